/**
 * The real-name registration's review: one state machine, and the only code that writes
 * its review fields (`shstate`, the steps' `…shenhe` and `…bhyy`, `submitted_at`).
 * Each move runs in one transaction, reads the record locked, checks the tables below,
 * writes the new states and appends one trail entry per state it moved.
 *
 * The states, their meaning and which steps apply are protocol's (review.ts), shared with the app.
 */
import type { Kysely, Transaction } from 'kysely'
import {
  BLOCKING_STEP_STATES,
  LOCKED_STEP_STATES,
  OPEN_REGISTRATION_STATES,
  REGISTRATION_CODES,
  REGISTRATION_STATE,
  REGISTRATION_STEPS,
  STALE_DECISION_MESSAGE,
  STEP_STATE,
  STEP_TITLES,
  SUBMITTED_REGISTRATION_STATES,
  stepApplies,
  type ApproveRemaining,
  type RegistrationState,
  type RegistrationStep,
  type StepDecision,
  type StepReviewState,
} from '@quorvel/protocol'
import { RegistrationPictureRepository, type StoredPicture } from '../db/repositories/registration-pictures.ts'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database, XhUserRow, XhUserUpdate } from '../db/schema.ts'
import type { MessageDraft } from '../db/repositories/messages.ts'
import { Refusal } from '../domain/refusal.ts'
import { registrationDecisionMessage, registrationReopenedMessage } from './broker-messages.ts'
import { BROKER, inMove, notAllowed, type Actor, type TrailEntry } from './trail.ts'

type StateField = `${RegistrationStep}shenhe`
type ReasonField = `${RegistrationStep}bhyy`

/** The picture positions a step needs ('any': at least one page). */
const STEP_PICTURES: Record<RegistrationStep, readonly string[] | 'any'> = {
  jbxx: [],
  sfz: ['zheng', 'fan'],
  djz: [''],
  zgz: [''],
  cns: [''],
  xueli: [''],
  ldht: 'any',
}

export const STEPS = Object.fromEntries(
  REGISTRATION_STEPS.map((step) => [step, { title: STEP_TITLES[step], state: `${step}shenhe`, reason: `${step}bhyy`, pictures: STEP_PICTURES[step] }]),
) as Record<RegistrationStep, { title: string; state: StateField; reason: ReasonField; pictures: readonly string[] | 'any' }>

export const STEP_ORDER: readonly RegistrationStep[] = REGISTRATION_STEPS

// Short names, so that the move tables below read at a glance.
const R = REGISTRATION_STATE
const S = STEP_STATE
const OPEN = OPEN_REGISTRATION_STATES
const SUBMITTED = SUBMITTED_REGISTRATION_STATES
const LOCKED_STEP = LOCKED_STEP_STATES

type Event = 'save' | 'pages' | 'submit' | 'decide' | 'reopen'
type Role = Actor['role']

/**
 * The allowed moves: registration state before, event and who → registration state
 * after. "same" keeps it; "review" is 0 with the labour contract's pages and 3 without;
 * after a decision (and a submission) a registration whose applicable steps all have
 * decisions settles at 1 or 2 (see settle).
 */
export const REGISTRATION_MOVES: readonly { from: readonly number[]; event: Event; actors: readonly Role[]; to: RegistrationState | 'same' | 'review' }[] = [
  { from: OPEN, event: 'save', actors: ['broker'], to: 'same' },
  { from: OPEN, event: 'pages', actors: ['broker', 'association'], to: 'same' },
  { from: [R.awaitingContract], event: 'pages', actors: ['broker', 'association'], to: R.inReview },
  // The app sends a contract's pages one by one: those after the first join the contract in review.
  { from: [R.inReview], event: 'pages', actors: ['broker', 'association'], to: 'same' },
  { from: OPEN, event: 'submit', actors: ['broker'], to: 'review' },
  { from: SUBMITTED, event: 'decide', actors: ['association'], to: 'same' },
  { from: SUBMITTED, event: 'reopen', actors: ['association'], to: R.reopened },
]

/**
 * The step states each event moves from, given the registration's state: saving takes
 * any state but the locked ones; more pages join a contract in review until it is decided;
 * a decision takes a step in review, or changes the decision of one decided.
 */
const STEP_FROM: Record<Event, (state: number, shstate: number) => boolean> = {
  save: (state) => !LOCKED_STEP.includes(state),
  pages: (state, shstate) => (shstate === R.inReview ? state === S.inReview : !LOCKED_STEP.includes(state)),
  submit: (state) => state === S.saved,
  decide: (state) => state === S.inReview || state === S.approved || state === S.rejected,
  reopen: (state) => state === S.inReview,
}

/** Step states after which the labour contract goes to review with the submission: saved, or kept from an earlier one. */
const CONTRACT_KEPT: readonly number[] = [S.saved, S.inReview, S.approved]

