/** Entry application: on approval the broker is employed by the firm applied to, with the brand given. */
import type { Kysely } from 'kysely'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database } from '../db/schema.ts'
import { ApplicationWorkflow, type ApplicationKindRules } from './applications.ts'

export const entryRules: ApplicationKindRules = {
  kind: 'entry',
  async approved(trx, application) {
    await new XhUserRepository(trx).write(application.sid, { ssjg: application.ssjg, ssjgid: application.orgid, whcd: application.jmpp, updated_at: Date.now() })
    return true
  },
}

export function entryWorkflow(db: Kysely<Database>): ApplicationWorkflow {
  return new ApplicationWorkflow(db, entryRules)
}
