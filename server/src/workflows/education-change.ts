/**
 * Education change application: on approval the broker's level becomes the corrected one
 * (below college, so the field of study goes and the education proof no longer applies);
 * a submission in review whose remaining steps are all decided is settled in the same move.
 * It changes the level an education change request (workflows/change-requests.ts) changes:
 * one of the two may be under review at a time.
 */
import type { Kysely } from 'kysely'
import { ChangeRequestRepository } from '../db/repositories/change-requests.ts'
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
  pendingElsewhere: (trx, sid) => new ChangeRequestRepository(trx).hasOpen(sid, 'xueli'),
}

export function educationChangeWorkflow(db: Kysely<Database>): ApplicationWorkflow {
  return new ApplicationWorkflow(db, educationChangeRules)
}
