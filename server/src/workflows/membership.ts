/**
 * The membership application's state machine: the broker submits the firm's application
 * (in review), the association approves or rejects it. This module is the only writer of an
 * application's state and opinion, by the table below; an approval makes the membership in
 * the same transaction as the decision and its trail entry.
 */
import type { Kysely } from 'kysely'
import {
  APPLICATION_STATE,
  CHANGE_LIST_STATE_OF,
  DEFAULT_MEMBERSHIP_LEVEL,
  MEMBERSHIP_SUBJECT,
  membershipCycle,
  REGISTRATION_CODES,
  STALE_DECISION_MESSAGE,
  type ApplicationState,
  type ChangeListState,
} from '@quorvel/protocol'
import { MembershipRepository } from '../db/repositories/memberships.ts'
import { OrganizationRepository } from '../db/repositories/organizations.ts'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database, MembershipApplicationRow, MembershipRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { membershipDecisionMessage } from './broker-messages.ts'
import { inMove, type Actor } from './trail.ts'

const A = APPLICATION_STATE

type Event = 'submit' | 'approve' | 'reject'
type Role = Actor['role']
/** The broker has no membership application yet. */
const NONE = 'none'

/** The allowed moves: the state before (of the broker's latest application, for a submission), event and who → state after. */
export const MEMBERSHIP_MOVES: readonly { from: readonly (number | typeof NONE)[]; event: Event; actors: readonly Role[]; to: ApplicationState }[] = [
  { from: [NONE, A.approved, A.rejected], event: 'submit', actors: ['broker'], to: A.inReview },
  { from: [A.inReview], event: 'approve', actors: ['association'], to: A.approved },
  { from: [A.inReview], event: 'reject', actors: ['association'], to: A.rejected },
]

/** A refused move, with nothing but its message. */
function refused(message: string): never {
  throw new Refusal(REGISTRATION_CODES.notAllowed, message)
}

function findMove(event: Event, role: Role, from: number | typeof NONE) {
  return MEMBERSHIP_MOVES.find((m) => m.event === event && m.actors.includes(role) && m.from.includes(from))
}

/** Whether the association can decide an application in this state. */
export function membershipDecidable(state: number): boolean {
  return MEMBERSHIP_MOVES.some((m) => m.event !== 'submit' && m.actors.includes('association') && m.from.includes(state))
}

export const MEMBERSHIP_MESSAGES = {
  pending: '您已有正在审核中的入会申请，请耐心等待审核结果',
  notFound: '没有该入会申请',
  decided: '该入会申请已审核，不能重复审核',
  notSubmittable: '当前状态不能提交入会申请',
  numberTaken: '该会员证号已被使用，请换一个',
} as const

/** What an approval names; each left out takes its default (level, a new number, a year from the decision). */
export interface MembershipTerms {
  hyjb?: string
  hybm?: string
  cycle?: string
}

export type MembershipDecisionMove = { decision: 'approve'; terms: MembershipTerms; from?: ChangeListState } | { decision: 'reject'; reason: string; from?: ChangeListState }

/** Membership numbers: "HY", the year, then a running number of at least four digits. */
const NUMBER_PREFIX = 'HY'

/** A number no membership holds yet, the next of the year of `at`; hold lockNumbers first where it must stay free. */
export async function newMembershipNumber(memberships: MembershipRepository, at: number): Promise<string> {
  const prefix = `${NUMBER_PREFIX}${new Date(at).getFullYear()}`
  const running = new RegExp(`^${prefix}(\\d{1,9})$`)
  let next = 1
  for (const hybm of await memberships.numbersStartingWith(prefix)) {
    const match = running.exec(hybm)
    if (match) next = Math.max(next, Number(match[1]) + 1)
  }
  // A reviewer may have named a number of another width that this one would repeat.
  for (;;) {
    const hybm = `${prefix}${String(next).padStart(4, '0')}`
    if (!(await memberships.numberTaken(hybm))) return hybm
    next += 1
  }
}

export class MembershipWorkflow {
  constructor(private readonly db: Kysely<Database>) {}

  /** Refused while the broker's latest application is under review. */
  async submit(values: { sid: string; name: string; record: string }, actor: Actor): Promise<MembershipApplicationRow> {
    return inMove(this.db, actor, async (trx, trail, at) => {
      const memberships = new MembershipRepository(trx)
      // On PostgreSQL the broker's record is locked, so two submissions at once cannot both pass.
      await new XhUserRepository(trx).lock(values.sid)
      const latest = await memberships.latestApplication(values.sid)
      const move = findMove('submit', actor.role, latest ? latest.state : NONE)
      if (!move) {
        if (latest?.state === A.inReview) throw new Refusal(REGISTRATION_CODES.pending, MEMBERSHIP_MESSAGES.pending)
        refused(MEMBERSHIP_MESSAGES.notSubmittable)
      }
      const row = await memberships.insertApplication({ ...values, state: move.to, submitted_at: at })
      trail({ subject: MEMBERSHIP_SUBJECT, subjectId: String(row.id), sid: row.sid, action: 'submit', from: null, to: move.to })
      return row
    })
  }

  /** The decision, and on approval the membership it made. */
  async decide(id: number, move: MembershipDecisionMove, actor: Actor): Promise<{ application: MembershipApplicationRow; membership: MembershipRow | null }> {
    return inMove(this.db, actor, async (trx, trail, at, notify) => {
      const memberships = new MembershipRepository(trx)
      const application = await memberships.findApplication(id, true)
      if (!application) throw new Refusal(404, MEMBERSHIP_MESSAGES.notFound)
      // A reviewer who saw another state than the row's (locked) one decided on something stale.
      if (move.from !== undefined && CHANGE_LIST_STATE_OF[application.state] !== move.from) refused(STALE_DECISION_MESSAGE)
      const allowed = findMove(move.decision, actor.role, application.state)
      if (!allowed) refused(MEMBERSHIP_MESSAGES.decided)
      const { to } = allowed
      const opinion = move.decision === 'reject' ? move.reason : ''
      await memberships.setDecision(id, to, opinion, at)
      const decided = { ...application, state: to, opinion, decided_at: at }
      if (move.decision === 'reject') {
        trail({ subject: MEMBERSHIP_SUBJECT, subjectId: String(id), sid: application.sid, action: 'reject', from: application.state, to, reason: opinion })
        notify(membershipDecisionMessage(application.sid, application.name, false, opinion))
        return { application: decided, membership: null }
      }

      await memberships.lockNumbers()
      const { terms } = move
      if (terms.hybm !== undefined && (await memberships.numberTaken(terms.hybm))) refused(MEMBERSHIP_MESSAGES.numberTaken)
      const firm = await new OrganizationRepository(trx).findByName(application.name)
      const membership = await memberships.insertMembership({
        orgid: firm?.id ?? null,
        name: application.name,
        hyjb: terms.hyjb ?? DEFAULT_MEMBERSHIP_LEVEL,
        hybm: terms.hybm ?? (await newMembershipNumber(memberships, at)),
        cycle: terms.cycle ?? membershipCycle(new Date(at)),
        sid: application.sid,
        application_id: id,
        created_at: at,
      })
      // The trail keeps what the approval made: level, number and validity.
      const made = `${membership.hyjb} ${membership.hybm} ${membership.cycle}`
      trail({ subject: MEMBERSHIP_SUBJECT, subjectId: String(id), sid: application.sid, action: 'approve', from: application.state, to, reason: made })
      notify(membershipDecisionMessage(application.sid, application.name, true, ''))
      return { application: decided, membership }
    })
  }
}
