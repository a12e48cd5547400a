/**
 * The state machine every application shares (entry, leave, education change): the
 * broker submits (0), the association approves (1) or rejects (2) with an opinion. This
 * module is the only writer of an application's state and opinion; each kind adds what
 * an approval changes on the broker's record, in the same transaction.
 */
import type { Insertable, Kysely, Transaction } from 'kysely'
import { REGISTRATION_CODES, STALE_DECISION_MESSAGE, type StepDecision } from '@quorvel/protocol'
import { ApplicationRepository, type ApplicationKind } from '../db/repositories/applications.ts'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { ApplicationRow, ApplicationsTable, Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { inMove, notAllowed, type Actor, type TrailEntry } from './trail.ts'

/** Application state before, event and who → state after. */
export const APPLICATION_MOVES = [
  { from: 'none, 1 or 2', event: 'submit', actor: 'broker', to: 0 },
  { from: 0, event: 'approve', actor: 'association', to: 1 },
  { from: 0, event: 'reject', actor: 'association', to: 2 },
] as const

export const APPLICATION_MESSAGES = {
  pending: '您已有正在审核中的申请，请耐心等待审核结果',
  notFound: '没有该申请',
  decided: '该申请已审核，不能重复审核',
} as const

export interface ApplicationKindRules {
  kind: ApplicationKind
  /** What an approval changes on the broker's record, inside the move; false when that falls due later. */
  approved(trx: Transaction<Database>, application: ApplicationRow, trail: (entry: TrailEntry) => void): Promise<boolean>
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
      if (latest && latest.state === 0) {
        throw new Refusal(REGISTRATION_CODES.pending, APPLICATION_MESSAGES.pending, APPLICATION_MESSAGES.pending)
      }
      const row = await applications.insert({ ...values, kind: this.rules.kind, submitted_at: at })
      trail({ subject: this.rules.kind, subjectId: String(row.id), sid: row.sid, action: 'submit', from: null, to: 0 })
      return row
    })
  }

  async decide(id: number, { decision, reason, from }: StepDecision, actor: Actor): Promise<ApplicationRow> {
    return inMove(this.db, actor, async (trx, trail, at) => {
      const applications = new ApplicationRepository(trx)
      const application = await applications.findById(this.rules.kind, id, true)
      if (!application) throw new Refusal(404, APPLICATION_MESSAGES.notFound, APPLICATION_MESSAGES.notFound)
      // A reviewer who saw another state than the row's (locked) one decided on something stale.
      if (from !== undefined && application.state !== from) notAllowed(STALE_DECISION_MESSAGE)
      if (application.state !== 0) notAllowed(APPLICATION_MESSAGES.decided)
      const to = decision === 'approve' ? 1 : 2
      const opinion = reason?.trim() ?? ''
      await applications.setDecision(id, to, opinion, at)
      trail({ subject: this.rules.kind, subjectId: String(id), sid: application.sid, action: decision, from: 0, to, reason: opinion || null })
      const decided = { ...application, state: to, opinion, decided_at: at }
      if (to === 1 && (await this.rules.approved(trx, decided, trail))) {
        await applications.setApplied(id, at)
        decided.applied_at = at
      }
      return decided
    })
  }
}
