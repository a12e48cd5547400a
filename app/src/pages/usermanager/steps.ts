// The registration's steps as the hub shows them, and the rules every registration screen
// shares: which steps apply to a broker, what a review state reads as, what blocks submission.
import type { XhUser } from '@quorvel/protocol'

export type StepKey = 'jbxx' | 'sfz' | 'djz' | 'zgz' | 'cns' | 'xueli'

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
  { key: 'jbxx', title: '基本信息', detail: '姓名、所属机构', review: 'jbxxshenhe', reason: 'jbxxbhyy', defaultReason: '请重新填写个人信息', opens: 'pages/userbase/userregister/userregister' },
  { key: 'sfz', title: '身份证', detail: '身份证实名认证', review: 'sfzshenhe', reason: 'sfzbhyy', defaultReason: '请重新上传身份证', opens: 'pages/userbase/usersfz' },
  { key: 'djz', title: '登记照', detail: '一寸白底登记照', review: 'djzshenhe', reason: 'djzbhyy', defaultReason: '请重新上传登记照', opens: 'pages/userbase/userdjz' },
  { key: 'zgz', title: '职业证书', detail: '本人职业证书', review: 'zgzshenhe', reason: 'zgzbhyy', defaultReason: '请重新上传资格证', opens: 'pages/userbase/userzgz' },
  { key: 'cns', title: '承诺书', detail: '本人承诺书', review: 'cnsshenhe', reason: 'cnsbhyy', defaultReason: '请重新上传承诺书', opens: 'pages/userbase/usercns' },
  { key: 'xueli', title: '学历证明', detail: '学籍档案服务资格认证', review: 'xuelishenhe', reason: 'xuelibhyy', defaultReason: '请重新上传学历证明', opens: 'pages/userbase/userxueli' },
]

const NO_CERTIFICATE = ['基础培训合格', '其他从业人员', '无']
/** Education levels that need a proof (and offer a field of study). */
export const HIGHER_EDUCATION = ['专科', '本科', '研究生', '博士']

export function certificateApplies(zysp: unknown): boolean {
  const level = zysp === null || zysp === undefined ? '' : String(zysp)
  return level !== '' && !NO_CERTIFICATE.includes(level)
}

export function educationApplies(xueli: unknown): boolean {
  return HIGHER_EDUCATION.includes(String(xueli ?? ''))
}

const STATE_TEXTS: Record<number, string> = { [-2]: '未填写', [-1]: '已录入', 0: '审核中', 1: '审核通过', 2: '审核驳回' }

/** Review state of a field: absent, empty or unreadable counts as none (null). */
function reviewOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isNaN(n) ? null : n
}

export function stateText(value: unknown): string {
  const n = reviewOf(value)
  return (n !== null && STATE_TEXTS[n]) || '未填写'
}

/** Whether the step applies to the broker (the basic information, ID card, photo and commitment always do). */
export function stepApplies(step: Step, record: XhUser): boolean {
  if (step.key === 'zgz') return certificateApplies(record.zysp)
  if (step.key === 'xueli') return educationApplies(record.xueli)
  return true
}

/** Rows shown on the hub: only the basic information until it is filled in. */
export function visibleSteps(record: XhUser | null): Step[] {
  if (!record) return [...STEPS]
  if (reviewOf(record.jbxxshenhe) === -2) return STEPS.filter((s) => s.key === 'jbxx')
  return STEPS.filter((s) => stepApplies(s, record))
}

/** Nothing applicable is missing (-2) or rejected (2). */
export function isComplete(record: XhUser): boolean {
  return STEPS.every((s) => {
    if (!stepApplies(s, record)) return true
    const n = reviewOf(record[s.review])
    return n !== -2 && n !== 2
  })
}

export const WAITING_A = '温馨提示：您的申请已提交，后台将根据提交的先后顺序在2个工作日内完成审核，请您耐心等待!'
export const WAITING_B = '温馨提示：您的初始登记申请已提交，请联系所在机构通过“Oskelin市房地产经纪服务平台”（从业人员管理--初始登记）上传劳动合同或劳动关系承诺书。公司上传附件后，工作人员将于2个工作日内完成审核，请您耐心等待！'
export const WAITING_DEFAULT = '机构审核中，请耐心等待...'

/** What the hub shows for the registration state: the submit button, or the waiting text. */
export function registrationView(shstate: unknown): { issubmit: boolean; shmsg: string } {
  // An unreadable value is "any other value": review under way.
  const n = shstate === null || shstate === undefined || shstate === '' ? -1 : Number(shstate)
  const issubmit = n === -1 || n === 2 || n === 4
  const shmsg = n === 3 ? WAITING_B : n === 0 ? WAITING_A : WAITING_DEFAULT
  return { issubmit, shmsg }
}
