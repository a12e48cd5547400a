// Visits to the association's service hall: the booking's states with the words and colours the
// broker and the reviewer read, the decisions that move it, the date walk both sides run (the
// phone to offer the next working days, the server to accept only those), the date label the
// booking carries, and the texts of the refusals. Plain values and pure functions.

/** A booking's state (`shstate`): pending review, accepted, refused, handled (closed), cancelled by the broker. */
export const BOOKING_STATE = { pending: 0, accepted: 1, refused: 2, handled: 3, cancelled: 4 } as const
export type BookingState = (typeof BOOKING_STATE)[keyof typeof BOOKING_STATE]

/** What the broker reads for each state (My appointments' badge). */
export const BOOKING_STATE_TEXTS: Readonly<Record<BookingState, string>> = {
  [BOOKING_STATE.pending]: '预约中',
  [BOOKING_STATE.accepted]: '预约成功',
  [BOOKING_STATE.refused]: '预约失败',
  [BOOKING_STATE.handled]: '办理完结',
  [BOOKING_STATE.cancelled]: '用户取消',
}

/** The badge's colour for each state (its text is white). */
export const BOOKING_STATE_COLOURS: Readonly<Record<BookingState, string>> = {
  [BOOKING_STATE.pending]: '#ff6600',
  [BOOKING_STATE.accepted]: '#00ff00',
  [BOOKING_STATE.refused]: '#ff0000',
  [BOOKING_STATE.handled]: '#00ccff',
  [BOOKING_STATE.cancelled]: '#0000ff',
}

/** The action My appointments offers on a booking of each state; the others offer none. */
export const BOOKING_STATE_ACTIONS: Readonly<Partial<Record<BookingState, string>>> = {
  [BOOKING_STATE.pending]: '取消',
  [BOOKING_STATE.accepted]: '所需资料',
  [BOOKING_STATE.refused]: '失败原因',
}

/** What the reviewer reads for each state. */
export const BOOKING_STATE_REVIEW_TEXTS: Readonly<Record<BookingState, string>> = {
  [BOOKING_STATE.pending]: '待处理',
  [BOOKING_STATE.accepted]: '已接受',
  [BOOKING_STATE.refused]: '已拒绝',
  [BOOKING_STATE.handled]: '已办结',
  [BOOKING_STATE.cancelled]: '用户已取消',
}

/** States that take a place of the slot on its date; refused and cancelled bookings free it. */
export const PLACE_TAKING_BOOKING_STATES: readonly number[] = [BOOKING_STATE.pending, BOOKING_STATE.accepted, BOOKING_STATE.handled]

/** The association's decisions (`POST /admin/bookings/{id}`) and the one move each makes. */
export const BOOKING_DECISIONS = ['accept', 'refuse', 'handled'] as const
export type BookingDecisionName = (typeof BOOKING_DECISIONS)[number]
export const BOOKING_DECISION_MOVES: Readonly<Record<BookingDecisionName, { from: BookingState; to: BookingState }>> = {
  accept: { from: BOOKING_STATE.pending, to: BOOKING_STATE.accepted },
  refuse: { from: BOOKING_STATE.pending, to: BOOKING_STATE.refused },
  handled: { from: BOOKING_STATE.accepted, to: BOOKING_STATE.handled },
}

/** The decisions the association can take on a booking in `state`. */
export function bookingDecisionsFrom(state: number): BookingDecisionName[] {
  return BOOKING_DECISIONS.filter((decision) => BOOKING_DECISION_MOVES[decision].from === state)
}

/** A booking's subject in the audit trail (and its kind's name in the console's queue). */
export const BOOKING_SUBJECT = 'booking'

/** The answer's title (`yyjieguo`) after each decision that gives one. */
export const BOOKING_ANSWER_TITLES = {
  accepted: '预约成功，办理时请携带以下资料',
  refused: '预约失败原因',
} as const
/** The answer of an acceptance that names no materials. */
export const BOOKING_DEFAULT_MATERIALS = '请按预约的日期和时间段，携带本人身份证原件前来办理。'

/** The longest matter name, free text of an "other" matter, slot text, reason and materials. */
export const BOOKING_LIMITS = { matter: 100, detail: 200, slot: 50, reason: 500, materials: 2000, holidayName: 50, capacity: 1000 } as const

/** A matter whose name holds this asks for a free text of its own. */
export const OTHER_MATTER_MARK = '其他'
/** Collecting the registration plate: refused on the phone to a broker whose level is "无". */
export const PLATE_COLLECTION_MATTER = '2.0版实名登记牌领取'

/** Refusals of the booking family. `saveYyblxx` carries the text in `result` too (the screen shows it). */
export const BOOKING_CODES = {
  /** A matter, date or slot the server does not offer; a cancellation without a reason. */
  invalid: 9301,
  /** A pending booking of this matter already. */
  duplicate: 9302,
  /** The slot has no place left on that date. */
  full: 9303,
  /** The booking is not in a state that allows the move. */
  notAllowed: 9304,
  /** No such booking of this broker. */
  notFound: 404,
} as const

