/**
 * The messages the workflows write to the broker with their decisions: a title, the decision
 * with its reason where there is one, and the app screen it opens (an address of
 * app/src/pages.ts, with the broker's number as those screens read it). One message per
 * decision: the association's move is what the broker hears about, not each state it touched.
 */
import {
  CHANGE_TITLES,
  ENROLMENT_KIND_TITLES,
  ENROLMENT_STATE_TEXTS,
  STEP_TITLES,
  type ChangeKind,
  type EnrolmentKind,
  type EnrolmentState,
  type RegistrationStep,
} from '@quorvel/protocol'
import type { MessageDraft } from '../db/repositories/messages.ts'
import type { ApplicationKind } from '../db/repositories/applications.ts'

const withSid = (screen: string) => (sid: string) => `${screen}?sid=${encodeURIComponent(sid)}`

/** The screen each kind of message opens. */
export const MESSAGE_SCREENS = {
  registration: withSid('pages/usermanager/usermanager'),
  entry: withSid('pages/userbase/entrySq/entrySq'),
  leave: withSid('pages/userbase/leaveSq/leaveSq'),
  xueli: withSid('pages/userbase/xuelibiangeng'),
  change: withSid('pages/my/changlist/changlist'),
  booking: withSid('pages/yuyuebanli/wdyybl'),
  zyjcpx: withSid('pages/woyaopeixun/zybaoming'),
  kqfdpx: withSid('pages/woyaopeixun/kqfdbaoming'),
  membership: withSid('pages/hyzx/hyzx'),
  expiry: withSid('pages/userbase/userAllInfo'),
} as const

/** "审核通过" / "审核未通过，原因：…" */
function verdict(approved: boolean, reason?: string | null): string {
  if (approved) return '审核通过'
  return reason?.trim() ? `审核未通过，原因：${reason.trim()}` : '审核未通过'
}

const REGISTRATION_TITLE = '实名登记审核结果'

/**
 * A reviewer's decision on registration steps (one step, or several at once with "全部通过"),
 * and what became of the registration in the same move.
 */
export function registrationDecisionMessage(
  sid: string,
  decided: readonly { step: RegistrationStep; approved: boolean; reason?: string | null }[],
  settled: 'approved' | 'rejected' | null,
): MessageDraft {
  const lines = decided.map((d) => `${STEP_TITLES[d.step]}：${verdict(d.approved, d.reason)}`)
  if (settled === 'approved') lines.push('您的实名登记已审核通过。')
  if (settled === 'rejected') lines.push('您的实名登记未通过审核，请按原因修改后重新提交。')
  return { sid, title: REGISTRATION_TITLE, content: lines.join('\n'), address: MESSAGE_SCREENS.registration(sid) }
}

export function registrationReopenedMessage(sid: string, reason: string): MessageDraft {
  return { sid, title: '实名登记已退回修改', content: `您的实名登记已退回修改，原因：${reason.trim()}`, address: MESSAGE_SCREENS.registration(sid) }
}

const APPLICATION_TITLES: Record<ApplicationKind, string> = { entry: '入职申请', leave: '离职申请', xueli: '学历变更申请' }

export function applicationDecisionMessage(sid: string, kind: ApplicationKind, approved: boolean, reason: string): MessageDraft {
  const title = APPLICATION_TITLES[kind]
  return { sid, title: `${title}审核结果`, content: `您的${title}${verdict(approved, reason)}`, address: MESSAGE_SCREENS[kind](sid) }
}

export function changeDecisionMessage(sid: string, kind: ChangeKind, approved: boolean, reason: string): MessageDraft {
  const title = `${CHANGE_TITLES[kind]}变更申请`
  return { sid, title: `${title}审核结果`, content: `您的${title}${verdict(approved, reason)}`, address: MESSAGE_SCREENS.change(sid) }
}

export function membershipDecisionMessage(sid: string, name: string, approved: boolean, reason: string): MessageDraft {
  return { sid, title: '入会申请审核结果', content: `${name}的入会申请${verdict(approved, reason)}`, address: MESSAGE_SCREENS.membership(sid) }
}

const BOOKING_DECISIONS = { accept: '已受理', refuse: '未受理', handled: '已办结' } as const

/** A booking's decision; `answer` the materials to bring (accepted) or the reason (refused). */
export function bookingDecisionMessage(sid: string, matter: string, date: string, decision: keyof typeof BOOKING_DECISIONS, answer: string): MessageDraft {
  const when = date.split(/\s+/)[0]
  const detail = decision === 'refuse' ? `，原因：${answer}` : decision === 'accept' ? `，请携带：${answer}` : ''
  return { sid, title: '预约办理结果', content: `您预约的${matter}（${when}）${BOOKING_DECISIONS[decision]}${detail}`, address: MESSAGE_SCREENS.booking(sid) }
}

/** An enrolment's move to `to`; `noted` the reason or the amount the move took. */
export function enrolmentMessage(sid: string, kind: EnrolmentKind, to: EnrolmentState, noted: string | null): MessageDraft {
  const title = ENROLMENT_KIND_TITLES[kind]
  const content = `您的${title}报名：${ENROLMENT_STATE_TEXTS[to]}${noted ? `（${noted}）` : ''}`
  return { sid, title: `${title}报名进度`, content, address: MESSAGE_SCREENS[kind](sid) }
}
