// The real-name registration's review: the states of the registration and of its steps, the
// texts the broker sees for them, which states allow or block a move, and which steps apply
// to a broker. Plain values: the app reads them to show and offer, the server's workflow to decide.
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

/** A step's review state (its `…shenhe` field). */
export const STEP_STATE = { notFilled: -2, saved: -1, inReview: 0, approved: 1, rejected: 2 } as const
export type StepReviewState = (typeof STEP_STATE)[keyof typeof STEP_STATE]

/** What the broker reads for a step's review state. */
export const STEP_STATE_TEXTS: Readonly<Record<StepReviewState, string>> = {
  [-2]: '未填写',
  [-1]: '已录入',
  0: '审核中',
  1: '审核通过',
  2: '审核驳回',
}

/**
 * A reviewer's decision names the state it was made on (`from`); when another reviewer moved
 * the item since, it is refused with this text, and the console loads the item afresh.
 */
export const STALE_DECISION_MESSAGE = '该项已被其他审核人员处理，请刷新'

/** Step states that block a submission: nothing saved, or rejected. */
export const BLOCKING_STEP_STATES: readonly number[] = [STEP_STATE.notFilled, STEP_STATE.rejected]
/** Step states the broker cannot replace from the step's screen: in review, approved, and 3, locked by the association. */
export const LOCKED_STEP_STATES: readonly number[] = [STEP_STATE.inReview, STEP_STATE.approved, 3]

/**
 * The registration's state (`shstate`): new, submitted and in review, approved, rejected,
 * submitted and waiting for the firm's labour contract, opened again by the association.
 */
export const REGISTRATION_STATE = { new: -1, inReview: 0, approved: 1, rejected: 2, awaitingContract: 3, reopened: 4 } as const

/** Registration states in which the broker may change steps and submit. */
export const OPEN_REGISTRATION_STATES: readonly number[] = [REGISTRATION_STATE.new, REGISTRATION_STATE.rejected, REGISTRATION_STATE.reopened]
/** A submission under review: with the labour contract, or waiting for it. */
export const SUBMITTED_REGISTRATION_STATES: readonly number[] = [REGISTRATION_STATE.inReview, REGISTRATION_STATE.awaitingContract]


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
