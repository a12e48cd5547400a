/** Leave application: on approval the broker's employment by that firm ends (firm "无", id -1). */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { ApplicationWorkflow, type ApplicationKindRules } from './applications.ts'

export const NO_FIRM = { ssjg: '无', ssjgid: -1 } as const

export const leaveRules: ApplicationKindRules = {
  kind: 'leave',
  async approved(trx, application) {
    // Only the firm the application names: a broker who moved on meanwhile keeps the new firm.
    await trx
      .updateTable('xhusers')
      .set({ ...NO_FIRM, updated_at: Date.now() })
      .where('sid', '=', application.sid)
      .where('ssjgid', '=', application.orgid)
      .execute()
  },
}

export function leaveWorkflow(db: Kysely<Database>): ApplicationWorkflow {
  return new ApplicationWorkflow(db, leaveRules)
}