function findMove(event: Event, role: Role, shstate: number) {
  return REGISTRATION_MOVES.find((m) => m.event === event && m.actors.includes(role) && m.from.includes(shstate))
}

/** The move the table allows, or the refusal that says why there is none. */
function allowedMove(event: Event, actor: Actor, shstate: number) {
  const move = findMove(event, actor.role, shstate)
  if (move) return move
  if (event === 'decide') notAllowed(REGISTRATION_MESSAGES.notSubmitted)
  if (event === 'reopen') notAllowed(REGISTRATION_MESSAGES.notReopenable)
  if (shstate === R.approved) notAllowed(REGISTRATION_MESSAGES.approved)
  notAllowed(SUBMITTED.includes(shstate) ? REGISTRATION_MESSAGES.submitted : REGISTRATION_MESSAGES.notOpen)
}

/**
 * Why `role` cannot decide a step of this record now, or null when it can: the table's
 * move for the registration, the step applying, the labour contract having arrived, the
 * step's state. The decision itself and the console's `decidable` both ask this.
 */
function decisionRefusal(role: Role, row: XhUserRow, step: RegistrationStep): string | null {
  const { title, state } = STEPS[step]
  if (!findMove('decide', role, row.shstate)) return REGISTRATION_MESSAGES.notSubmitted
  if (!stepApplies(step, row)) return REGISTRATION_MESSAGES.notApplies(title)
  if (step === 'ldht' && row.shstate === R.awaitingContract) return REGISTRATION_MESSAGES.contractAwaited
  if (!STEP_FROM.decide(row[state], row.shstate)) return REGISTRATION_MESSAGES.nothingSaved(title)
  return null
}

/** Whether the association can decide the step now (or change its decision). */
export function stepDecidable(row: XhUserRow, step: RegistrationStep): boolean {
  return decisionRefusal('association', row, step) === null
}

export const REGISTRATION_MESSAGES = {
  noRecord: '未查询到您的实名登记信息',
  submitted: '您的实名登记已提交审核，审核期间不能修改',
  approved: '您的实名登记已审核通过，不能修改',
  locked: (title: string) => `${title}正在审核或已审核通过，不能修改`,
  notOpen: '当前状态不能提交审核',
  incomplete: (titles: string[]) => `请您填写完整资料,再提交申请！（${titles.join('、')}）`,
  notSubmitted: '该实名登记未提交审核，不能审核',
  notApplies: (title: string) => `该经纪人无需提交${title}`,
  nothingSaved: (title: string) => `${title}尚未提交，不能审核`,
  contractAwaited: '劳动合同尚未上传，不能审核',
  notRemaining: (title: string) => `${title}已有审核结论，请单独修改`,
  notReopenable: '只有审核中的实名登记可以重新开放',
} as const

interface MoveContext {
  trx: Transaction<Database>
  row: XhUserRow
  trail: (entry: TrailEntry) => void
  at: number
  notify: (message: MessageDraft) => void
}

export class RegistrationWorkflow {
  constructor(private readonly db: Kysely<Database>) {}

  /** The broker's record, refused when there is none; `lock` holds it for the rest of the move. */
  private async record(db: Kysely<Database>, sid: string, lock = false): Promise<XhUserRow> {
    const row = await new XhUserRepository(db).findForMove(sid, lock)
    if (!row) throw new Refusal(REGISTRATION_CODES.noRecord, REGISTRATION_MESSAGES.noRecord, REGISTRATION_MESSAGES.noRecord)
    return row
  }

  private async move(sid: string, actor: Actor, body: (context: MoveContext) => Promise<void>): Promise<XhUserRow> {
    return inMove(this.db, actor, async (trx, trail, at, notify) => {
      const row = await this.record(trx, sid, true)
      await body({ trx, row, trail, at, notify })
      return this.record(trx, sid, true)
    })
  }

  /** Whether the broker may save a step now (asked before an upload is stored, and again in the move). */
  async maySave(sid: string, step: RegistrationStep): Promise<void> {
    const row = await this.record(this.db, sid)
    checkStep(step === 'ldht' ? 'pages' : 'save', BROKER, row, step)
  }

  /**
   * The broker saves a step (basic information, a picture, the commitment): the step
   * goes to -1 and its reason is cleared. `write` stores the step's data in the same
   * transaction, after the check.
   */
  async save(sid: string, step: Exclude<RegistrationStep, 'ldht'>, actor: Actor, write: (trx: Transaction<Database>) => Promise<void>): Promise<XhUserRow> {
    return this.move(sid, actor, async ({ trx, row, trail }) => {
      checkStep('save', actor, row, step)
      await write(trx)
      await setStep(trx, row, step, S.saved, null, trail, 'save')
    })
  }

