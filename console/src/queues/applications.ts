// The applications after registration — joining a firm, leaving it, correcting the education
// level — in one queue with a switch between the kinds; an application opens over the queue.
import { APPLICATION_STATE, APPLICATION_STATE_REVIEW_TEXTS, type AdminList, type ApplicationKind, type ApplicationListItem } from '@quorvel/protocol'
import { api, query } from '@/lib/api'
import type { ReviewKind, ReviewQueue, ReviewSection } from '@/lib/queue'
import { pictureSrc } from '@/lib/pictures'
import { COMMON_REASONS, formatTime, stateText, WAITING_OR_ALL } from '@/lib/review'

/**
 * States left out of this table fall back to the 'info' tone where the section is built.
 */
const TONES: Partial<Record<number, ReviewSection['tone']>> = {
  [APPLICATION_STATE.inReview]: 'warning',
  [APPLICATION_STATE.approved]: 'success',
  [APPLICATION_STATE.rejected]: 'danger',
}

/**
 * The queue's column, the section and its closing note all take their wording from here, so a
 * state reads the same in each.
 */
const applicationStateText = (state: number) => stateText(APPLICATION_STATE_REVIEW_TEXTS, state, String(state))

/** Entry, leave and education change differ only in what they carry beyond the broker. */
function applicationKind(kind: ApplicationKind, title: string, carries: readonly [keyof ApplicationListItem, string][]): ReviewKind<ApplicationListItem, ApplicationListItem> {
  // The id number comes first and the review opinion last, with the kind's own fields between. For
  // an entry that gives sid, ssjg, jmpp, opinion; those without a value are dropped when the
  // section is built.
  const fields: [keyof ApplicationListItem, string][] = [['sid', '身份证号'], ...carries, ['opinion', '审核意见']]
  return {
    kind,
    title,
    // `kind` is part of every list request, so one address serves all the kinds.
    list: ({ state, keyword }, page, limit) => api<AdminList<ApplicationListItem>>('GET', `/admin/applications${query({ kind, state, keyword, page, limit })}`),
    opens: { dialog: (row) => row },
    detail: {
      // The dialog's item is the queue row itself, so all that is shown must already be in the
      // list. An empty name falls back to the id number.
      heading: (item) => `${title} · ${item.xm || item.sid}`,
      // There is one section per application. `decidable` is taken from the item while `waiting`
      // is worked out from its state, so the two are independent. The note appears only when the
      // item is no longer decidable.
      sections: (item) => [
        {
          key: kind,
          title,
          applies: true,
          state: item.state,
          stateText: applicationStateText(item.state),
          tone: TONES[item.state] ?? 'info',
          fields: fields.filter(([key]) => item[key] !== undefined && item[key] !== null && item[key] !== '').map(([key, label]) => [label, String(item[key])] as const),
          pictures: item.picture ? [{ src: pictureSrc(item.picture), alt: '申请表' }] : null,
          rejection: '',
          note: item.decidable ? '' : `该申请已处理：${applicationStateText(item.state)}`,
          decidable: item.decidable,
          waiting: item.state === APPLICATION_STATE.inReview,
        },
      ],
      fieldColumns: 1,
      reasons: COMMON_REASONS,
      // Sends the state the reviewer was looking at as `from`, beside the decision. For a leave
      // application with id 12 the address is '/admin/applications/leave/12'. `from` is spread
      // last, so the item's state wins over a field of that name in the decision.
      decide: (item, _section, decision) => api<ApplicationListItem>('POST', `/admin/applications/${kind}/${item.id}`, { ...decision, from: item.state }),
      decided: () => '已处理',
    },
  }
}

export const entry = applicationKind('entry', '入职申请', [['ssjg', '机构'], ['jmpp', '加盟品牌']])
export const leave = applicationKind('leave', '离职申请', [['ssjg', '机构'], ['lzdate', '离职日期']])
export const xueli = applicationKind('xueli', '学历变更', [['xueli', '学历']])

/**
 * Serves as the queue's switch and as the lookup for the type column. A kind missing here would
 * show there as its raw name.
 */
const KINDS = [entry, leave, xueli]

/**
 * Joins the kinds into one queue with common columns. A row counts as settled in any state other
 * than in review.
 */
export const applications: ReviewQueue<ApplicationListItem> = {
  name: 'applications',
  title: '入职、离职与学历变更',
  count: { of: 'applicationsWaiting', label: '待处理的申请', link: '去处理' },
  kindLabel: '申请类别',
  kinds: KINDS,
  states: WAITING_OR_ALL,
  columns: [
    { label: '姓名', width: 140, text: (row) => row.xm },
    { label: '身份证号', width: 200, text: (row) => row.sid },
    { label: '类别', width: 120, text: (row) => KINDS.find((k) => k.kind === row.kind)?.title ?? row.kind },
    { label: '状态', width: 120, text: (row) => applicationStateText(row.state) },
    { label: '提交时间', width: 170, text: (row) => formatTime(row.submittedAt) },
  ],
  open: { label: '处理', settled: (row) => row.state !== APPLICATION_STATE.inReview },
}
