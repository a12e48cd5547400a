// The bookings of the service hall, by day: a pending booking is accepted (with the materials
// the broker is to bring) or refused (with its reason), an accepted one marked handled. The
// booking opens over the queue; its moves are the server's (`decisions`), each sent as it is.
import {
  BOOKING_DEFAULT_MATERIALS,
  BOOKING_LIMITS,
  BOOKING_STATE,
  BOOKING_STATE_REVIEW_TEXTS,
  BOOKING_SUBJECT,
  type AdminBooking,
  type AdminList,
  type BookingDecision,
} from '@quorvel/protocol'
import { ElMessage, ElMessageBox } from 'element-plus'
import { confirmed } from '@/lib/actions'
import { api, messageOf, query } from '@/lib/api'
import type { ReviewKind, ReviewQueue, ReviewSection } from '@/lib/queue'
import { formatTime, stateText } from '@/lib/review'

const TONES: Partial<Record<number, ReviewSection['tone']>> = {
  [BOOKING_STATE.pending]: 'warning',
  [BOOKING_STATE.accepted]: 'success',
  [BOOKING_STATE.refused]: 'danger',
}

export const bookingStateText = (state: number) => stateText(BOOKING_STATE_REVIEW_TEXTS, state, String(state))
const matterText = (row: AdminBooking) => (row.yytypedetail ? `${row.yytype}（${row.yytypedetail}）` : row.yytype)

/** Reasons often given for a refusal; any other can be typed. */
export const BOOKING_REFUSAL_REASONS = ['该时间段已约满，请改约其他时间', '所需材料尚未在线提交', '该事项无需到厅办理'] as const

/** Sends a decision; the item as it is now, or null when the server refused it (its message shown). */
async function send(item: AdminBooking, decision: BookingDecision): Promise<AdminBooking | null> {
  try {
    return await api<AdminBooking>('POST', `/admin/bookings/${item.id}`, decision)
  } catch (error) {
    ElMessage.error(messageOf(error))
    return null
  }
}

/** What the reviewer types into a box (at most `max` characters; `required` the message when it is left empty), or null when the box is dismissed. */
async function asked(message: string, title: string, confirmButtonText: string, options: { max: number; required?: string; placeholder?: string }): Promise<string | null> {
  const check = (text: string | null) => {
    const value = (text ?? '').trim()
    if (!value && options.required) return options.required
    return value.length <= options.max || `最多 ${options.max} 字`
  }
  try {
    const { value } = (await ElMessageBox.prompt(message, title, {
      confirmButtonText,
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputPlaceholder: options.placeholder,
      inputValidator: check,
    })) as { value: string | null }
    return (value ?? '').trim()
  } catch {
    return null
  }
}

export const booking: ReviewKind<AdminBooking, AdminBooking> = {
  kind: BOOKING_SUBJECT,
  title: '预约办理',
  list: ({ state, day, keyword }, page, limit) => api<AdminList<AdminBooking>>('GET', `/admin/bookings${query({ state, date: day, keyword, page, limit })}`),
  opens: { dialog: (row) => row },
  detail: {
    heading: (item) => `预约办理 · ${item.xm || item.sid}`,
    sections: (item) => [
      {
        key: BOOKING_SUBJECT,
        title: '预约',
        applies: true,
        state: item.shstate,
        stateText: bookingStateText(item.shstate),
        tone: TONES[item.shstate] ?? 'info',
        fields: (
          [
            ['身份证号', item.sid],
            ['手机号', item.userphone],
            ['预约事项', matterText(item)],
            ['预约日期', item.yuyuedate],
            ['时间段', item.yysjd],
            ['提交时间', formatTime(item.submittedAt)],
            [item.shstate === BOOKING_STATE.refused ? '拒绝原因' : '所需资料', item.answer],
            ['取消原因', item.qxyy],
          ] as const
        ).filter(([, text]) => text !== ''),
        pictures: null,
        rejection: '',
        note: item.decisions.length ? '' : `该预约已处理：${bookingStateText(item.shstate)}`,
        // Its moves are the tools above it: each asks for what it carries.
        decidable: false,
        waiting: item.shstate === BOOKING_STATE.pending,
      },
    ],
    fieldColumns: 1,
    reasons: BOOKING_REFUSAL_REASONS,
    decide: (item, _section, decision) =>
      api<AdminBooking>('POST', `/admin/bookings/${item.id}`, decision.decision === 'approve' ? { decision: 'accept' } : { decision: 'refuse', reason: decision.reason }),
    decided: () => '已处理',
    actions: [
      {
        label: '接受预约',
        type: 'primary',
        shown: (item) => item.decisions.includes('accept'),
        async run(item) {
          const materials = await asked(`请填写办理时需携带的资料（不填写则为：${BOOKING_DEFAULT_MATERIALS}）`, '接受预约', '接受', { max: BOOKING_LIMITS.materials, placeholder: '每行一项' })
          if (materials === null) return null
          return send(item, materials ? { decision: 'accept', materials } : { decision: 'accept' })
        },
      },
      {
        label: '拒绝预约',
        type: 'warning',
        shown: (item) => item.decisions.includes('refuse'),
        async run(item) {
          const reason = await asked(`常用原因：${BOOKING_REFUSAL_REASONS.join('；')}`, '拒绝预约', '拒绝', { max: BOOKING_LIMITS.reason, required: '请填写拒绝的原因', placeholder: '拒绝的原因' })
          if (reason === null) return null
          return send(item, { decision: 'refuse', reason })
        },
      },
      {
        label: '办理完结',
        type: 'primary',
        shown: (item) => item.decisions.includes('handled'),
        async run(item) {
          if (!(await confirmed(`确认 ${item.xm || item.sid} 的“${item.yytype}”已办理完结？`, '办理完结', '办理完结'))) return null
          return send(item, { decision: 'handled' })
        },
      },
    ],
  },
}

export const bookings: ReviewQueue<AdminBooking> = {
  name: 'bookings',
  title: '预约办理',
  count: { of: 'bookingsWaiting', label: '待处理的预约', link: '去处理' },
  kinds: [booking],
  states: {
    label: '处理状态',
    choices: [
      { value: 'waiting', label: '待处理' },
      { value: 'all', label: '全部' },
    ],
  },
  day: { label: '预约日期' },
  columns: [
    { label: '姓名', width: 120, text: (row) => row.xm },
    { label: '身份证号', width: 190, text: (row) => row.sid },
    { label: '预约事项', text: matterText },
    { label: '预约日期', width: 190, text: (row) => row.yuyuedate },
    { label: '时间段', width: 150, text: (row) => row.yysjd },
    { label: '状态', width: 100, text: (row) => bookingStateText(row.shstate) },
    { label: '提交时间', width: 150, text: (row) => formatTime(row.submittedAt) },
  ],
  open: { label: '处理', settled: (row) => row.shstate !== BOOKING_STATE.pending && row.shstate !== BOOKING_STATE.accepted },
}
