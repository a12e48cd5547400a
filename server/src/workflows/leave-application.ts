/**
 * Leave application: on approval the broker's employment by that firm ends (firm "无",
 * id -1) — at once when the leave date has come, otherwise on that date, when
 * `endDueLeaves` runs (at start, every hour, and before the broker's firm is read).
 */
import type { Kysely, Transaction } from 'kysely'
import { ApplicationRepository } from '../db/repositories/applications.ts'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { ApplicationRow, Database } from '../db/schema.ts'
import { ApplicationWorkflow, type ApplicationKindRules } from './applications.ts'
import { inMove, SYSTEM, type TrailEntry } from './trail.ts'

export const NO_FIRM = { ssjg: '无', ssjgid: -1 } as const

/** "YYYY-MM-DD" of the server's own day, the form of the leave date. */
export function localDay(at = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

async function endFirm(trx: Transaction<Database>, application: ApplicationRow, trail: (entry: TrailEntry) => void): Promise<void> {
  // Only the firm the application names: a broker who moved on meanwhile keeps the new firm.
  await new XhUserRepository(trx).writeWhileAtFirm(application.sid, application.orgid, { ...NO_FIRM, updated_at: Date.now() })
  trail({ subject: 'leave', subjectId: String(application.id), sid: application.sid, action: 'leave', reason: application.lzdate })
}

export const leaveRules: ApplicationKindRules = {
  kind: 'leave',
  async approved(trx, application, trail) {
    if ((application.lzdate ?? '') > localDay()) return false
    await endFirm(trx, application, trail)
    return true
  },
}

export function leaveWorkflow(db: Kysely<Database>): ApplicationWorkflow {
  return new ApplicationWorkflow(db, leaveRules)
}

/** Ends the firm of every approved leave whose date has come (of one broker when `sid` is given); each once. */
export async function endDueLeaves(db: Kysely<Database>, today = localDay(), sid?: string): Promise<number> {
  let ended = 0
  for (const due of await new ApplicationRepository(db).dueLeaves(today, sid)) {
    await inMove(db, SYSTEM, async (trx, trail, at) => {
      const applications = new ApplicationRepository(trx)
      const application = await applications.lockUnapplied(due.id)
      // Another server process got there first.
      if (!application) return
      await endFirm(trx, application, trail)
      await applications.setApplied(application.id, at)
      ended++
    })
  }
  return ended
}
