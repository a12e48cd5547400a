/**
 * The state machine every application shares (entry, leave, education change): the
 * broker submits (in review), the association approves or rejects it with an opinion. This
 * module is the only writer of an application's state and opinion, by the table below;
 * each kind adds what an approval changes on the broker's record, in the same transaction.
 */
import type { Insertable, Kysely, Transaction } from 'kysely'
import { APPLICATION_STATE, REGISTRATION_CODES, STALE_DECISION_MESSAGE, type ApplicationState, type StepDecision } from '@quorvel/protocol'
import { ApplicationRepository, type ApplicationKind } from '../db/repositories/applications.ts'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { ApplicationRow, ApplicationsTable, Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { applicationDecisionMessage } from './broker-messages.ts'
import { inMove, notAllowed, type Actor, type TrailEntry } from './trail.ts'

const A = APPLICATION_STATE

type Event = 'submit' | StepDecision['decision']
type Role = Actor['role']
/** The broker has no application of the kind yet (at that firm, for a leave). */
const NONE = 'none'

/**
 * The allowed moves: the state before (of the broker's latest application of the kind,
 * for a submission), event and who → state after.
 */
export const APPLICATION_MOVES: readonly { from: readonly (number | typeof NONE)[]; event: Event; actors: readonly Role[]; to: ApplicationState }[] = [
  { from: [NONE, A.approved, A.rejected], event: 'submit', actors: ['broker'], to: A.inReview },
  { from: [A.inReview], event: 'approve', actors: ['association'], to: A.approved },
  { from: [A.inReview], event: 'reject', actors: ['association'], to: A.rejected },
]

function findMove(event: Event, role: Role, from: number | typeof NONE) {
  return APPLICATION_MOVES.find((m) => m.event === event && m.actors.includes(role) && m.from.includes(from))
}

/** Whether the association can decide an application in this state. */
export function applicationDecidable(state: number): boolean {
  return APPLICATION_MOVES.some((m) => m.event !== 'submit' && m.actors.includes('association') && m.from.includes(state))
}

export const APPLICATION_MESSAGES = {
  pending: '您已有正在审核中的申请，请耐心等待审核结果',
  notFound: '没有该申请',
  decided: '该申请已审核，不能重复审核',
  notSubmittable: '当前状态不能提交该申请',
} as const

export interface ApplicationKindRules {
  kind: ApplicationKind
  /** What an approval changes on the broker's record, inside the move; false when that falls due later. */
  approved(trx: Transaction<Database>, application: ApplicationRow, trail: (entry: TrailEntry) => void): Promise<boolean>
  /** Whether another workflow's request under review, for the same record fields, holds a submission back. */
  pendingElsewhere?(trx: Transaction<Database>, sid: string): Promise<boolean>
}

export type NewApplication = Omit<Insertable<ApplicationsTable>, 'state' | 'kind' | 'submitted_at' | 'opinion' | 'decided_at'>

export class ApplicationWorkflow {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly rules: ApplicationKindRules,
  ) {}

  /** Refused while the broker's latest application of this kind (at that firm, for a leave) is under review. */
  async submit(values: NewApplication, actor: Actor, pendingAt?: { orgid: number }): Promise<ApplicationRow> {
    return inMove(this.db, actor, async (trx, trail, at) => {
      const applications = new ApplicationRepository(trx)
      // On PostgreSQL the broker's record is locked, so two submissions at once cannot both pass.
      await new XhUserRepository(trx).lock(values.sid)
      const latest = await applications.latest(values.sid, this.rules.kind, pendingAt?.orgid)
      const move = findMove('submit', actor.role, latest ? latest.state : NONE)
      if (!move) {
        if (latest?.state === A.inReview) throw new Refusal(REGISTRATION_CODES.pending, APPLICATION_MESSAGES.pending, APPLICATION_MESSAGES.pending)
        notAllowed(APPLICATION_MESSAGES.notSubmittable)
      }
      if (await this.rules.pendingElsewhere?.(trx, values.sid)) throw new Refusal(REGISTRATION_CODES.pending, APPLICATION_MESSAGES.pending, APPLICATION_MESSAGES.pending)
      const row = await applications.insert({ ...values, kind: this.rules.kind, state: move.to, submitted_at: at })
      trail({ subject: this.rules.kind, subjectId: String(row.id), sid: row.sid, action: 'submit', from: null, to: move.to })
      return row
    })
  }

  async decide(id: number, { decision, reason, from }: StepDecision, actor: Actor): Promise<ApplicationRow> {
    return inMove(this.db, actor, async (trx, trail, at, notify) => {
      const applications = new ApplicationRepository(trx)
      const application = await applications.findById(this.rules.kind, id, true)
      if (!application) throw new Refusal(404, APPLICATION_MESSAGES.notFound, APPLICATION_MESSAGES.notFound)
      // A reviewer who saw another state than the row's (locked) one decided on something stale.
      if (from !== undefined && application.state !== from) notAllowed(STALE_DECISION_MESSAGE)
      const move = findMove(decision, actor.role, application.state)
      if (!move) notAllowed(APPLICATION_MESSAGES.decided)
      const { to } = move
      const opinion = reason?.trim() ?? ''
      await applications.setDecision(id, to, opinion, at)
      trail({ subject: this.rules.kind, subjectId: String(id), sid: application.sid, action: decision, from: application.state, to, reason: opinion || null })
      notify(applicationDecisionMessage(application.sid, this.rules.kind, to === A.approved, opinion))
      const decided = { ...application, state: to, opinion, decided_at: at }
      if (to === A.approved && (await this.rules.approved(trx, decided, trail))) {
        await applications.setApplied(id, at)
        decided.applied_at = at
      }
      return decided
    })
  }
}
