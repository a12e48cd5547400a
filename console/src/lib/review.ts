// The review as /admin answers it, and the texts the console shows for it. The reviewer's
// words for every state are protocol's, beside the broker's.
import {
  REGISTRATION_STATE,
  REGISTRATION_STATE_REVIEW_TEXTS,
  STALE_DECISION_MESSAGE,
  STEP_STATE,
  STEP_STATE_REVIEW_TEXTS,
  SUBMITTED_REGISTRATION_STATES,
  type RegistrationDetail,
  type RegistrationListItem,
  type RegistrationStep,
  type RegistrationStepView,
  type AuditEntry,
  type StepDecision,
  type XhUser,
} from '@quorvel/protocol'
import type { HistoryLine } from './queue'

export type ReviewStep = RegistrationStepView
export type RegistrationRow = RegistrationListItem
export type { RegistrationDetail }

/** A decision as the form makes it; an approval carries the values its section asks for (`ApprovalField`). */
export type Decision = Pick<StepDecision, 'decision' | 'reason'> & {
  /** The values an approval carries (`ApprovalField`). */
  values?: Readonly<Record<string, string>>
  /** The move chosen, where the section offers moves, and its amount if it takes one. */
  move?: string
  amount?: number
}

/** A submission waiting for the reviewer (with or without the labour contract). */
export const isSubmitted = (state: number | null | undefined): boolean => state !== null && state !== undefined && SUBMITTED_REGISTRATION_STATES.includes(state)
/** A decision refused because another reviewer decided the item since it was shown. */
export const isStaleDecision = (error: unknown): boolean => error instanceof Error && error.message === STALE_DECISION_MESSAGE

/** The reviewer's word for a state of `texts`; `fallback` for one it does not name. */
export function stateText(texts: Readonly<Record<number, string>>, state: number | null | undefined, fallback: string): string {
  return (state !== null && state !== undefined && texts[state]) || fallback
}

export function registrationStateText(state: number | null | undefined): string {
  // No state is a registration not yet submitted; one it does not know, a review under way.
  return state === null || state === undefined ? REGISTRATION_STATE_REVIEW_TEXTS[REGISTRATION_STATE.new] : stateText(REGISTRATION_STATE_REVIEW_TEXTS, state, '审核中')
}

export function stepStateText(state: number | null | undefined): string {
  return stateText(STEP_STATE_REVIEW_TEXTS, state, STEP_STATE_REVIEW_TEXTS[STEP_STATE.notFilled])
}

/** The reviewer's name for each record field a step shows. */
export const FIELD_LABELS: Partial<Record<keyof XhUser, string>> = {
  xm: '姓名', sid: '身份证号', sex: '性别', sjhm: '手机号', ssjg: '所属机构', zysp: '职业水平', zgzh: '档案号/合格证号', rhsj: '入行时间',
  xueli: '学历', zhuanye: '专业', zw: '职务', zzmm: '政治面貌', mz: '民族', email: '电子邮箱',
}

/** The record fields each step's reviewer compares with its pictures. */
export const STEP_FIELDS: Record<RegistrationStep, (keyof XhUser)[]> = {
  jbxx: ['xm', 'sex', 'sjhm', 'ssjg', 'zysp', 'zgzh', 'rhsj', 'xueli', 'zhuanye', 'zw', 'zzmm', 'mz', 'email'],
  sfz: ['xm', 'sid'],
  djz: ['xm'],
  zgz: ['zysp', 'zgzh'],
  cns: ['xm'],
  xueli: ['xueli', 'zhuanye'],
  ldht: ['ssjg'],
}

/**
 * The basic information's fields that other steps' pictures prove, set beside those
 * pictures; its other fields (phone, e-mail, …) stand on their own. The photo goes with the
 * ID card: the reviewer holds the face against the card's.
 */
