/**
 * Membership of the association: the broker's application for the firm (the form's checks),
 * the membership centre's read, and the association's queue and decisions. States move only
 * through workflows/membership.ts.
 */
import {
  BRAND_TYPES,
  CHANGE_LIST_STATE_OF,
  CODE_NOT_FOUND,
  DEFAULT_MEMBERSHIP_LEVEL,
  MAIN_BUSINESSES,
  MEMBERSHIP_FIELDS,
  MEMBERSHIP_RECORD_MAX_BYTES,
  MEMBERSHIP_SUBJECT,
  membershipCycle,
  REGISTRATION_CODES,
  type AdminList,
  type Membership,
  type MembershipApplicationRequest,
  type MembershipApplicationResult,
  type MembershipDecision,
  type MembershipDetail,
  type MembershipForm,
  type MembershipListItem,
  type MembershipReply,
} from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import type { AuditTrailRepository } from '../db/repositories/audit-trail.ts'
import type { MembershipRepository } from '../db/repositories/memberships.ts'
import type { OrganizationRepository } from '../db/repositories/organizations.ts'
import type { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database, MembershipApplicationRow, MembershipRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { endDueLeaves } from '../workflows/leave-application.ts'
import { membershipDecidable, MembershipWorkflow, newMembershipNumber, type MembershipDecisionMove } from '../workflows/membership.ts'
import { BROKER, type Actor } from '../workflows/trail.ts'
import { toAuditEntry } from './registration-review.ts'
import { isDate } from './registration-basic.ts'

/**
 * Texts passed to `refuse` go out under REGISTRATION_CODES.invalid, while `notFound` is thrown
 * with CODE_NOT_FOUND.
 */
export const MEMBERSHIP_TEXTS = {
  submitted: '入会申请已提交，请等待协会审核',
  noRecord: '未查询到您的实名登记信息',
  pplx: '品牌类型只能选择“直营”或“加盟”',
  zyyw: '主营业务不在可选范围内，请重新选择',
  zyywTwice: '主营业务不能重复选择',
  tooLarge: '申请内容过多，请精简后再提交',
  reason: '请填写驳回原因',
  cycle: '有效期应为“YYYY-MM-DD至YYYY-MM-DD”，且结束日期晚于开始日期',
  notFound: '没有该入会申请',
} as const

/**
 * Tests for null and not for falsiness, so a time of 0 still becomes a date string.
 */
const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString())

/**
 * The `never` return type tells the compiler that nothing after a call runs, so callers need no
 * `return`.
 */
function refuse(message: string): never {
  throw new Refusal(REGISTRATION_CODES.invalid, message)
}

/**
 * 0 and false count as filled in. A text of spaces is empty only because membershipForm trims
 * before it asks.
 */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0)
}

/**
 * The form record as kept: every field of the form in its order (texts trimmed, an empty
 * date null), a field shown only beside another value dropped without it, nothing else the
 * body carried. Refuses an empty required field with the form's own message, a value outside
 * its list, and a record over MEMBERSHIP_RECORD_MAX_BYTES.
 */
