// The real-name registration's review: the queue of registrations, and a registration at its
// own address with a section per step, the firm's labour contract, reopening, "全部通过" and
// the registration's trail.
import { STEP_STATE, SUBMITTED_REGISTRATION_STATES, type AdminList, type ApproveRemaining, type XhUser } from '@quorvel/protocol'
import { ElMessage, ElMessageBox } from 'element-plus'
import { attempt, confirmed } from '@/lib/actions'
import { api, query, upload } from '@/lib/api'
import { pictureSrc } from '@/lib/pictures'
import type { ReviewField, ReviewKind, ReviewPicture, ReviewQueue, ReviewSection } from '@/lib/queue'
import {
  actionText,
  actorText,
  BASIC_PROOFS,
  COMMON_REASONS,
  FIELD_LABELS,
  fieldText,
  formatTime,
  isSubmitted,
  registrationStateText,
  STEP_FIELDS,
  stepStateText,
  type RegistrationDetail,
  type RegistrationRow,
  type ReviewStep,
} from '@/lib/review'

const address = (sid: string) => `/admin/registrations/${encodeURIComponent(sid)}`
const addressOf = ({ record }: RegistrationDetail) => address(record.sid ?? '')

const TONES: Partial<Record<number, ReviewSection['tone']>> = {
  [STEP_STATE.inReview]: 'warning',
  [STEP_STATE.approved]: 'success',
  [STEP_STATE.rejected]: 'danger',
}

const picturesOf = (step: ReviewStep): ReviewPicture[] => step.pictures.map((src, i) => ({ src: pictureSrc(src), alt: `${step.title}图片${i + 1}` }))

function section({ record, steps }: RegistrationDetail, step: ReviewStep): ReviewSection {
  const field = (key: keyof XhUser): ReviewField => [FIELD_LABELS[key] ?? key, fieldText(record, key)]
  // The basic information is checked against the other steps' pictures: each group of its fields beside the pictures that prove it.
  const proofs =
    step.step === 'jbxx'
      ? BASIC_PROOFS.map((proof) => {
          const proving = proof.steps.flatMap((name) => steps.filter((s) => s.step === name))
          return { title: proving.map((s) => s.title).join('、'), fields: proof.fields.map(field), pictures: proving.flatMap(picturesOf) }
        })
      : undefined
  const proven = new Set(proofs ? BASIC_PROOFS.flatMap((proof) => proof.fields) : [])
  return {
    key: step.step,
    title: step.title,
    applies: step.applies,
    state: step.state,
    stateText: stepStateText(step.state),
    tone: TONES[step.state] ?? 'info',
    fields: STEP_FIELDS[step.step].filter((key) => !proven.has(key)).map(field),
    pictures: proofs && !step.pictures.length ? null : picturesOf(step),
    proofs,
    rejection: step.state === STEP_STATE.rejected && step.reason ? `驳回原因：${step.reason}` : '',
    note: '',
    decidable: step.decidable,
    waiting: step.state === STEP_STATE.inReview,
  }
}

/** Asks for the reason and opens the submission again; a refused request asks again with the reason as it was typed. */
async function reopen(detail: RegistrationDetail): Promise<RegistrationDetail | null> {
  let reason = ''
  for (;;) {
    try {
      const answer = await ElMessageBox.prompt('请填写退回原因，经纪人将重新提交。', '退回重新提交', {
        confirmButtonText: '退回',
        cancelButtonText: '取消',
        inputValue: reason,
        inputValidator: (value: string) => (value && value.trim() ? true : '请填写退回原因'),
      })
      reason = answer.value.trim()
    } catch {
      return null
    }
    let moved: RegistrationDetail | null = null
    const done = await attempt(async () => {
      moved = await api<RegistrationDetail>('POST', `${addressOf(detail)}/reopen`, { reason })
      ElMessage.success('已退回重新提交')
    })
    if (done) return moved
  }
}

/**
 * Ends the broker's card code after a confirmation: whoever scans the card's QR code then reads
 * "已失效", until the broker renews it from the card.
 */
