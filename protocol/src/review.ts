// The review vocabulary: every state a review workflow moves (the registration, its steps, the
// applications), with the words the broker and the reviewer read for each; which states allow or
// block a move; which steps apply to a broker. Plain values: the app and the console read them to
// show and offer, the server's workflows to decide.
export { APPROVED_REGISTRATION, NEW_REGISTRATION, registrationApproved } from './review-approved.ts'

/** The registration's steps; `ldht` (the labour contract) has no row on the hub but applies to every broker. */
export const REGISTRATION_STEPS = ['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli', 'ldht'] as const
export type RegistrationStep = (typeof REGISTRATION_STEPS)[number]

export const STEP_TITLES: Readonly<Record<RegistrationStep, string>> = {
  jbxx: '基本信息',
  sfz: '身份证',
  djz: '登记照',
  zgz: '职业证书',
  cns: '承诺书',
  xueli: '学历证明',
  ldht: '劳动合同',
}

/**
 * A step's review state (its `…shenhe` field): not filled in, saved, in review, approved,
 * rejected, and locked by the association (a step of a record it keeps closed), which the
 * broker cannot replace.
 */
export const STEP_STATE = { notFilled: -2, saved: -1, inReview: 0, approved: 1, rejected: 2, locked: 3 } as const
export type StepReviewState = (typeof STEP_STATE)[keyof typeof STEP_STATE]

/** What the broker reads for a step's review state. A locked step has no words of its own: the hub reads it as not filled in. */
export const STEP_STATE_TEXTS: Readonly<Record<Exclude<StepReviewState, typeof STEP_STATE.locked>, string>> = {
  [STEP_STATE.notFilled]: '未填写',
  [STEP_STATE.saved]: '已录入',
  [STEP_STATE.inReview]: '审核中',
  [STEP_STATE.approved]: '审核通过',
  [STEP_STATE.rejected]: '审核驳回',
}

/** What the reviewer reads for it: "待审核" where the broker reads "审核中". */
export const STEP_STATE_REVIEW_TEXTS: Readonly<Record<StepReviewState, string>> = {
  ...STEP_STATE_TEXTS,
  [STEP_STATE.inReview]: '待审核',
  [STEP_STATE.locked]: '已锁定',
}

/**
 * A reviewer's decision names the state it was made on (`from`); when another reviewer moved
 * the item since, it is refused with this text, and the console loads the item afresh.
 */
export const STALE_DECISION_MESSAGE = '该项已被其他审核人员处理，请刷新'

/** Step states that block a submission: nothing saved, or rejected. */
export const BLOCKING_STEP_STATES: readonly number[] = [STEP_STATE.notFilled, STEP_STATE.rejected]
/** Step states the broker cannot replace from the step's screen: in review, approved, and locked by the association. */
export const LOCKED_STEP_STATES: readonly number[] = [STEP_STATE.inReview, STEP_STATE.approved, STEP_STATE.locked]

/**
 * The registration's state (`shstate`): new, submitted and in review, approved, rejected,
 * submitted and waiting for the firm's labour contract, opened again by the association.
 */
export const REGISTRATION_STATE = { new: -1, inReview: 0, approved: 1, rejected: 2, awaitingContract: 3, reopened: 4 } as const
export type RegistrationState = (typeof REGISTRATION_STATE)[keyof typeof REGISTRATION_STATE]

/**
 * What the broker's hub says while a submission waits. In the other states it offers the
 * submission instead (or, approved, opens the home tab), so they have no words of their own.
 */
export const REGISTRATION_STATE_TEXTS = {
  [REGISTRATION_STATE.inReview]: '温馨提示：您的申请已提交，后台将根据提交的先后顺序在2个工作日内完成审核，请您耐心等待!',
  [REGISTRATION_STATE.awaitingContract]:
    '温馨提示：您的初始登记申请已提交，请联系所在机构通过“Oskelin市房地产经纪服务平台”（从业人员管理--初始登记）上传劳动合同或劳动关系承诺书。公司上传附件后，工作人员将于2个工作日内完成审核，请您耐心等待！',
} as const satisfies Partial<Record<RegistrationState, string>>