export function membershipForm(body: MembershipApplicationRequest): MembershipForm {
  // The declared type says nothing about what a client really sent, so each value is read as
  // unknown and its type tested below.
  const sent = body as unknown as Record<string, unknown>
  const record: Record<string, unknown> = {}
  // A value of the wrong type becomes the empty value of its kind instead of an error: a date sent
  // as text turns into null, a number in a text field into ''. The required check further down
  // then refuses it where the field is required.
  for (const field of MEMBERSHIP_FIELDS) {
    const value = sent[field.key]
    if (field.kind === 'checkbox') record[field.key] = Array.isArray(value) ? value.map((item) => String(item).trim()) : []
    else if (field.kind === 'datetime') record[field.key] = typeof value === 'number' ? value : null
    else record[field.key] = typeof value === 'string' ? value.trim() : ''
  }
  // A separate pass, because a field may depend on one that comes later in the list and must be
  // read first.
  for (const field of MEMBERSHIP_FIELDS) {
    if (field.shownWhen && record[field.shownWhen.key] !== field.shownWhen.value) delete record[field.key]
  }
  // Stops at the first empty field in form order, so a broker sees one message at a time.
  for (const field of MEMBERSHIP_FIELDS) {
    if (field.required && isEmpty(record[field.key])) refuse(field.required)
  }
  if (!BRAND_TYPES.includes(record.pplx as string)) refuse(MEMBERSHIP_TEXTS.pplx)
  // The cast holds only while `zyyw` is a checkbox field, for which the first pass always stores
  // an array.
  const businesses = record.zyyw as string[]
  if (!businesses.every((item) => MAIN_BUSINESSES.includes(item))) refuse(MEMBERSHIP_TEXTS.zyyw)
  // Three choices with one repeated give a set of 2 against a length of 3. Trimming came first, so
  // a trailing space does not hide a repeat.
  if (new Set(businesses).size !== businesses.length) refuse(MEMBERSHIP_TEXTS.zyywTwice)
  // Counts UTF-8 bytes, not characters: a common Chinese character takes three. This is the same
  // JSON that `submit` stores.
  if (Buffer.byteLength(JSON.stringify(record), 'utf8') > MEMBERSHIP_RECORD_MAX_BYTES) refuse(MEMBERSHIP_TEXTS.tooLarge)
  return record as MembershipForm
}

/** "YYYY-MM-DD至YYYY-MM-DD" of two real days, the second after the first. */
function isCycle(text: string): boolean {
  // The pattern checks only the shape; isDate then has to accept each half.
  const match = /^(\d{4}-\d{2}-\d{2})至(\d{4}-\d{2}-\d{2})$/.exec(text)
  // Comparing as text gives date order because both halves are zero-padded, year first. Equal days
  // fail.
  return match !== null && isDate(match[1]) && isDate(match[2]) && match[1] < match[2]
}

/** A decision as the workflow takes it: named terms trimmed (a blank one left to its default), the reason required. */
function decisionMove(decision: MembershipDecision): MembershipDecisionMove {
  if (decision.decision === 'reject') {
    const reason = decision.reason.trim()
    if (!reason) refuse(MEMBERSHIP_TEXTS.reason)
    return { decision: 'reject', reason, from: decision.from }
  }
  // Uses `||` because a blank text trims to '', which `??` would let through as a named term.
  const named = (value: string | undefined) => value?.trim() || undefined
  const terms = { hyjb: named(decision.hyjb), hybm: named(decision.hybm), cycle: named(decision.cycle) }
  // A cycle left out is not checked here; it stays undefined for the workflow.
  if (terms.cycle !== undefined && !isCycle(terms.cycle)) refuse(MEMBERSHIP_TEXTS.cycle)
  return { decision: 'approve', terms, from: decision.from }
}

const toMembership = (row: MembershipRow): Membership => ({ name: row.name, hyjb: row.hyjb, hybm: row.hybm, cycle: row.cycle })

/**
 * Names just the repositories this service needs; the full set from createRepositories fits it.
 */
export interface MembershipRepositories {
  memberships: MembershipRepository
  organizations: OrganizationRepository
  xhusers: XhUserRepository
  auditTrail: AuditTrailRepository
}

/**
 * Submissions and decisions go through the workflow, while reads go to the repositories. `detail`
 * and `decide` both end in `view`, so a decision answers with the same shape as opening the
 * application.
 */
export class MembershipService {
  readonly workflow: MembershipWorkflow
  private readonly memberships: MembershipRepository
  private readonly firms: OrganizationRepository
  private readonly xhusers: XhUserRepository
  private readonly trail: AuditTrailRepository

  constructor(
    private readonly db: Kysely<Database>,
    repositories: MembershipRepositories,
  ) {
    this.workflow = new MembershipWorkflow(db)
    this.memberships = repositories.memberships
    this.firms = repositories.organizations
    this.xhusers = repositories.xhusers
    this.trail = repositories.auditTrail
  }

  async submit(sid: string, body: MembershipApplicationRequest): Promise<MembershipApplicationResult> {
    // Runs before any query, so a form that fails its checks never reaches the database.
    const form = membershipForm(body)
    if (!(await this.xhusers.findBySid(sid))) refuse(MEMBERSHIP_TEXTS.noRecord)
    // The firm's name is stored beside the JSON as well, since the list and the firm look-up in
    // `view` read it from the row.
    const row = await this.workflow.submit({ sid, name: form.name, record: JSON.stringify(form) }, BROKER)
    return { id: row.id, state: row.state }
  }

