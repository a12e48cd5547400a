/**
 * Booking demo content: the matters, four slots on every working weekday with small
 * capacities (so a full slot is easy to see), the association's holidays, and one booking in
 * each state for the approved demo broker, with its trail.
 */
import {
  BOOKING_ANSWER_TITLES,
  BOOKING_DEFAULT_MATERIALS,
  BOOKING_STATE,
  BOOKING_SUBJECT,
  BOOKING_TIME_ZONE,
  WEEKDAY_NAMES,
  WORKING_WEEKDAYS,
  addDays,
  bookingAnswerBody,
  bookingDateLabel,
  dateTextIn,
  nextWorkingDays,
  weekdayOf,
} from '@quorvel/protocol'
import { AuditTrailRepository, type NewTrailEntry } from '../repositories/audit-trail.ts'
import { DEMO_BROKERS } from './demo.ts'
import type { SeedModule } from './types.ts'

export const DEMO_MATTERS = ['实名登记现场审核', '2.0版实名登记牌领取', '从业信息变更', '继续教育证明开具', '其他事项'] as const

/** Each working weekday's slots and their places on each date. */
export const DEMO_SLOTS = [
  { sjd: '上午09:00-10:00', capacity: 10 },
  { sjd: '上午10:00-11:30', capacity: 8 },
  { sjd: '下午13:00-14:30', capacity: 6 },
  { sjd: '下午14:30-16:30', capacity: 2 },
] as const

/**
 * The closed days: China's public holidays of 2026 and 2027 as published or expected; the
 * association keeps this list itself in the console (2027's lunar holidays are an estimate).
 * Weekend make-up working days are left out: the hall never takes bookings at weekends.
 */
export const DEMO_HOLIDAYS: readonly (readonly [name: string, first: string, last: string])[] = [
  ['元旦', '2026-01-01', '2026-01-03'],
  ['春节', '2026-02-15', '2026-02-23'],
  ['清明节', '2026-04-04', '2026-04-06'],
  ['劳动节', '2026-05-01', '2026-05-05'],
  ['端午节', '2026-06-19', '2026-06-21'],
  ['中秋节', '2026-09-25', '2026-09-27'],
  ['国庆节', '2026-10-01', '2026-10-07'],
  ['元旦', '2027-01-01', '2027-01-03'],
  ['春节', '2027-02-05', '2027-02-11'],
  ['清明节', '2027-04-03', '2027-04-05'],
  ['劳动节', '2027-05-01', '2027-05-05'],
  ['端午节', '2027-06-09', '2027-06-09'],
  ['中秋节', '2027-09-15', '2027-09-15'],
  ['国庆节', '2027-10-01', '2027-10-07'],
]

/** Every closed day of the table, with its holiday's name. */
export function demoHolidayDays(): { holiday: string; name: string }[] {
  return DEMO_HOLIDAYS.flatMap(([name, first, last]) => {
    const days: { holiday: string; name: string }[] = []
    for (let day = first; day <= last; day = addDays(day, 1)) days.push({ holiday: day, name })
    return days
  })
}

const DAY = 86_400_000

/** The `count`-th working day before `today` (weekends and holidays skipped). */
function workingDayBefore(today: string, holidays: ReadonlySet<string>, count: number): string {
  let day = today
  for (let found = 0; found < count; ) {
    day = addDays(day, -1)
    const weekday = weekdayOf(day)
    if (weekday !== 0 && weekday !== 6 && !holidays.has(day)) found += 1
  }
  return day
}

