import type { XhUser } from './wire/xhuser.ts'

/** Reply of the admin record endpoints: the broker's record, or null when none. */
export type AdminXhUserResult = XhUser | null

/** One audit trail entry as `GET /admin/audit` lists it (`at` in milliseconds since the epoch). */
/** `GET /admin/audit/verify`: the chain walked; `firstBroken`, the first entry that does not match what precedes it. */
export interface AuditCheck {
  ok: boolean
  entries: number
  firstBroken?: number
}

export interface AuditListEntry {
  id: number
  at: number
  actor: string
  subject: string
  subjectId: string
  sid: string
  action: string
  step: string | null
  from: number | null
  to: number | null
  reason: string | null
}
