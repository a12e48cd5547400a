/** Entry application: on approval the broker is employed by the firm applied to, with the brand given. */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { ApplicationWorkflow, type ApplicationKindRules } from './applications.ts'

export const entryRules: ApplicationKindRules = {
  kind: 'entry',
  async approved(trx, application) {
    await trx
      .updateTable('xhusers')
      .set({ ssjg: application.ssjg, ssjgid: application.orgid, whcd: application.jmpp, updated_at: Date.now() })
      .where('sid', '=', application.sid)
      .execute()
    return true
  },
}

export function entryWorkflow(db: Kysely<Database>): ApplicationWorkflow {
  return new ApplicationWorkflow(db, entryRules)
}
