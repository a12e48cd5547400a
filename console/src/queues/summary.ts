// What the frame needs of each review queue before any queue screen opens: the router's
// addresses and titles, the menu's entries and the first screen's counts. The queues
// themselves (their columns, sections and actions, index.ts) load with their screens;
// summary.test.ts holds this table to them.
import { rolesOf, type AdminOverview, type StaffRole } from '@quorvel/protocol'

export interface QueueSummary {
  /** Its address under the console and its route's name. */
  name: string
  /** Its heading and menu entry. */
  title: string
  /** What the first screen counts for it, with the way here. */
  count: { of: keyof AdminOverview; label: string; link: string }
  /** Each kind by its name; `page` is the title of the page an item opens at, null when it opens in place. */
  kinds: readonly { kind: string; page: string | null }[]
}

/** Who works a queue: the roles of its `/admin` family (its name), which the server checks too. */
export const rolesOfQueue = (queue: Pick<QueueSummary, 'name'>): readonly StaffRole[] => rolesOf(`/${queue.name}`)

/** In menu order. */
export const QUEUE_SUMMARIES: readonly QueueSummary[] = [
  {
    name: 'registrations',
    title: '实名登记审核',
    count: { of: 'registrationsWaiting', label: '待审核的实名登记', link: '去审核' },
    kinds: [{ kind: 'registration', page: '登记详情' }],
  },
  {
    name: 'applications',
    title: '入职、离职与学历变更',
    count: { of: 'applicationsWaiting', label: '待处理的申请', link: '去处理' },
    kinds: [
      { kind: 'entry', page: null },
      { kind: 'leave', page: null },
      { kind: 'xueli', page: null },
    ],
  },
  {
    name: 'changes',
    title: '变更申请',
    count: { of: 'changesWaiting', label: '待审核的变更申请', link: '去审核' },
    kinds: ['change-djz', 'change-sfz', 'change-xueli', 'change-zysp', 'change-phone'].map((kind) => ({ kind, page: '变更申请' })),
  },
  {
    name: 'memberships',
    title: '入会申请',
    count: { of: 'membershipsWaiting', label: '待审核的入会申请', link: '去审核' },
    kinds: [{ kind: 'membership', page: '入会申请' }],
  },
  {
    name: 'bookings',
    title: '预约办理',
    count: { of: 'bookingsWaiting', label: '待处理的预约', link: '去处理' },
    kinds: [{ kind: 'booking', page: null }],
  },
  {
    name: 'enrolments',
    title: '培训报名',
    count: { of: 'enrolmentsWaiting', label: '待处理的培训报名', link: '去处理' },
    kinds: [
      { kind: 'enrolment-zyjcpx', page: '报名详情' },
      { kind: 'enrolment-kqfdpx', page: '报名详情' },
    ],
  },
]