/** What the reviewer reads for the registration's state. */
export const REGISTRATION_STATE_REVIEW_TEXTS: Readonly<Record<RegistrationState, string>> = {
  [REGISTRATION_STATE.new]: '未提交',
  [REGISTRATION_STATE.inReview]: '待审核',
  [REGISTRATION_STATE.approved]: '审核通过',
  [REGISTRATION_STATE.rejected]: '审核驳回',
  [REGISTRATION_STATE.awaitingContract]: '待上传劳动合同',
  [REGISTRATION_STATE.reopened]: '已退回重新提交',
}

/** Registration states in which the broker may change steps and submit. */
export const OPEN_REGISTRATION_STATES: readonly number[] = [REGISTRATION_STATE.new, REGISTRATION_STATE.rejected, REGISTRATION_STATE.reopened]
/** A submission under review: with the labour contract, or waiting for it. */
export const SUBMITTED_REGISTRATION_STATES: readonly number[] = [REGISTRATION_STATE.inReview, REGISTRATION_STATE.awaitingContract]

/**
 * Whether the broker may replace a step now: the registration open to changes and the step
 * not locked. The server's save allows exactly these; a step screen offers a replacement only then.
 */
export function stepReplaceable(shstate: number, stepState: number): boolean {
  return OPEN_REGISTRATION_STATES.includes(shstate) && !LOCKED_STEP_STATES.includes(stepState)
}

/**
 * A step the broker will be able to replace once the submission's review is over (rejected, say,
 * while other steps still wait): the screen says so instead of offering the replacement.
 */
export function stepWaitsForReview(shstate: number, stepState: number): boolean {
  return SUBMITTED_REGISTRATION_STATES.includes(shstate) && !LOCKED_STEP_STATES.includes(stepState)
}

/** What a step screen says in that case. */
export const WAITS_FOR_REVIEW_TEXT = '其他资料审核中，审核完成后可修改'

/** An application's state (joining a firm, leaving it, correcting the education level): submitted and in review, approved, rejected. */
export const APPLICATION_STATE = { inReview: 0, approved: 1, rejected: 2 } as const
export type ApplicationState = (typeof APPLICATION_STATE)[keyof typeof APPLICATION_STATE]

/** The app's mark for "no application of this kind yet": the absence of one, not a state of it. */
export const NO_APPLICATION = -1

/** What the broker reads for an application's state (beside its picture). */
export const APPLICATION_STATE_TEXTS: Readonly<Record<ApplicationState, string>> = {
  [APPLICATION_STATE.inReview]: '审核中',
  [APPLICATION_STATE.approved]: '审核通过',
  [APPLICATION_STATE.rejected]: '已驳回',
}

/** What the reviewer reads for it. */
export const APPLICATION_STATE_REVIEW_TEXTS: Readonly<Record<ApplicationState, string>> = {
  [APPLICATION_STATE.inReview]: '待审核',
  [APPLICATION_STATE.approved]: '已通过',
  [APPLICATION_STATE.rejected]: '已驳回',
}

/** Professional levels with which no certificate is asked for. */
const NO_CERTIFICATE_LEVELS: readonly string[] = ['基础培训合格', '其他从业人员', '无']
/** Education levels that need a proof (and offer a field of study). */
export const PROOF_LEVELS: readonly string[] = ['专科', '本科', '研究生', '博士']

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export function certificateApplies(zysp: unknown): boolean {
  const level = text(zysp)
  return level !== '' && !NO_CERTIFICATE_LEVELS.includes(level)
}

export function educationApplies(xueli: unknown): boolean {
  return PROOF_LEVELS.includes(text(xueli))
}

/** Whether a step applies to the broker: the certificate and the education proof depend on the record. */
export function stepApplies(step: RegistrationStep, record: { zysp?: unknown; xueli?: unknown }): boolean {
  if (step === 'zgz') return certificateApplies(record.zysp)
  if (step === 'xueli') return educationApplies(record.xueli)
  return true
}