export const BASIC_PROOFS: readonly { steps: readonly RegistrationStep[]; fields: readonly (keyof XhUser)[] }[] = [
  { steps: ['sfz', 'djz'], fields: ['xm', 'sid', 'sex', 'mz'] },
  { steps: ['xueli'], fields: ['xueli', 'zhuanye'] },
  { steps: ['zgz'], fields: ['zysp', 'zgzh'] },
  { steps: ['ldht'], fields: ['ssjg', 'zw'] },
]

export function fieldText(record: XhUser, key: keyof XhUser): string {
  const value = record[key]
  if (key === 'sex') return value === 0 ? '女' : value === 1 ? '男' : '-'
  return value === undefined || value === null || value === '' ? '-' : String(value)
}

/** Reasons a reviewer often gives; any other can be typed. */
export const COMMON_REASONS = ['照片模糊，请重新上传', '照片不完整，请拍摄完整证件', '填写信息与证件不一致', '证件已过期', '请上传本人证件'] as const

const pad = (n: number) => String(n).padStart(2, '0')

/** A time as a reply gives it (ISO text, "YYYY-MM-DD HH:mm:ss" or milliseconds) as a date, or null when it is none. */
function dateOf(value: string | number): Date | null {
  const date = typeof value === 'number' ? new Date(value) : new Date(value.includes('T') || value.includes(' ') ? value.replace(' ', 'T') : value)
  return Number.isNaN(date.getTime()) ? null : date
}

export function formatTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '-'
  const date = dateOf(value)
  if (!date) return String(value)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** The day of a time, for values kept as dates (a firm's founding, its filing). */
export function formatDate(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '-'
  const date = dateOf(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value)
  if (!date) return String(value)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

const ACTIONS: Record<string, string> = {
  save: '保存', pages: '上传劳动合同', submit: '提交', approve: '通过', reject: '驳回', complete: '审核完成', reopen: '退回重新提交',
  leave: '离职生效', publish: '发布', change: '修改', withdraw: '撤下', settings: '修改应用设置',
  create: '新建账号', role: '修改角色', disable: '停用账号', enable: '启用账号', 'reset-password': '重置密码',
  // A booking accepted, an enrolment's qualification accepted: the history's states say which.
  book: '预约', cancel: '取消预约', accept: '接受', refuse: '拒绝预约', handled: '办理完结',
  enrol: '报名', 'confirm-fee': '确认缴费', 'record-paid': '录入实缴金额', replace: '更换图片',
}
const ACTORS: Record<string, string> = { broker: '经纪人', firm: '机构', system: '系统', ADMIN_TOKEN: '工具凭证' }
// The review queues' subjects are their kinds, named by their descriptors (src/queues/).
const SUBJECTS: Record<string, string> = { content: '发布内容', staff: '员工账号', 'notice-picture': '通知图片' }

/** The trail's action, actor and subject as the console names them; a name it does not know is shown as it is. */
export const actionText = (action: string) => ACTIONS[action] ?? action
export const ACTION_NAMES = Object.keys(ACTIONS)
export const actorText = (actor: string) => ACTORS[actor] ?? actor
export const subjectText = (subject: string) => SUBJECTS[subject] ?? subject

/** The trail of an item with one state (a change request, a membership application): each entry's move in the reviewer's words. */
export function stateTrail(history: readonly AuditEntry[], state: (state: number) => string, part: (entry: AuditEntry) => string): HistoryLine[] {
  const text = (value: number | null) => (value === null ? '-' : state(value))
  return history.map((entry) => ({
    at: formatTime(entry.at),
    actor: actorText(entry.actor),
    action: actionText(entry.action),
    part: part(entry),
    change: entry.from === null && entry.to === null ? '-' : `${text(entry.from)} → ${text(entry.to)}`,
    reason: entry.reason ?? '',
  }))
}

/** The state filter of a queue whose items wait or have been decided. */
export const WAITING_OR_ALL = {
  label: '处理状态',
  choices: [
    { value: 'waiting', label: '待审核' },
    { value: 'all', label: '全部' },
  ],
} as const