export const BOOKING_REFUSALS = {
  unknownMatter: '该预约事项已不再办理，请重新选择预约事项！',
  badDate: '预约日期不在可预约的工作日内，请重新选择预约日期！',
  badSlot: '该时间段不适用于所选日期，请重新选择预约时间段！',
  duplicate: '一个项目限每个人预约一次！您已预约该事项，如有变化，可取消后重新预约。',
  full: '该时间段的预约已满，请选择其他日期或时间段！',
  notFound: '没有找到该预约记录',
  notCancellable: '只能取消预约中的预约',
  noReason: '请输入您取消的原因',
  /** The association's decision on a booking that has moved since, or does not allow it. */
  notDecidable: '该预约当前的状态不能这样处理，请刷新',
  refuseNeedsReason: '请填写拒绝的原因',
} as const

// ---------------------------------------------------------------- dates

/** The association's time zone: the server walks the days by its calendar, whatever its own. */
export const BOOKING_TIME_ZONE = 'Asia/Shanghai'
/** How many working days ahead a broker may book (today never counts). */
export const BOOKABLE_WORKING_DAYS = 5

/** Weekday names, Sunday first (`Date.getDay()` order). */
export const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const
export type WeekdayName = (typeof WEEKDAY_NAMES)[number]
/** The weekdays the hall works, Monday first: the slot editor's order. */
export const WORKING_WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五'] as const satisfies readonly WeekdayName[]

/** "YYYY-MM-DD", as holidays and labels carry a date. */
export const DATE_TEXT_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$'
const DATE_TEXT = new RegExp(DATE_TEXT_PATTERN)

const two = (n: number) => String(n).padStart(2, '0')

/** A calendar day's date text. */
export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`
}

/** Whether `text` is "YYYY-MM-DD" naming a real calendar day. */
export function isDateText(text: string): boolean {
  if (!DATE_TEXT.test(text)) return false
  const [year, month, day] = text.split('-').map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The calendar day of `now` in `timeZone` (the device's own when absent), as a date text. */
export function dateTextIn(now: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(now)
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value)
  return dateText(part('year'), part('month'), part('day'))
}

// Calendar arithmetic on UTC midnights: no time zone or daylight saving shifts a day.
const dayOf = (text: string) => {
  const [year, month, day] = text.split('-').map(Number)
  return new Date(Date.UTC(year, month - 1, day))
}
const textOf = (date: Date) => dateText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())

/** The date text `days` days after `text`. */
export function addDays(text: string, days: number): string {
  const date = dayOf(text)
  date.setUTCDate(date.getUTCDate() + days)
  return textOf(date)
}

/** The weekday of a date text, 0 for Sunday. */
export function weekdayOf(text: string): number {
  return dayOf(text).getUTCDay()
}

/**
 * The first `count` working days after `today` (date texts, ascending): Saturdays, Sundays and
 * the holidays skipped — a holiday matches only in exactly the date text's form, and one on a
 * weekend changes nothing. Today itself is never one of them.
 */
export function nextWorkingDays(today: string, holidays: Iterable<string>, count: number = BOOKABLE_WORKING_DAYS): string[] {
  const off = new Set(holidays)
  const days: string[] = []
  for (let day = addDays(today, 1); days.length < count; day = addDays(day, 1)) {
    const weekday = weekdayOf(day)
    if (weekday !== 0 && weekday !== 6 && !off.has(day)) days.push(day)
  }
  return days
}

/** Separates a label's date from its weekday's name: three spaces, "~", two spaces. */
const LABEL_SEPARATOR = '   ~  '

/** The date label a booking carries: "YYYY-MM-DD   ~  星期X". */
export function bookingDateLabel(text: string): string {
  return `${text}${LABEL_SEPARATOR}${WEEKDAY_NAMES[weekdayOf(text)]}`
}

/** The weekday's name in a label, as the booking screen takes it: after "~", spaces removed. */
export function weekdayOfLabel(label: string): string {
  const at = label.indexOf('~')
  return at < 0 ? '' : label.slice(at + 1).trim()
}

/** A label's date and weekday, or null unless it is exactly the label of a real day with that day's weekday. */
export function parseBookingDateLabel(label: string): { date: string; weekday: WeekdayName } | null {
  const date = label.slice(0, 10)
  if (!isDateText(date) || label !== bookingDateLabel(date)) return null
  return { date, weekday: WEEKDAY_NAMES[weekdayOf(date)] }
}

/**
 * The answer body (`yyjieguoxiangxi`) for a text the association typed: one paragraph a line,
 * as entity-encoded HTML like every rich text the app shows. The app decodes "&amp;" first and
 * the other entities after it, so the text's own "&", "<" and ">" are written as numeric
 * references, which that decoding leaves for the HTML to show as they are.
 */
export function bookingAnswerBody(text: string): string {
  const escaped = (line: string) => line.replace(/&/g, '&#38;').replace(/</g, '&#60;').replace(/>/g, '&#62;')
  const html = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escaped(line)}</p>`)
    .join('')
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