  /**
   * Pages of the labour contract arrive (the broker's screen, or the firm's through the
   * association): while the registration waits for them (3) it goes to review (0) with
   * the contract; while the broker fills the steps in, the contract counts as saved.
   */
  async contractPages(sid: string, actor: Actor, write: (trx: Transaction<Database>) => Promise<void>): Promise<XhUserRow> {
    return this.move(sid, actor, async ({ trx, row, trail }) => {
      const move = checkStep('pages', actor, row, 'ldht')
      await write(trx)
      if (move.to === R.inReview) {
        await setStep(trx, row, 'ldht', S.inReview, null, trail, 'pages')
        await setRegistration(trx, row, R.inReview, trail, 'pages')
      } else if (row.shstate === R.inReview) {
        await setStep(trx, row, 'ldht', S.inReview, undefined, trail, 'pages')
      } else {
        await setStep(trx, row, 'ldht', S.saved, null, trail, 'pages')
      }
    })
  }

  /**
   * The broker submits: refused unless every applicable step is saved (its pictures
   * complete) and none is rejected. Saved steps go to review; the registration goes to
   * review with the labour contract, or waits for the firm's (3) without it.
   */
  async submit(sid: string, actor: Actor): Promise<XhUserRow> {
    return this.move(sid, actor, async ({ trx, row, trail, at }) => {
      allowedMove('submit', actor, row.shstate)
      const pictures = await new RegistrationPictureRepository(trx).forBroker(row.sid)
      const missing = STEP_ORDER.filter((step) => step !== 'ldht' && stepApplies(step, row))
        .filter((step) => BLOCKING_STEP_STATES.includes(row[STEPS[step].state]) || !picturesComplete(step, pictures))
      if (missing.length) {
        const message = REGISTRATION_MESSAGES.incomplete(missing.map((s) => STEPS[s].title))
        throw new Refusal(REGISTRATION_CODES.incomplete, message, message)
      }
      for (const step of STEP_ORDER) {
        if (step !== 'ldht' && stepApplies(step, row) && STEP_FROM.submit(row[STEPS[step].state], row.shstate)) await setStep(trx, row, step, S.inReview, undefined, trail, 'submit')
      }
      const contract = CONTRACT_KEPT.includes(row.ldhtshenhe) && picturesComplete('ldht', pictures)
      if (contract && STEP_FROM.submit(row.ldhtshenhe, row.shstate)) await setStep(trx, row, 'ldht', S.inReview, undefined, trail, 'submit')
      await new XhUserRepository(trx).write(row.sid, { submitted_at: at })
      await setRegistration(trx, row, contract ? R.inReview : R.awaitingContract, trail, 'submit')
      await settle(trx, row, trail)
    })
  }

  /**
   * The association decides a step of a submitted registration. When every applicable
   * step, the labour contract included, has a decision, the registration is approved
   * (all approved) or rejected (any rejected) in the same move.
   */
  async decide(sid: string, step: RegistrationStep, decision: StepDecision, actor: Actor): Promise<XhUserRow> {
    return this.move(sid, actor, async (context) => {
      await decideStep(context, actor, step, decision)
      const settled = await settle(context.trx, context.row, context.trail)
      const approved = decision.decision === 'approve'
      context.notify(registrationDecisionMessage(sid, [{ step, approved, reason: decision.reason }], settled))
    })
  }

  /**
   * The association approves several steps waiting for a decision at once, each as the
   * decision on that step alone would (its own trail entry, refused as it would be), all
   * in one move: when any is refused, none is approved. The registration settles after the last.
   */
  async approveRemaining(sid: string, { from }: ApproveRemaining, actor: Actor): Promise<XhUserRow> {
    return this.move(sid, actor, async (context) => {
      const approved: RegistrationStep[] = []
      for (const step of STEP_ORDER) {
        const seen = from[step]
        if (seen === undefined) continue
        // Only steps that waited: changing a decision is a decision of its own.
        if (seen !== S.inReview) notAllowed(REGISTRATION_MESSAGES.notRemaining(STEPS[step].title))
        await decideStep(context, actor, step, { decision: 'approve', from: seen })
        approved.push(step)
      }
      const settled = await settle(context.trx, context.row, context.trail)
      // One move, one message: the broker hears of "全部通过" once, whatever it approved.
      if (approved.length || settled) context.notify(registrationDecisionMessage(sid, approved.map((step) => ({ step, approved: true })), settled))
    })
  }

  /** The association opens a submission again (4): steps in review go back to saved, so the broker can change them. */
  async reopen(sid: string, reason: string, actor: Actor): Promise<XhUserRow> {
    return this.move(sid, actor, async ({ trx, row, trail, notify }) => {
      allowedMove('reopen', actor, row.shstate)
      for (const step of STEP_ORDER) {
        if (STEP_FROM.reopen(row[STEPS[step].state], row.shstate)) await setStep(trx, row, step, S.saved, undefined, trail, 'reopen', reason)
      }
      await setRegistration(trx, row, R.reopened, trail, 'reopen', reason)
      notify(registrationReopenedMessage(sid, reason))
    })
  }

