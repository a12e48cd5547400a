/**
 * The training enrolment's state machine: the broker enrols (0) — anew after a rejection, or
 * after an approved tutoring enrolment — and the association moves it along protocol's
 * ENROLMENT_MOVES (qualification with the amount due, the fee, approval, rejection with a
 * reason). This module is the only writer of an enrolment's state, amounts and reason; each
 * move is one transaction with its trail entry.
 */
import {
  CODE_NOT_FOUND,
  ENROLMENT_MESSAGES,
  ENROLMENT_MOVE_MESSAGES,
  ENROLMENT_STATE,
  REGISTRATION_CODES,
  STALE_DECISION_MESSAGE,
  enrolmentMove,
  enrolmentMoveRefusal,
  enrolmentSubject,
  mayEnrol,
  type EnrolmentKind,
  type EnrolmentMoveRequest,
  type EnrolmentState,
} from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import { EnrolmentRepository } from '../db/repositories/enrolments.ts'
import type { Database, EnrolmentRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { enrolmentMessage } from './broker-messages.ts'
import { inMove, notAllowed, type Actor } from './trail.ts'

const S = ENROLMENT_STATE

/** The trail's action for a move of the association, by the state it reaches. */
const MOVE_ACTIONS: Readonly<Record<number, string>> = {
  [S.awaitingPayment]: 'accept',
  [S.feeConfirmed]: 'confirm-fee',
  [S.feePaid]: 'record-paid',
  [S.approved]: 'approve',
  [S.rejectedAtQualification]: 'reject',
  [S.rejectedBeforePayment]: 'reject',
  [S.rejectedAfterPayment]: 'reject',
}

export const ENROLMENT_NOT_FOUND = '没有该报名记录'

const toFen = (yuan: number) => Math.round(yuan * 100)

export interface NewEnrolment {
  sid: string
  kind: EnrolmentKind
  signature: string
  testtype?: string
  testdetail?: string
}

/** The broker's moves are theirs alone, the association's its staff's. */
function refuseActor(actor: Actor, role: Actor['role']): void {
  if (actor.role !== role) notAllowed(ENROLMENT_MOVE_MESSAGES.notAllowed)
}

export class EnrolmentWorkflow {
  constructor(private readonly db: Kysely<Database>) {}

  /** A new enrolment in qualification review; refused while the latest of the kind does not allow one. */
  async enrol(values: NewEnrolment, actor: Actor): Promise<EnrolmentRow> {
    refuseActor(actor, 'broker')
    return inMove(this.db, actor, async (trx, trail, at) => {
      const enrolments = new EnrolmentRepository(trx)
      await enrolments.lockBroker(values.sid, values.kind)
      const latest = await enrolments.latest(values.sid, values.kind)
      if (!mayEnrol(values.kind, latest?.state)) {
        const message = latest?.state === S.approved ? ENROLMENT_MESSAGES.completed : ENROLMENT_MESSAGES.open
        throw new Refusal(REGISTRATION_CODES.pending, message, message)
      }
      const row = await enrolments.insert({ ...values, state: S.qualificationReview, submitted_at: at })
      trail({ subject: enrolmentSubject(values.kind), subjectId: String(row.id), sid: row.sid, action: 'enrol', from: latest?.state ?? null, to: row.state })
      return row
    })
  }

  /** The association's move to `to`, with what that move takes; `from` the state the reviewer saw. */
  async move(id: number, { to, reason, amount, from }: EnrolmentMoveRequest, actor: Actor): Promise<EnrolmentRow> {
    refuseActor(actor, 'association')
    return inMove(this.db, actor, async (trx, trail, at, notify) => {
      const enrolments = new EnrolmentRepository(trx)
      const row = await enrolments.findById(id, true)
      if (!row) throw new Refusal(CODE_NOT_FOUND, ENROLMENT_NOT_FOUND, ENROLMENT_NOT_FOUND)
      // A reviewer who saw another state than the row's (locked) one moved something stale.
      if (from !== undefined && from !== row.state) notAllowed(STALE_DECISION_MESSAGE)
      const refusal = enrolmentMoveRefusal(row.state, to, { reason, amount })
      if (refusal === ENROLMENT_MOVE_MESSAGES.notAllowed) notAllowed(refusal)
      if (refusal) throw new Refusal(REGISTRATION_CODES.invalid, refusal, refusal)
      const move = enrolmentMove(row.state, to)!
      const changes: { state: number; due_fen?: number; paid_fen?: number; reason?: string } = { state: to }
      let noted: string | null = null
      if (move.needs === 'reason') noted = changes.reason = reason!.trim()
      if (move.needs === 'amount') {
        const fen = toFen(amount!)
        if (to === S.awaitingPayment) changes.due_fen = fen
        else changes.paid_fen = fen
        noted = `${to === S.awaitingPayment ? '应缴金额' : '实缴金额'}：¥${fen / 100}`
      }
      await enrolments.setState(id, changes, at)
      trail({ subject: enrolmentSubject(row.kind), subjectId: String(id), sid: row.sid, action: MOVE_ACTIONS[to], from: row.state, to, reason: noted })
      notify(enrolmentMessage(row.sid, row.kind, to as EnrolmentState, move.needs === 'reason' ? `原因：${noted}` : noted))
      return { ...row, ...changes, moved_at: at }
    })
  }
}
