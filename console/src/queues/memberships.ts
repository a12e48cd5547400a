// The membership applications: the whole form as the broker sent it, the known firm of that
// name (or that there is none), and an approval that makes the membership with the level,
// number and validity the server proposes, each editable before it is sent.
import {
  APPLICATION_STATE_REVIEW_TEXTS,
  CHANGE_LIST_STATE_OF,
  CHANGE_LIST_STATE_TEXTS,
  MEMBERSHIP_FIELDS,
  MEMBERSHIP_SUBJECT,
  type AdminList,
  type ChangeListState,
  type MembershipDecision,
  type MembershipDetail,
  type MembershipField,
  type MembershipListItem,
} from '@quorvel/protocol'
import { api, query } from '@/lib/api'
import type { ApprovalField, ReviewKind, ReviewQueue, ReviewSection } from '@/lib/queue'
import { formatDate, formatTime, stateText, stateTrail, WAITING_OR_ALL } from '@/lib/review'

const TONES: Record<ChangeListState, ReviewSection['tone']> = { waiting: 'warning', approved: 'success', rejected: 'danger' }
const STATE_NUMBERS = Object.fromEntries(Object.entries(CHANGE_LIST_STATE_OF).map(([number, state]) => [state, Number(number)])) as Record<ChangeListState, number>

const address = (id: string | number) => `/admin/memberships/${encodeURIComponent(id)}`
const stateWord = (state: ChangeListState) => CHANGE_LIST_STATE_TEXTS[state] ?? state

export const MEMBERSHIP_REASONS = ['单位名称与营业执照不一致', '统一社会信用代码有误', '备案信息有误', '联系方式有误，无法联系', '申请信息填写不完整'] as const

/** What an approval makes, as the server's decision takes it: the level, the number and the validity. */
const APPROVAL: readonly Omit<ApprovalField, 'value'>[] = [
  { key: 'hyjb', label: '会员级别', maxlength: 50 },
  { key: 'hybm', label: '会员编号', maxlength: 50 },
  { key: 'cycle', label: '有效期', maxlength: 50 },
]

/**
 * The form's labels as the reviewer reads them in one table: a label the form repeats under
 * each person ("手机号码", "E-MAIL或QQ") is named with the person it follows ("法定代表人手机号码").
 */
export const MEMBERSHIP_LABELS: ReadonlyMap<string, string> = (() => {
  const labels = new Map<string, string>()
  let person = ''
  for (const field of MEMBERSHIP_FIELDS) {
    if (field.label.endsWith('姓名')) person = field.label.slice(0, -'姓名'.length)
    const repeated = MEMBERSHIP_FIELDS.some((other) => other !== field && other.label === field.label)
    labels.set(field.key, repeated ? `${person}${field.label}` : field.label)
  }
  return labels
})()

function formText(field: MembershipField, value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  if (Array.isArray(value)) return value.length ? value.join('、') : '-'
  if (field.kind === 'datetime' && (typeof value === 'number' || typeof value === 'string')) return formatDate(value)
  return String(value)
}

/** The form's fields in its order, each as the broker filled it; one shown only with another's value only then. */
export function formFields(record: Readonly<Record<string, unknown>>): [string, string][] {
  return MEMBERSHIP_FIELDS.filter((f) => !f.shownWhen || record[f.shownWhen.key] === f.shownWhen.value).map((f) => [MEMBERSHIP_LABELS.get(f.key)!, formText(f, record[f.key])])
}

function section(application: MembershipDetail): ReviewSection {
  const { membership } = application
  return {
    key: 'membership',
    title: '入会申请',
    applies: true,
    state: STATE_NUMBERS[application.state],
    stateText: stateWord(application.state),
    tone: TONES[application.state] ?? 'info',
    fields: [
      ['申请人', application.xm || '-'],
      ['身份证号', application.sid],
      ['提交时间', formatTime(application.submittedAt)],
      ['匹配机构', application.firm?.name ?? '未匹配到机构'],
      ...formFields(application.record as Record<string, unknown>),
      ...(membership
        ? ([
            ['会员单位', membership.name],
            ['会员级别', membership.hyjb],
            ['会员编号', membership.hybm],
            ['有效期', membership.cycle],
          ] as const)
        : []),
    ],
    pictures: null,
    approval: APPROVAL.map((field) => ({ ...field, value: application.proposed[field.key as 'hyjb' | 'hybm' | 'cycle'] ?? '' })),
    rejection: application.state === 'rejected' && application.opinion ? `驳回原因：${application.opinion}` : '',
    note: application.state !== 'waiting' && !application.decidable ? `该申请已于 ${formatTime(application.decidedAt)} 处理：${stateWord(application.state)}` : '',
    decidable: application.decidable,
    waiting: application.state === 'waiting',
  }
}

export const membership: ReviewKind<MembershipListItem, MembershipDetail> = {
  kind: MEMBERSHIP_SUBJECT,
  title: '入会申请',
  list: ({ state, keyword }, page, limit) => api<AdminList<MembershipListItem>>('GET', `/admin/memberships${query({ state, keyword, page, limit })}`),
  opens: { page: { title: '入会申请', id: (row) => String(row.id) } },
  detail: {
    load: (id) => api<MembershipDetail>('GET', address(id)),
    heading: (application) => `${application.name || '（未填写单位名称）'} · ${application.xm || application.sid}`,
    state: (application) => stateWord(application.state),
    sections: (application) => [section(application)],
    fieldColumns: 3,
    reasons: MEMBERSHIP_REASONS,
    // The state shown is the one decided on: an application decided since by another reviewer is refused, not decided again.
    decide(application, _section, { decision, reason, values }) {
      const from = application.state
      const body: MembershipDecision =
        decision === 'approve' ? { decision, hyjb: values?.hyjb, hybm: values?.hybm, cycle: values?.cycle, from } : { decision, reason: reason ?? '', from }
      return api<MembershipDetail>('POST', address(application.id), body)
    },
    decided: (_section, { decision }) => (decision === 'approve' ? '已通过，会员已生成' : '已驳回'),
    history: (application) => stateTrail(application.history, (state) => stateText(APPLICATION_STATE_REVIEW_TEXTS, state, String(state)), () => '-'),
  },
}

export const memberships: ReviewQueue<MembershipListItem> = {
  name: 'memberships',
  title: '入会申请',
  count: { of: 'membershipsWaiting', label: '待审核的入会申请', link: '去审核' },
  kinds: [membership],
  states: WAITING_OR_ALL,
  columns: [
    { label: '申请人', width: 140, text: (row) => row.xm },
    { label: '身份证号', width: 200, text: (row) => row.sid },
    { label: '单位名称', text: (row) => row.name },
    { label: '状态', width: 100, text: (row) => stateWord(row.state) },
    { label: '提交时间', width: 170, text: (row) => formatTime(row.submittedAt) },
  ],
  open: { label: '审核', width: 100, settled: (row) => row.state !== 'waiting' },
}