  /**
   * Within another workflow's move (an education change changes which steps apply):
   * a submission whose applicable steps now all have decisions is settled.
   */
  static async settleWithin(trx: Transaction<Database>, sid: string, trail: (entry: TrailEntry) => void): Promise<void> {
    const row = await new XhUserRepository(trx).findForMove(sid)
    if (row) await settle(trx, row, trail)
  }

  /**
   * Within another workflow's move (an approved change of education or qualification, whose
   * proof the reviewer has just accepted and which is now the step's picture): a step that
   * applies to the changed record is approved. One approved already stays as it is.
   */
  static async approveWithin(trx: Transaction<Database>, sid: string, step: 'xueli' | 'zgz', trail: (entry: TrailEntry) => void): Promise<void> {
    const row = await new XhUserRepository(trx).findForMove(sid)
    if (!row || !stepApplies(step, row) || row[STEPS[step].state] === S.approved) return
    await setStep(trx, row, step, S.approved, null, trail, 'change')
  }
}

/**
 * One step's decision within a move: refused as `decisionRefusal` says, or when the step
 * is no longer in the state the reviewer saw (the row is locked, so two reviewers deciding
 * on what they both saw cannot both pass).
 */
async function decideStep({ trx, row, trail }: MoveContext, actor: Actor, step: RegistrationStep, decision: StepDecision): Promise<void> {
  const refusal = decisionRefusal(actor.role, row, step)
  if (refusal) notAllowed(refusal)
  if (row[STEPS[step].state] !== (decision.from ?? S.inReview)) notAllowed(STALE_DECISION_MESSAGE)
  const approve = decision.decision === 'approve'
  await setStep(trx, row, step, approve ? S.approved : S.rejected, approve ? null : decision.reason?.trim() || null, trail, decision.decision)
}

/** The registration's move for a broker's change of a step, refused while the step is locked. */
function checkStep(event: 'save' | 'pages', actor: Actor, row: XhUserRow, step: RegistrationStep) {
  const move = allowedMove(event, actor, row.shstate)
  if (!STEP_FROM[event](row[STEPS[step].state], row.shstate)) notAllowed(REGISTRATION_MESSAGES.locked(STEPS[step].title))
  return move
}

function picturesComplete(step: RegistrationStep, pictures: StoredPicture[]): boolean {
  const needed = STEPS[step].pictures
  const own = pictures.filter((p) => p.pictype === step)
  if (needed === 'any') return own.length > 0
  return needed.every((position) => own.some((p) => p.position === position))
}

/**
 * Writes a step's state (and its reason: null clears it, undefined leaves it) and the
 * trail entry; `row` follows, so later checks of the same move see the new state.
 */
async function setStep(
  trx: Transaction<Database>,
  row: XhUserRow,
  step: RegistrationStep,
  to: StepReviewState,
  reason: string | null | undefined,
  trail: (entry: TrailEntry) => void,
  action: string,
  trailReason?: string,
): Promise<void> {
  const { state, reason: reasonField } = STEPS[step]
  const from = row[state]
  const changes: XhUserUpdate = { [state]: to, updated_at: Date.now() }
  if (reason !== undefined) changes[reasonField] = reason
  await new XhUserRepository(trx).write(row.sid, changes)
  Object.assign(row, changes)
  trail({ subject: 'registration', subjectId: row.sid, sid: row.sid, action, step, from, to, reason: trailReason ?? reason ?? null })
}

async function setRegistration(trx: Transaction<Database>, row: XhUserRow, to: RegistrationState, trail: (entry: TrailEntry) => void, action: string, reason?: string) {
  const from = row.shstate
  await new XhUserRepository(trx).write(row.sid, { shstate: to, updated_at: Date.now() })
  row.shstate = to
  trail({ subject: 'registration', subjectId: row.sid, sid: row.sid, action, step: null, from, to, reason: reason ?? null })
}

/**
 * A submission in review whose applicable steps all have decisions is approved (all approved)
 * or rejected; which of the two, or null when it stays as it is.
 */
async function settle(trx: Transaction<Database>, row: XhUserRow, trail: (entry: TrailEntry) => void): Promise<'approved' | 'rejected' | null> {
  if (row.shstate !== R.inReview) return null
  const states = STEP_ORDER.filter((step) => stepApplies(step, row)).map((step) => row[STEPS[step].state])
  if (!states.every((state) => state === S.approved || state === S.rejected)) return null
  const approved = states.every((state) => state === S.approved)
  await setRegistration(trx, row, approved ? R.approved : R.rejected, trail, 'complete')
  return approved ? 'approved' : 'rejected'
}