  /**
   * The membership centre: the memberships of the broker's current firm, else those approved
   * from the broker's own applications (newest first), and the broker's latest application.
   */
  async forBroker(sid: string): Promise<MembershipReply> {
    // Awaited before the record is read, so that the firm used below reflects any leave that has
    // just ended.
    await endDueLeaves(this.db, undefined, sid)
    const record = await this.xhusers.findBySid(sid)
    const firmId = record?.ssjgid ?? null
    // A null or negative firm id skips the firm query: -1 leads straight to the broker's own
    // applications, while 0 is still looked up.
    let rows = firmId !== null && firmId >= 0 ? await this.memberships.ofFirm(firmId) : []
    if (rows.length === 0) rows = await this.memberships.ofApplicant(sid)
    const latest = await this.memberships.latestApplication(sid)
    return {
      flag: rows.length > 0,
      data: rows.map(toMembership),
      application: latest ? { state: latest.state, reason: latest.opinion ?? '' } : null,
    }
  }

  // ---------------------------------------------------------------- the association's side

  async list(waiting: boolean, page: number, limit: number, keyword?: string): Promise<AdminList<MembershipListItem>> {
    // Pages count from 1, so page 3 with a limit of 20 starts at offset 40. A page below 1 would
    // give a negative offset; the caller must rule it out.
    const { total, rows } = await this.memberships.page(waiting, (page - 1) * limit, limit, keyword)
    return { total, list: rows.map((row) => this.toListItem(row, row.xm)) }
  }

  waitingCount(): Promise<number> {
    return this.memberships.countWaiting()
  }

  async detail(id: number): Promise<MembershipDetail> {
    const row = await this.memberships.findApplication(id)
    if (!row) throw new Refusal(CODE_NOT_FOUND, MEMBERSHIP_TEXTS.notFound)
    return this.view(row, (await this.memberships.forApplication(id)) ?? null)
  }

  async decide(id: number, decision: MembershipDecision, actor: Actor): Promise<MembershipDetail> {
    // decisionMove is evaluated first, so a missing reason or a malformed cycle is refused before
    // the workflow starts.
    const { application, membership } = await this.workflow.decide(id, decisionMove(decision), actor)
    return this.view(application, membership)
  }

  private async view(row: MembershipApplicationRow, membership: MembershipRow | null): Promise<MembershipDetail> {
    // Taken once, so the proposed number and the proposed cycle come from the same instant even
    // around midnight.
    const now = Date.now()
    // None of these four reads needs another's result, so they run together; if one fails, the
    // whole view fails.
    const [record, firm, history, hybm] = await Promise.all([
      this.xhusers.findBySid(row.sid),
      this.firms.findByName(row.name),
      this.trail.forSubject(MEMBERSHIP_SUBJECT, String(row.id)),
      newMembershipNumber(this.memberships, now),
    ])
    return {
      ...this.toListItem(row, record?.xm ?? null),
      record: JSON.parse(row.record) as MembershipForm,
      opinion: row.opinion ?? '',
      decidedAt: iso(row.decided_at),
      firm: firm ? { id: firm.id, name: firm.name } : null,
      proposed: { name: row.name, hyjb: DEFAULT_MEMBERSHIP_LEVEL, hybm, cycle: membershipCycle(new Date(now)) },
      membership: membership ? toMembership(membership) : null,
      history: history.map(toAuditEntry),
    }
  }

  /**
   * The name is a separate argument because the list has it on its row while `view` takes it from
   * the broker's record. `decidable` is judged on the stored state, not on the list state it is
   * mapped to.
   */
  private toListItem(row: Pick<MembershipApplicationRow, 'id' | 'sid' | 'state' | 'name' | 'submitted_at'>, xm: string | null): MembershipListItem {
    return {
      id: row.id,
      sid: row.sid,
      xm: xm ?? '',
      name: row.name,
      state: CHANGE_LIST_STATE_OF[row.state],
      submittedAt: iso(row.submitted_at)!,
      decidable: membershipDecidable(row.state),
    }
  }
}
