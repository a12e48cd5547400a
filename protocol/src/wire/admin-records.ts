// Requests of the records administrators read under /admin: the audit trail and the
// development text-message outbox.
import { Type, type Static } from 'typebox'
import { ADMIN_PAGE_BOUNDS, pagingOf } from './admin-common.ts'
import { AdminListOf, NumberOrNull, TextOrNull } from './envelope.ts'

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })

/**
 * `GET /admin/audit`: filtered by broker (`sid`), `subject`, staff member (`actor`), `action`
 * and a date range (`from`, `to`, both days included).
 */
export const AuditQuery = Type.Object({
  sid: Type.Optional(Type.String({ maxLength: 32 })),
  subject: Type.Optional(Type.String({ maxLength: 16 })),
  actor: Type.Optional(Type.String({ maxLength: 100 })),
  action: Type.Optional(Type.String({ maxLength: 32 })),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  ...pagingOf(ADMIN_PAGE_BOUNDS),
})

/** `GET /admin/sms-outbox?phone`. */
export const SmsOutboxQuery = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 32 }) })

// ---------------------------------------------------------------- replies

/** One audit trail entry as `GET /admin/audit` lists it (`at` in milliseconds since the epoch). */
export const AuditListEntry = Type.Object({
  id: Type.Number(),
  at: Type.Number(),
  actor: Type.String(),
  subject: Type.String(),
  subjectId: Type.String(),
  sid: Type.String(),
  action: Type.String(),
  step: TextOrNull,
  from: NumberOrNull,
  to: NumberOrNull,
  reason: TextOrNull,
})
export type AuditListEntry = Static<typeof AuditListEntry>

export const AuditList = AdminListOf(AuditListEntry)

/** `GET /admin/audit/verify`: the chain walked; `firstBroken`, the first entry that does not match what precedes it. */
export const AuditCheck = Type.Object({ ok: Type.Boolean(), entries: Type.Number(), firstBroken: Type.Optional(Type.Number()) })
export type AuditCheck = Static<typeof AuditCheck>

/** What the development text-message provider "sent" (`GET /admin/sms-outbox`), newest first. */
export const SmsOutboxEntry = Type.Object({ phone: Type.String(), text: Type.String(), createdAt: Type.Number() })
export type SmsOutboxEntry = Static<typeof SmsOutboxEntry>
export const SmsOutbox = Type.Array(SmsOutboxEntry)