export const bookingSeed: SeedModule = {
  name: 'bookings',
  async run(db, { now }) {
    const time = now.getTime()
    for (const [i, yytype] of DEMO_MATTERS.entries()) {
      await db.insertInto('booking_matters').values({ yytype, sort_order: i, created_at: time }).execute()
    }
    const slots = new Map<string, number>()
    for (const weekday of WORKING_WEEKDAYS) {
      for (const [i, slot] of DEMO_SLOTS.entries()) {
        const row = await db
          .insertInto('booking_slots')
          .values({ weekday, sjd: slot.sjd, capacity: slot.capacity, sort_order: i, created_at: time })
          .returning('id')
          .executeTakeFirstOrThrow()
        slots.set(`${weekday} ${slot.sjd}`, row.id)
      }
    }
    const holidays = demoHolidayDays()
    await db.insertInto('booking_holidays').values(holidays).execute()

    const off = new Set(holidays.map((h) => h.holiday))
    const today = dateTextIn(now, BOOKING_TIME_ZONE)
    const ahead = nextWorkingDays(today, off)
    const { sid, sjhm } = DEMO_BROKERS.approved
    const refusal = '您的从业信息变更材料尚未在线提交，请先在“我的”中提交变更申请'
    const materials = '身份证原件及复印件一份\n一寸免冠照片两张\n原实名登记牌'
    // state, matter, date, slot, submitted days ago, answer, cancellation reason
    const demo = [
      { state: BOOKING_STATE.pending, yytype: DEMO_MATTERS[0], date: ahead[ahead.length - 1], slot: DEMO_SLOTS[1], ago: 0 },
      { state: BOOKING_STATE.accepted, yytype: DEMO_MATTERS[1], date: ahead[0], slot: DEMO_SLOTS[0], ago: 1, answer: materials },
      { state: BOOKING_STATE.refused, yytype: DEMO_MATTERS[2], date: workingDayBefore(today, off, 3), slot: DEMO_SLOTS[2], ago: 6, answer: refusal },
      { state: BOOKING_STATE.handled, yytype: DEMO_MATTERS[3], date: workingDayBefore(today, off, 8), slot: DEMO_SLOTS[0], ago: 14, answer: BOOKING_DEFAULT_MATERIALS },
      { state: BOOKING_STATE.cancelled, yytype: DEMO_MATTERS[0], date: workingDayBefore(today, off, 10), slot: DEMO_SLOTS[3], ago: 16, qxyy: '临时出差，改日再约' },
    ]
    const trail: NewTrailEntry[] = []
    const entry = (at: number, actor: string, id: number, action: string, from: number | null, to: number, reason: string | null = null): NewTrailEntry =>
      ({ at, actor, subject: BOOKING_SUBJECT, subject_id: String(id), sid, action, step: null, from_state: from, to_state: to, reason })
    for (const b of demo) {
      const submittedAt = time - b.ago * DAY - 3_600_000
      const decidedAt = b.state === BOOKING_STATE.pending ? null : submittedAt + 2 * 3_600_000
      const answered = b.state === BOOKING_STATE.accepted || b.state === BOOKING_STATE.handled || b.state === BOOKING_STATE.refused
      const weekday = WEEKDAY_NAMES[weekdayOf(b.date)]
      const row = await db
        .insertInto('bookings')
        .values({
          sid,
          userphone: sjhm,
          yytype: b.yytype,
          yuyuedate: bookingDateLabel(b.date),
          booking_date: b.date,
          slot_id: slots.get(`${weekday} ${b.slot.sjd}`)!,
          yysjd: b.slot.sjd,
          shstate: b.state,
          answer: b.answer ?? '',
          yyjieguo: !answered ? '' : b.state === BOOKING_STATE.refused ? BOOKING_ANSWER_TITLES.refused : BOOKING_ANSWER_TITLES.accepted,
          yyjieguoxiangxi: answered ? bookingAnswerBody(b.answer ?? '') : '',
          qxyy: b.qxyy ?? '',
          submitted_at: submittedAt,
          decided_at: decidedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      trail.push(entry(submittedAt, 'broker', row.id, 'book', null, BOOKING_STATE.pending))
      if (b.state === BOOKING_STATE.cancelled) trail.push(entry(decidedAt!, 'broker', row.id, 'cancel', BOOKING_STATE.pending, b.state, b.qxyy))
      if (b.state === BOOKING_STATE.refused) trail.push(entry(decidedAt!, 'reviewer', row.id, 'refuse', BOOKING_STATE.pending, b.state, b.answer))
      if (b.state === BOOKING_STATE.accepted || b.state === BOOKING_STATE.handled) trail.push(entry(decidedAt!, 'reviewer', row.id, 'accept', BOOKING_STATE.pending, BOOKING_STATE.accepted, b.answer))
      if (b.state === BOOKING_STATE.handled) trail.push(entry(decidedAt! + DAY * 7, 'reviewer', row.id, 'handled', BOOKING_STATE.accepted, b.state))
    }
    // The trail is a chain in id order: its entries go in by time.
    await new AuditTrailRepository(db).append(trail.sort((a, b) => a.at - b.at))
  },
}
