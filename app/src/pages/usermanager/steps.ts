// The registration's steps as the hub shows them, and the rules every registration screen
// shares: which steps apply to a broker, what a review state reads as, what blocks submission.
import {
  BLOCKING_STEP_STATES,
  OPEN_REGISTRATION_STATES,
  REGISTRATION_STATE,
  REGISTRATION_STATE_TEXTS,
  STEP_STATE,
  STEP_STATE_TEXTS,
  STEP_TITLES,
  stepApplies,
  type RegistrationStep,
  type XhUser,
} from '@quorvel/protocol'

export type StepKey = Exclude<RegistrationStep, 'ldht'>

export interface Step {
  key: StepKey
  title: string
  detail: string
  review: keyof XhUser & `${string}shenhe`
  reason: keyof XhUser & `${string}bhyy`
  defaultReason: string
  /** Address of the step's screen, without its query. */
  opens: string
}

export const STEPS: readonly Step[] = [
  { key: 'jbxx', title: STEP_TITLES.jbxx, detail: '姓名、所属机构', review: 'jbxxshenhe', reason: 'jbxxbhyy', defaultReason: '请重新填写个人信息', opens: 'pages/userbase/userregister/userregister' },
  { key: 'sfz', title: STEP_TITLES.sfz, detail: '身份证实名认证', review: 'sfzshenhe', reason: 'sfzbhyy', defaultReason: '请重新上传身份证', opens: 'pages/userbase/usersfz' },
  { key: 'djz', title: STEP_TITLES.djz, detail: '一寸白底登记照', review: 'djzshenhe', reason: 'djzbhyy', defaultReason: '请重新上传登记照', opens: 'pages/userbase/userdjz' },
  { key: 'zgz', title: STEP_TITLES.zgz, detail: '本人职业证书', review: 'zgzshenhe', reason: 'zgzbhyy', defaultReason: '请重新上传资格证', opens: 'pages/userbase/userzgz' },
  { key: 'cns', title: STEP_TITLES.cns, detail: '本人承诺书', review: 'cnsshenhe', reason: 'cnsbhyy', defaultReason: '请重新上传承诺书', opens: 'pages/userbase/usercns' },
  { key: 'xueli', title: STEP_TITLES.xueli, detail: '学籍档案服务资格认证', review: 'xuelishenhe', reason: 'xuelibhyy', defaultReason: '请重新上传学历证明', opens: 'pages/userbase/userxueli' },
]

/** Review state of a field: absent, empty or unreadable counts as none (null). */
function reviewOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isNaN(n) ? null : n
}

export function stateText(value: unknown): string {
  const n = reviewOf(value)
  return (n !== null && (STEP_STATE_TEXTS as Record<number, string>)[n]) || STEP_STATE_TEXTS[STEP_STATE.notFilled]
}

/** What a rejected step's dialog says: its stored reason, else the step's default one. */
export function reasonOf(step: Step, record: XhUser): string {
  const reason = record[step.reason]
  return reason ? String(reason) : step.defaultReason
}

/** The rows the hub shows that are rejected, each with the words its dialog shows. */
export function rejections(record: XhUser | null): { step: Step; reason: string }[] {
  if (!record) return []
  return visibleSteps(record)
    .filter((s) => reviewOf(record[s.review]) === STEP_STATE.rejected)
    .map((step) => ({ step, reason: reasonOf(step, record) }))
}

/** Rows shown on the hub: only the basic information until it is filled in. */
export function visibleSteps(record: XhUser | null): Step[] {
  if (!record) return [...STEPS]
  if (reviewOf(record.jbxxshenhe) === STEP_STATE.notFilled) return STEPS.filter((s) => s.key === 'jbxx')
  return STEPS.filter((s) => stepApplies(s.key, record))
}

/** The applicable steps that block a submission (not filled in, or rejected), in the hub's order. */
export function missingSteps(record: XhUser): Step[] {
  return STEPS.filter((s) => {
    if (!stepApplies(s.key, record)) return false
    const n = reviewOf(record[s.review])
    return n !== null && BLOCKING_STEP_STATES.includes(n)
  })
}

/** Nothing applicable is missing or rejected. */
export function isComplete(record: XhUser): boolean {
  return missingSteps(record).length === 0
}

/** What a submission with steps missing is answered with: which ones. */
export function missingText(record: XhUser | null): string {
  const missing = record ? missingSteps(record) : []
  return missing.length ? `请先完成：${missing.map((s) => s.title).join('、')}` : '请您填写完整资料,再提交申请！'
}

export const WAITING_A = REGISTRATION_STATE_TEXTS[REGISTRATION_STATE.inReview]
export const WAITING_B = REGISTRATION_STATE_TEXTS[REGISTRATION_STATE.awaitingContract]
export const WAITING_DEFAULT = '机构审核中，请耐心等待...'

/** What the hub shows for the registration state: the submit button, or the waiting text. */
export function registrationView(shstate: unknown): { issubmit: boolean; shmsg: string } {
  // An unreadable value is "any other value": review under way.
  const n = shstate === null || shstate === undefined || shstate === '' ? REGISTRATION_STATE.new : Number(shstate)
  const issubmit = OPEN_REGISTRATION_STATES.includes(n)
  const shmsg = n === REGISTRATION_STATE.awaitingContract ? WAITING_B : n === REGISTRATION_STATE.inReview ? WAITING_A : WAITING_DEFAULT
  return { issubmit, shmsg }
}
