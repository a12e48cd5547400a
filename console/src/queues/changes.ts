// Changes after approval — the photo, the ID card, education, qualification, the mobile number —
// in one queue with a switch between the kinds. A request opens at its own address with what
// stands beside what is asked for, the pictures of both in one full-size viewer, the broker's
// reason, and the mark of a number change sent without a sign-in.
import {
  APPLICATION_STATE_REVIEW_TEXTS,
  CHANGE_KINDS,
  CHANGE_LIST_STATE_OF,
  CHANGE_LIST_STATE_TEXTS,
  CHANGE_TITLES,
  changeSubject,
  UNSIGNED_CHANGE_MARK,
  type AdminList,
  type ChangeDecision,
  type ChangeDetail,
  type ChangeKind,
  type ChangeListItem,
  type ChangeListState,
  type ChangePicture,
} from '@quorvel/protocol'
import { api, query } from '@/lib/api'
import { pictureSrc } from '@/lib/pictures'
import type { ReviewKind, ReviewQueue, ReviewSection, ReviewSide } from '@/lib/queue'
import { COMMON_REASONS, formatTime, stateText, WAITING_OR_ALL, stateTrail } from '@/lib/review'

/** The kinds that replace pictures on file: their sides are pictures, with "没有图片" where none is. */
const PICTURE_KINDS: readonly ChangeKind[] = ['djz', 'sfz']

const TONES: Record<ChangeListState, ReviewSection['tone']> = { waiting: 'warning', approved: 'success', rejected: 'danger' }
/** The request's state as the number a section carries (the application states). */
const STATE_NUMBERS = Object.fromEntries(Object.entries(CHANGE_LIST_STATE_OF).map(([number, state]) => [state, Number(number)])) as Record<ChangeListState, number>

const address = (id: string | number) => `/admin/changes/${encodeURIComponent(id)}`
const stateWord = (state: ChangeListState) => CHANGE_LIST_STATE_TEXTS[state] ?? state
/** A kind's title for a bare kind as a row or a request names it. */
const titleOf = (kind: ChangeKind) => CHANGE_TITLES[kind] ?? kind

export const CHANGE_REASONS = [...COMMON_REASONS, '证明材料不足，请重新提交'] as const

function side(change: ChangeDetail, title: string, value: string, pictures: readonly ChangePicture[]): ReviewSide {
  return {
    title,
    fields: [[titleOf(change.kind), value || '-']],
    // A value kind names no picture on the old side; a picture kind without one on file says so.
    pictures: pictures.length || PICTURE_KINDS.includes(change.kind) ? pictures.map((p) => ({ src: pictureSrc(p.path), alt: `${title}：${p.label}` })) : null,
  }
}

function section(change: ChangeDetail): ReviewSection {
  const title = `${titleOf(change.kind)}变更`
  return {
    key: change.kind,
    title,
    applies: true,
    state: STATE_NUMBERS[change.state],
    stateText: stateWord(change.state),
    tone: TONES[change.state] ?? 'info',
    fields: [
      ['姓名', change.xm || '-'],
      ['身份证号', change.sid],
      ['提交时间', formatTime(change.submittedAt)],
      ['申请原因', change.reason || '-'],
    ],
    pictures: null,
    sides: [side(change, '变更前', change.from, change.oldPictures), side(change, '申请变更为', change.to, change.newPictures)],
    marks: change.unsigned ? [UNSIGNED_CHANGE_MARK] : [],
    rejection: change.state === 'rejected' && change.opinion ? `驳回原因：${change.opinion}` : '',
    note: change.state !== 'waiting' && !change.decidable ? `该申请已于 ${formatTime(change.decidedAt)} 处理：${stateWord(change.state)}` : '',
    decidable: change.decidable,
    waiting: change.state === 'waiting',
  }
}

/** One request, whatever the kind it was opened under: everything shown follows the request's own kind. */
const detail: ReviewKind<ChangeListItem, ChangeDetail>['detail'] = {
  load: (id) => api<ChangeDetail>('GET', address(id)),
  heading: (change) => `${titleOf(change.kind)}变更 · ${change.xm || change.sid}`,
  state: (change) => stateWord(change.state),
  sections: (change) => [section(change)],
  fieldColumns: 2,
  reasons: CHANGE_REASONS,
  // The state shown is the one decided on: a request decided since by another reviewer is refused, not decided again.
  decide(change, _section, { decision, reason }) {
    const body: ChangeDecision = decision === 'approve' ? { decision, from: change.state } : { decision, reason, from: change.state }
    return api<ChangeDetail>('POST', address(change.id), body)
  },
  decided: ({ title }, { decision }) => `${title}：${decision === 'approve' ? '已通过' : '已驳回'}`,
  history: (change) => stateTrail(change.history, (state) => stateText(APPLICATION_STATE_REVIEW_TEXTS, state, String(state)), (entry) => entry.step ?? '-'),
}

function changeKind(kind: ChangeKind): ReviewKind<ChangeListItem, ChangeDetail> {
  return {
    kind: changeSubject(kind),
    title: titleOf(kind),
    subject: `变更申请·${titleOf(kind)}`,
    list: ({ state, keyword }, page, limit) => api<AdminList<ChangeListItem>>('GET', `/admin/changes${query({ kind, state, keyword, page, limit })}`),
    opens: { page: { title: '变更申请', id: (row) => String(row.id) } },
    detail,
  }
}

export const CHANGE_REVIEW_KINDS = CHANGE_KINDS.map(changeKind)

export const changes: ReviewQueue<ChangeListItem> = {
  name: 'changes',
  title: '变更申请',
  count: { of: 'changesWaiting', label: '待审核的变更申请', link: '去审核' },
  kindLabel: '变更类别',
  kinds: CHANGE_REVIEW_KINDS,
  states: WAITING_OR_ALL,
  columns: [
    { label: '姓名', width: 120, text: (row) => row.xm },
    { label: '身份证号', width: 190, text: (row) => row.sid },
    { label: '变更前', text: (row) => row.from },
    { label: '申请变更为', text: (row) => row.to },
    { label: '状态', width: 90, text: (row) => stateWord(row.state) },
    { label: '提交时间', width: 150, text: (row) => formatTime(row.submittedAt) },
    { label: '备注', width: 110, text: (row) => (row.unsigned ? UNSIGNED_CHANGE_MARK : '') },
  ],
  open: { label: '审核', width: 80, settled: (row) => row.state !== 'waiting' },
}
