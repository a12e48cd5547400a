/**
 * Education change application: on approval the broker's level becomes the corrected one
 * (below college, so the field of study goes and the education proof no longer applies);
 * a submission in review whose remaining steps are all decided is settled in the same move.
 */
import type { Kysely } from 'kysely'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database } from '../db/schema.ts'
import { ApplicationWorkflow, type ApplicationKindRules } from './applications.ts'
import { RegistrationWorkflow } from './registration.ts'

export const educationChangeRules: ApplicationKindRules = {
  kind: 'xueli',
  async approved(trx, application, trail) {
    await new XhUserRepository(trx).write(application.sid, { xueli: application.xueli, zhuanye: null, zy: null, updated_at: Date.now() })
    await RegistrationWorkflow.settleWithin(trx, application.sid, trail)
    return true
  },
}

export function educationChangeWorkflow(db: Kysely<Database>): ApplicationWorkflow {
  return new ApplicationWorkflow(db, educationChangeRules)
}
