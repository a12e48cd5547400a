/**
 * Change requests after the registration (photo, ID card, education, qualification, mobile
 * number): the broker asks, the association approves or rejects with an opinion. This module
 * is the only writer of a request's state and opinion, by the table below. The record and the
 * pictures on file stay as they are until an approval, which changes them by the kind's rules
 * in the same transaction as the decision and its trail entries.
 */
import type { Kysely, Transaction } from 'kysely'
import {
  CHANGE_LIST_STATE_OF,
  CHANGE_STATE,
  CODE_NOT_FOUND,
  REGISTRATION_CODES,
  REGISTRATION_STATE,
  STALE_DECISION_MESSAGE,
  certificateApplies,
  changeSubject,
  educationApplies,
  type ApplicationState,
  type ChangeDecision,
  type ChangeKind,
  type IdCardSide,
} from '@quorvel/protocol'
import { AccountRepository } from '../db/repositories/accounts.ts'
import { ApplicationRepository } from '../db/repositories/applications.ts'
import { ChangeRequestRepository } from '../db/repositories/change-requests.ts'
import { RegistrationPictureRepository } from '../db/repositories/registration-pictures.ts'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { ChangeRequestRow, Database, XhUserRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { canonicalSid } from '../domain/sid.ts'
import { newBrokerRecord, numberOnFile } from '../services/accounts-registration.ts'
import type { BrokeragePlatform, PlatformEntry } from '../services/brokerage-platform.ts'
import { changeDecisionMessage } from './broker-messages.ts'
import { RegistrationWorkflow } from './registration.ts'
import { inMove, type Actor, type TrailEntry } from './trail.ts'

const A = CHANGE_STATE

type Event = 'submit' | 'join' | ChangeDecision['decision']
type Role = Actor['role']
/** The broker has no request of the kind yet. */
const NONE = 'none'

/**
 * The allowed moves: the state before (of the broker's latest request of the kind, for a
 * submission), event and who (for which kinds, when not every kind) → state after.
 */
export const CHANGE_MOVES: readonly {
  from: readonly (number | typeof NONE)[]
  event: Event
  actors: readonly Role[]
  kinds?: readonly ChangeKind[]
  to: ApplicationState
}[] = [
  { from: [NONE, A.approved, A.rejected], event: 'submit', actors: ['broker'], to: A.inReview },
  // From the registration screen, before there is an account: the code sent to the new number
  // proves the phone, the proof picture is for the reviewer to weigh.
  { from: [NONE, A.approved, A.rejected], event: 'submit', actors: ['unsigned'], kinds: ['phone'], to: A.inReview },
  // The ID card is one request: the side sent second joins the one the first opened.
  { from: [A.inReview], event: 'join', actors: ['broker'], kinds: ['sfz'], to: A.inReview },
  { from: [A.inReview], event: 'approve', actors: ['association'], to: A.approved },
  { from: [A.inReview], event: 'reject', actors: ['association'], to: A.rejected },
]

function findMove(event: Event, role: Role, from: number | typeof NONE, kind: ChangeKind) {
  return CHANGE_MOVES.find((m) => m.event === event && m.actors.includes(role) && m.from.includes(from) && (!m.kinds || m.kinds.includes(kind)))
}

/** Whether the association can decide a request in this state. */
export function changeDecidable(state: number): boolean {
  return CHANGE_MOVES.some((m) => (m.event === 'approve' || m.event === 'reject') && m.from.includes(state))
}

const SIDE_NAMES: Record<IdCardSide, string> = { zheng: '姓名面', fan: '国徽面' }

export const CHANGE_MESSAGES = {
  pending: '您已有正在审核中的变更申请，请耐心等待审核结果',
  notSubmittable: '当前状态不能提交该变更申请',
  notApproved: '实名登记审核通过后才能申请变更',
  noRecord: '未查询到您的实名登记信息',
  sideSent: (side: IdCardSide) => `身份证${SIDE_NAMES[side]}已提交，正在审核中`,
  samePhone: '新手机号与原手机号相同',
  phoneTaken: '新手机号已被其他账号使用',
  wrongOldPhone: '原手机号与登记的手机号不一致',
  registered: '该身份证号已注册，请登录后在“实名信息调整”中修改手机号',
  notRegisteredAnywhere: '未查询到该身份证号的登记信息，请直接注册',
  notFound: '没有该变更申请',
  decided: '该变更申请已审核，不能重复审核',
  reasonRequired: '请填写驳回理由',
  sfzIncomplete: '身份证姓名面和国徽面尚未上传完整，不能通过，请驳回',
  phoneTakenSince: '新手机号已被其他账号使用，不能通过，请驳回',
} as const

/** A refusal with the message and an empty result, as every reply of these routes gives one. */
function refuse(code: number, message: string): never {
  throw new Refusal(code, message)
}
function notAllowed(message: string): never {
  refuse(REGISTRATION_CODES.notAllowed, message)
}

/** What a broker sends: the stored picture (one side of the ID card) and, per kind, the new values. */
export interface ChangeSubmission {
  sid: string
  kind: ChangeKind
  /** The stored new picture. */
  picture: string
  /** The ID card's side. */
  side?: IdCardSide
  /** Education "xueli-zhuanye-zy", qualification "zysp-zgzh", the new mobile number. */
  value?: string
  /** The number on file as the broker names it (a number change). */
  oldNumber?: string
  reason?: string
}

/** What the move reads beside the request: the record, and the platform's entry for a number change. */
interface KindContext {
  trx: Transaction<Database>
  sid: string
  record: XhUserRow | undefined
  entry: PlatformEntry | null
  actor: Actor
}

interface KindRules {
  /** Refuses a request the broker may not make now (beyond the table's one open request). */
  mayAsk(context: KindContext, submission: ChangeSubmission): Promise<void>
  /** What is on file when the request is made, kept with it for the reviewer. */
  onFile(context: KindContext): Promise<{ value: string | null; picture: string | null; pictureBack: string | null }>
  /** What an approval changes on the broker's record, inside the decision's move. */
  approved(context: KindContext, request: ChangeRequestRow, trail: (entry: TrailEntry) => void, at: number): Promise<void>
}

/** The document kinds change a registration the association has approved. */
async function approvedRegistration({ record }: KindContext): Promise<void> {
  if (!record) refuse(REGISTRATION_CODES.noRecord, CHANGE_MESSAGES.noRecord)
  if (record.shstate !== REGISTRATION_STATE.approved) notAllowed(CHANGE_MESSAGES.notApproved)
}

async function storedPicture(trx: Transaction<Database>, sid: string, pictype: string, position = ''): Promise<string | null> {
  const pictures = await new RegistrationPictureRepository(trx).forBroker(sid, pictype)
  return pictures.find((p) => p.position === position)?.path ?? null
}

/** The parts of a stored value; the last takes the rest, so a free text holding "-" stays whole. */
export function valueParts(value: string | null, count: number): string[] {
  const parts = (value ?? '').split('-')
  while (parts.length < count) parts.push('')
  return [...parts.slice(0, count - 1), parts.slice(count - 1).join('-')]
}

const KIND_RULES: Record<ChangeKind, KindRules> = {
  djz: {
    mayAsk: approvedRegistration,
    async onFile({ trx, sid }) {
      return { value: null, picture: await storedPicture(trx, sid, 'djz'), pictureBack: null }
    },
    async approved({ trx, sid }, request) {
      // The photo the request replaced stays on disk: the request shows it to the reviewer.
      await new RegistrationPictureRepository(trx).put(sid, 'djz', '', request.picture!)
    },
  },
  sfz: {
    mayAsk: approvedRegistration,
    async onFile({ trx, sid }) {
      return { value: null, picture: await storedPicture(trx, sid, 'sfz', 'zheng'), pictureBack: await storedPicture(trx, sid, 'sfz', 'fan') }
    },
    async approved({ trx, sid }, request) {
      const pictures = new RegistrationPictureRepository(trx)
      await pictures.put(sid, 'sfz', 'zheng', request.picture!)
      await pictures.put(sid, 'sfz', 'fan', request.picture_back!)
    },
  },
  xueli: {
    async mayAsk(context) {
      await approvedRegistration(context)
      // The education correction (applications) changes the same level: one open request of either.
      const correction = await new ApplicationRepository(context.trx).latest(context.sid, 'xueli')
      if (correction?.state === A.inReview) refuse(REGISTRATION_CODES.pending, CHANGE_MESSAGES.pending)
    },
    async onFile({ trx, sid, record }) {
      return { value: [record?.xueli, record?.zhuanye, record?.zy].map((v) => v ?? '').join('-'), picture: await storedPicture(trx, sid, 'xueli'), pictureBack: null }
    },
    async approved({ trx, sid }, request, trail, at) {
      const [xueli, zhuanye, zy] = valueParts(request.new_value, 3)
      // As the registration keeps them: a field of study only with a college education, whose proof this is.
      const studied = educationApplies(xueli)
      await new XhUserRepository(trx).write(sid, { xueli, zhuanye: (studied && zhuanye) || null, zy: (studied && zy) || null, updated_at: at })
      if (studied) {
        await new RegistrationPictureRepository(trx).put(sid, 'xueli', '', request.picture!)
        await RegistrationWorkflow.approveWithin(trx, sid, 'xueli', trail)
      }
    },
  },
  zysp: {
    mayAsk: approvedRegistration,
    async onFile({ trx, sid, record }) {
      return { value: [record?.zysp, record?.zgzh].map((v) => v ?? '').join('-'), picture: await storedPicture(trx, sid, 'zgz'), pictureBack: null }
    },
    async approved({ trx, sid }, request, trail, at) {
      const [zysp, zgzh] = valueParts(request.new_value, 2)
      await new XhUserRepository(trx).write(sid, { zysp, zgzh: (zysp !== '无' && zgzh) || null, updated_at: at })
      if (certificateApplies(zysp)) {
        await new RegistrationPictureRepository(trx).put(sid, 'zgz', '', request.picture!)
        await RegistrationWorkflow.approveWithin(trx, sid, 'zgz', trail)
      }
    },
  },
  phone: {
    async mayAsk({ trx, sid, record, entry, actor }, { value, oldNumber = '' }) {
      const accounts = new AccountRepository(trx)
      if (actor.role === 'unsigned') {
        // Without a sign-in only before there is an account: a broker who has one signs in and asks from the hub.
        if (await accounts.findBySid(sid)) notAllowed(CHANGE_MESSAGES.registered)
        if (!record && !entry) refuse(REGISTRATION_CODES.noRecord, CHANGE_MESSAGES.notRegisteredAnywhere)
      }
      if (value === oldNumber) refuse(REGISTRATION_CODES.invalid, CHANGE_MESSAGES.samePhone)
      if (await accounts.findBySjhm(value!)) refuse(REGISTRATION_CODES.invalid, CHANGE_MESSAGES.phoneTaken)
      if (numberOnFile(record, entry) !== oldNumber) refuse(REGISTRATION_CODES.invalid, CHANGE_MESSAGES.wrongOldPhone)
    },
    async onFile({ record, entry }) {
      return { value: numberOnFile(record, entry), picture: null, pictureBack: null }
    },
    async approved({ trx, sid, record, entry }, request, _trail, at) {
      const number = request.new_value!
      const accounts = new AccountRepository(trx)
      const holder = await accounts.findBySjhm(number)
      if (holder && holder.sid !== sid) notAllowed(CHANGE_MESSAGES.phoneTakenSince)
      const xhusers = new XhUserRepository(trx)
      // Asked before registering, by a broker only the platform knew: the association's record starts here, with the new number.
      if (record) await xhusers.write(sid, { sjhm: number, updated_at: at })
      else await xhusers.create(newBrokerRecord(sid, number, entry), at)
      const account = await accounts.findBySid(sid)
      // Sign-in, codes and recovery go by the account's number; open sessions stay open.
      if (account) await accounts.setSjhm(account.id, number, at)
    },
  },
}

const COLUMN_OF: Record<IdCardSide, 'picture' | 'picture_back'> = { zheng: 'picture', fan: 'picture_back' }

export class ChangeRequestWorkflow {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly platform: BrokeragePlatform,
  ) {}

  /** The platform is asked before the move: it is no table of the move's transaction. */
  private entryFor(kind: ChangeKind, sid: string): Promise<PlatformEntry | null> {
    return kind === 'phone' ? this.platform.findBySid(sid) : Promise.resolve(null)
  }

  /**
   * A broker's request (or, for the ID card's second side, its part of the one open):
   * refused while one of the kind is under review, or when the kind's rules say no.
   */
  async submit(submission: ChangeSubmission, actor: Actor): Promise<ChangeRequestRow> {
    const sid = canonicalSid(submission.sid)
    const { kind } = submission
    const entry = await this.entryFor(kind, sid)
    try {
      return await inMove(this.db, actor, async (trx, trail, at) => {
        const xhusers = new XhUserRepository(trx)
        // On PostgreSQL the broker's record is locked, so two submissions at once queue up.
        await xhusers.lock(sid)
        const context: KindContext = { trx, sid, record: await xhusers.findForMove(sid), entry, actor }
        const requests = new ChangeRequestRepository(trx)
        const latest = await requests.latest(sid, kind)
        if (latest?.state === A.inReview && submission.side) {
          if (!findMove('join', actor.role, latest.state, kind)) refuse(REGISTRATION_CODES.pending, CHANGE_MESSAGES.pending)
          const column = COLUMN_OF[submission.side]
          if (!(await requests.addSide(latest.id, column, submission.picture))) notAllowed(CHANGE_MESSAGES.sideSent(submission.side))
          trail({ subject: changeSubject(kind), subjectId: String(latest.id), sid, action: 'join', step: submission.side, from: latest.state, to: latest.state })
          return { ...latest, [column]: submission.picture }
        }
        const move = findMove('submit', actor.role, latest ? latest.state : NONE, kind)
        if (!move) {
          if (latest?.state === A.inReview) refuse(REGISTRATION_CODES.pending, CHANGE_MESSAGES.pending)
          notAllowed(CHANGE_MESSAGES.notSubmittable)
        }
        const rules = KIND_RULES[kind]
        await rules.mayAsk(context, submission)
        const old = await rules.onFile(context)
        const back = submission.side === 'fan'
        const row = await requests.insert({
          sid,
          kind,
          state: move.to,
          old_value: old.value,
          new_value: submission.value ?? null,
          reason: submission.reason?.trim() || null,
          picture: back ? null : submission.picture,
          picture_back: back ? submission.picture : null,
          old_picture: old.picture,
          old_picture_back: old.pictureBack,
          unsigned: actor.role === 'unsigned' ? 1 : 0,
          submitted_at: at,
        })
        trail({ subject: changeSubject(kind), subjectId: String(row.id), sid, action: 'submit', step: submission.side ?? null, from: null, to: move.to })
        return row
      })
    } catch (error) {
      // Two submissions at once without a record to queue on: the database kept one open request.
      if (!(error instanceof Refusal) && (await new ChangeRequestRepository(this.db).hasOpen(sid, kind))) {
        refuse(REGISTRATION_CODES.pending, CHANGE_MESSAGES.pending)
      }
      throw error
    }
  }

  /**
   * The association's decision. The row is read locked and written only while still under
   * review, so of two decisions at once one stands and the other is refused; a rejection
   * names its reason, and an ID-card request with one side missing cannot be approved.
   */
  async decide(id: number, { decision, reason, from }: ChangeDecision, actor: Actor): Promise<ChangeRequestRow> {
    const seen = await new ChangeRequestRepository(this.db).findById(id)
    if (!seen) refuse(CODE_NOT_FOUND, CHANGE_MESSAGES.notFound)
    const entry = decision === 'approve' ? await this.entryFor(seen.kind, seen.sid) : null
    return inMove(this.db, actor, async (trx, trail, at, notify) => {
      // The record before the request, in the order a submission takes them, so the two never wait on each other.
      const xhusers = new XhUserRepository(trx)
      await xhusers.lock(seen.sid)
      const requests = new ChangeRequestRepository(trx)
      const request = (await requests.findById(id, true))!
      // A reviewer who saw another state than the row's (locked) one decided on something stale.
      if (from !== undefined && CHANGE_LIST_STATE_OF[request.state] !== from) notAllowed(STALE_DECISION_MESSAGE)
      const move = findMove(decision, actor.role, request.state, request.kind)
      if (!move) notAllowed(CHANGE_MESSAGES.decided)
      const opinion = reason?.trim() ?? ''
      if (decision === 'reject' && !opinion) refuse(REGISTRATION_CODES.invalid, CHANGE_MESSAGES.reasonRequired)
      if (decision === 'approve' && request.kind === 'sfz' && (!request.picture || !request.picture_back)) notAllowed(CHANGE_MESSAGES.sfzIncomplete)
      if (!(await requests.setDecision(id, move.to, opinion, at))) notAllowed(CHANGE_MESSAGES.decided)
      trail({ subject: changeSubject(request.kind), subjectId: String(id), sid: request.sid, action: decision, from: request.state, to: move.to, reason: opinion || null })
      notify(changeDecisionMessage(request.sid, request.kind, move.to === A.approved, opinion))
      const decided = { ...request, state: move.to, opinion, decided_at: at }
      if (move.to === A.approved) {
        const record = await xhusers.findForMove(request.sid)
        await KIND_RULES[request.kind].approved({ trx, sid: request.sid, record, entry, actor }, decided, trail, at)
      }
      return decided
    })
  }
}
