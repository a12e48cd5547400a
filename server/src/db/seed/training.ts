/**
 * Training demo content: the approved demo broker's tutoring enrolment awaiting the fee (the
 * amount due set), and a basic-training enrolment waiting for the qualification review, so
 * the console's queue has one to move; the trail says how each got there. The notice
 * pictures ship with the server (assets/yhsmpics/apppics/).
 */
import { ENROLMENT_STATE, enrolmentSubject, tutoringContent } from '@quorvel/protocol'
import { AuditTrailRepository } from '../repositories/audit-trail.ts'
import { DEMO_BROKERS } from './demo.ts'
import type { SeedModule } from './types.ts'

/** The bundled signature of the demo enrolments. */
export const DEMO_ENROLMENT_SIGNATURE = 'yhsmpics/enrolments/demo-signature.png'
export const DEMO_TUTORING = {
  sid: DEMO_BROKERS.approved.sid,
  exam: '房地产经纪人',
  subjects: ['房地产交易制度政策', '房地产经纪专业基础'],
  dueFen: 45_000,
}
/** Without a professional level: the broker basic training is for. */
export const DEMO_BASIC_TRAINING_SID = DEMO_BROKERS.educationOnly.sid

const DAY = 86_400_000

export const trainingSeed: SeedModule = {
  name: 'training',
  async run(db, { now }) {
    const time = now.getTime()
    const tutoring = await db
      .insertInto('enrolments')
      .values({
        kind: 'kqfdpx',
        sid: DEMO_TUTORING.sid,
        state: ENROLMENT_STATE.awaitingPayment,
        signature: DEMO_ENROLMENT_SIGNATURE,
        testtype: DEMO_TUTORING.exam,
        testdetail: tutoringContent(DEMO_TUTORING.exam, DEMO_TUTORING.subjects),
        due_fen: DEMO_TUTORING.dueFen,
        submitted_at: time - 3 * DAY,
        moved_at: time - DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const basic = await db
      .insertInto('enrolments')
      .values({ kind: 'zyjcpx', sid: DEMO_BASIC_TRAINING_SID, state: ENROLMENT_STATE.qualificationReview, signature: DEMO_ENROLMENT_SIGNATURE, submitted_at: time - DAY })
      .returning('id')
      .executeTakeFirstOrThrow()

    const entry = { step: null, reason: null }
    await new AuditTrailRepository(db).append([
      { ...entry, at: time - 3 * DAY, actor: 'broker', subject: enrolmentSubject('kqfdpx'), subject_id: String(tutoring.id), sid: DEMO_TUTORING.sid, action: 'enrol', from_state: null, to_state: 0 },
      {
        ...entry,
        at: time - DAY,
        actor: 'reviewer',
        subject: enrolmentSubject('kqfdpx'),
        subject_id: String(tutoring.id),
        sid: DEMO_TUTORING.sid,
        action: 'accept',
        from_state: 0,
        to_state: ENROLMENT_STATE.awaitingPayment,
        reason: `应缴金额：¥${DEMO_TUTORING.dueFen / 100}`,
      },
      { ...entry, at: time - DAY, actor: 'broker', subject: enrolmentSubject('zyjcpx'), subject_id: String(basic.id), sid: DEMO_BASIC_TRAINING_SID, action: 'enrol', from_state: null, to_state: 0 },
    ])
  },
}
