// The training enrolments: basic training and pre-exam tutoring in one queue with a switch
// between the kinds. An enrolment opens at its own address with its signature, the moves its
// state allows (the amount due or paid, or a reason, where a move takes one) and its trail.
import {
  ENROLMENT_KIND_TITLES,
  ENROLMENT_LIST_STATE_NAMES,
  ENROLMENT_LIST_STATE_TEXTS,
  ENROLMENT_STATE,
  ENROLMENT_STATE_REVIEW_TEXTS,
  MAX_ENROLMENT_AMOUNT,
  REJECTED_ENROLMENT_STATES,
  WAITING_ENROLMENT_STATES,
  enrolmentMove,
  enrolmentSubject,
  type AdminList,
  type EnrolmentAdminDetail,
  type EnrolmentKind,
  type EnrolmentListItem,
  type EnrolmentMoveRequest,
} from '@quorvel/protocol'
import { api, query } from '@/lib/api'
import { pictureSrc } from '@/lib/pictures'
import type { ReviewKind, ReviewQueue, ReviewSection, SectionMove } from '@/lib/queue'
import { actionText, actorText, formatTime, stateText } from '@/lib/review'

/** States with no move left for the association: approved or rejected. */
const SETTLED_ENROLMENT_STATES: readonly number[] = [ENROLMENT_STATE.approved, ...REJECTED_ENROLMENT_STATES]

const S = ENROLMENT_STATE

export const enrolmentStateText = (state: number | null | undefined) => (state === null || state === undefined ? '-' : stateText(ENROLMENT_STATE_REVIEW_TEXTS, state, String(state)))

const TONES: Partial<Record<number, ReviewSection['tone']>> = {
  [S.approved]: 'success',
  [S.awaitingPayment]: 'info',
  ...Object.fromEntries(WAITING_ENROLMENT_STATES.map((state) => [state, 'warning'])),
  ...Object.fromEntries(REJECTED_ENROLMENT_STATES.map((state) => [state, 'danger'])),
}

const yuan = (amount: number | null) => (amount === null ? '-' : `¥${amount}`)

/** Reasons the association often gives for turning an enrolment down. */
const ENROLMENT_REASONS = ['不符合报名条件', '报名信息有误，请核实后重新报名', '逾期未缴费', '缴费金额不符'] as const

/** The moves the enrolment's state allows, as its form offers them. */
export function movesOf(item: Pick<EnrolmentListItem, 'state' | 'moves'>): SectionMove[] {
  return item.moves.flatMap((to) => {
    const move = enrolmentMove(item.state, to)
    if (!move) return []
    const label = `${move.label}（→${enrolmentStateText(to)}）`
    if (move.needs === 'reason') return [{ value: String(to), label, reason: true }]
    if (move.needs === 'amount') return [{ value: String(to), label, amount: { label: to === S.awaitingPayment ? '应缴金额（元）' : '实缴金额（元）', max: MAX_ENROLMENT_AMOUNT } }]
    return [{ value: String(to), label }]
  })
}

function section(item: EnrolmentAdminDetail): ReviewSection {
  const moves = movesOf(item)
  const fields: [string, string][] = [
    ['身份证号', item.sid],
    ['手机号', item.sjhm || '-'],
    ['报名时间', formatTime(item.submittedAt)],
    ...(item.kind === 'kqfdpx' ? ([['考试类别', item.testtype || '-'], ['考试科目', item.testdetail || '-']] as [string, string][]) : []),
    ['应缴金额', yuan(item.yjje)],
    ['实缴金额', yuan(item.testmoney)],
  ]
  return {
    key: item.kind,
    title: ENROLMENT_KIND_TITLES[item.kind],
    applies: true,
    state: item.state,
    stateText: enrolmentStateText(item.state),
    tone: TONES[item.state] ?? 'info',
    fields,
    pictures: item.signature ? [{ src: pictureSrc(item.signature), alt: '手写签名' }] : [],
    rejection: REJECTED_ENROLMENT_STATES.includes(item.state) && item.bhyy ? `驳回原因：${item.bhyy}` : '',
    note: moves.length ? '' : `该报名已${enrolmentStateText(item.state)}，无需处理`,
    decidable: moves.length > 0,
    // Every state with a move waits for it: the form stays open.
    waiting: moves.length > 0,
    moves,
  }
}

function enrolmentKind(kind: EnrolmentKind): ReviewKind<EnrolmentListItem, EnrolmentAdminDetail> {
  const title = ENROLMENT_KIND_TITLES[kind]
  return {
    // Its name is the trail's subject, so the audit screen names it too.
    kind: enrolmentSubject(kind),
    title,
    list: ({ state, keyword }, page, limit) => api<AdminList<EnrolmentListItem>>('GET', `/admin/enrolments${query({ kind, state, keyword, page, limit })}`),
    opens: { page: { title: '报名详情', id: (row) => String(row.id) } },
    detail: {
      load: (id) => api<EnrolmentAdminDetail>('GET', `/admin/enrolments/${encodeURIComponent(id)}`),
      heading: (item) => `${title} · ${item.xm || item.sid}`,
      state: (item) => enrolmentStateText(item.state),
      sections: (item) => [section(item)],
      fieldColumns: 2,
      reasons: ENROLMENT_REASONS,
      decide(item, _section, { move, reason, amount }) {
        // The state shown is the one moved from: a move made meanwhile by someone else is not overwritten.
        const body: EnrolmentMoveRequest = { to: Number(move), from: item.state, ...(reason ? { reason } : {}), ...(amount !== undefined ? { amount } : {}) }
        return api<EnrolmentAdminDetail>('POST', `/admin/enrolments/${item.id}`, body)
      },
      decided: (_section, { move }) => `已处理：${enrolmentStateText(Number(move))}`,
      history: (item) =>
        item.history.map((entry) => ({
          at: formatTime(entry.at),
          actor: actorText(entry.actor),
          action: actionText(entry.action),
          part: '-',
          change: `${enrolmentStateText(entry.from)} → ${enrolmentStateText(entry.to)}`,
          reason: entry.reason ?? '',
        })),
    },
  }
}

export const basicTraining = enrolmentKind('zyjcpx')
export const tutoring = enrolmentKind('kqfdpx')
const KINDS = [basicTraining, tutoring]

export const enrolments: ReviewQueue<EnrolmentListItem> = {
  name: 'enrolments',
  title: '培训报名',
  count: { of: 'enrolmentsWaiting', label: '待处理的培训报名', link: '去处理' },
  kindLabel: '培训类别',
  kinds: KINDS,
  states: { label: '报名状态', choices: ENROLMENT_LIST_STATE_NAMES.map((value) => ({ value, label: ENROLMENT_LIST_STATE_TEXTS[value] })) },
  columns: [
    { label: '姓名', width: 140, text: (row) => row.xm || '-' },
    { label: '身份证号', width: 200, text: (row) => row.sid },
    { label: '考试科目', text: (row) => (row.kind === 'kqfdpx' ? `${row.testtype} ${row.testdetail}` : '-') },
    { label: '应缴金额', width: 110, text: (row) => yuan(row.yjje) },
    { label: '状态', width: 170, text: (row) => enrolmentStateText(row.state) },
    { label: '报名时间', width: 170, text: (row) => formatTime(row.submittedAt) },
  ],
  open: { label: '处理', width: 100, settled: (row) => SETTLED_ENROLMENT_STATES.includes(row.state) },
}