async function revokeCode(detail: RegistrationDetail): Promise<RegistrationDetail | null> {
  const sid = detail.record.sid ?? ''
  if (!(await confirmed('注销后，扫描该经纪人名片二维码将显示“已失效”，经纪人可在名片上刷新二维码。', '注销核验二维码', '注销'))) return null
  const done = await attempt(async () => {
    await api('POST', `/admin/verification/${encodeURIComponent(sid)}/revoke`)
    ElMessage.success('已注销该经纪人的核验二维码')
  })
  return done ? api<RegistrationDetail>('GET', address(sid)) : null
}

export const registration: ReviewKind<RegistrationRow, RegistrationDetail> = {
  kind: 'registration',
  title: '实名登记',
  list: ({ state, keyword }, page, limit) => api<AdminList<RegistrationRow>>('GET', `/admin/registrations${query({ state, keyword, page, limit })}`),
  opens: { page: { title: '登记详情', id: (row) => row.sid } },
  detail: {
    load: (sid) => api<RegistrationDetail>('GET', address(sid)),
    heading: ({ record }) => `${record.xm || '（未填写姓名）'} · ${record.sid}`,
    state: ({ record }) => registrationStateText(record.shstate),
    sections: (detail) => detail.steps.map((step) => section(detail, step)),
    fieldColumns: 3,
    reasons: COMMON_REASONS,
    // The state shown is the one decided on: another reviewer's decision since then is not overwritten.
    decide: (detail, { key, state }, decision) => api<RegistrationDetail>('POST', `${addressOf(detail)}/steps/${key}`, { ...decision, from: state }),
    decided: ({ title }, { decision }) => `${title}：${decision === 'approve' ? '已通过' : '已驳回'}`,
    approveWaiting(detail, sections) {
      const body: ApproveRemaining = { from: Object.fromEntries(sections.map(({ key, state }) => [key, state])) }
      return api<RegistrationDetail>('POST', `${addressOf(detail)}/approve-remaining`, body)
    },
    upload: {
      label: '上传劳动合同',
      accept: 'image/jpeg,image/png',
      name: '劳动合同图片',
      done: '劳动合同已上传',
      send: (detail, files, onProgress) => upload(`${addressOf(detail)}/labour-contract`, 'uploadFile', files, onProgress),
    },
    async next({ record }) {
      // The oldest waiting first, as the queue lists them; two rows, in case the first is this one.
      const { list } = await api<AdminList<RegistrationRow>>('GET', `/admin/registrations${query({ state: 'waiting', page: 1, limit: 2 })}`)
      return list.find((row) => row.sid !== record.sid)?.sid ?? null
    },
    actions: [
      { label: '退回重新提交', type: 'warning', shown: ({ record }) => isSubmitted(record.shstate), run: reopen },
      // Only a broker with a registration certificate has a card code.
      { label: '注销核验二维码', type: 'warning', shown: ({ record }) => !!record.djzh, run: revokeCode },
    ],
    history: ({ steps, history }) =>
      history.map((entry) => ({
        at: formatTime(entry.at),
        actor: actorText(entry.actor),
        action: actionText(entry.action),
        part: entry.step ? (steps.find((s) => s.step === entry.step)?.title ?? entry.step) : '-',
        change: entry.step ? `${stepStateText(entry.from)} → ${stepStateText(entry.to)}` : `${registrationStateText(entry.from)} → ${registrationStateText(entry.to)}`,
        reason: entry.reason ?? '',
      })),
  },
}

export const registrations: ReviewQueue<RegistrationRow> = {
  name: 'registrations',
  title: '实名登记审核',
  count: { of: 'registrationsWaiting', label: '待审核的实名登记', link: '去审核' },
  kinds: [registration],
  states: {
    label: '登记状态',
    choices: [
      { value: 'waiting', label: '待审核' },
      { value: 'rejected', label: '已驳回' },
      { value: 'approved', label: '已通过' },
      { value: 'all', label: '全部' },
    ],
  },
  columns: [
    { label: '姓名', width: 140, text: (row) => row.xm },
    { label: '身份证号', width: 200, text: (row) => row.sid },
    { label: '所属机构', text: (row) => row.ssjg },
    { label: '状态', width: 150, text: (row) => registrationStateText(row.shstate) },
    { label: '提交时间', width: 170, text: (row) => formatTime(row.submittedAt) },
  ],
  open: { label: '审核', width: 100, settled: (row) => !SUBMITTED_REGISTRATION_STATES.includes(row.shstate) },
}
