/*
 * Runs the booking helpers against tables of input and expected output: the walk over working
 * days, the calendar day in a time zone, the date label, the decisions open in each state and the
 * encoded answer text. Dates go in as fixed texts or instants, so no case depends on the machine's
 * clock. The cases share only the constant holiday list, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  BOOKING_STATE,
  bookingAnswerBody,
  bookingDateLabel,
  bookingDecisionsFrom,
  dateTextIn,
  isDateText,
  nextWorkingDays,
  parseBookingDateLabel,
  weekdayOfLabel,
} from './bookings.ts'

// Part of the association's 2026 calendar and the start of 2027's.
const HOLIDAYS = [
  '2026-01-01', '2026-01-02', '2026-01-03',
  '2026-04-04', '2026-04-05', '2026-04-06',
  '2026-10-01', '2026-10-02', '2026-10-03', '2026-10-04', '2026-10-05', '2026-10-06', '2026-10-07',
  '2027-01-01',
]

describe('the next five working days', () => {
  it.each([
    ['a Thursday, no holiday near', '2026-03-05', HOLIDAYS, ['2026-03-06', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12']],
    ['a Saturday: Monday first', '2026-03-07', HOLIDAYS, ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13']],
    ['a Friday before a holiday Monday', '2026-04-03', HOLIDAYS, ['2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10', '2026-04-13']],
    ['the year end', '2026-12-30', HOLIDAYS, ['2026-12-31', '2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07']],
    ['a week of holidays', '2026-09-30', HOLIDAYS, ['2026-10-08', '2026-10-09', '2026-10-12', '2026-10-13', '2026-10-14']],
    ['a holiday on a Saturday changes nothing', '2026-04-02', ['2026-04-04'], ['2026-04-03', '2026-04-06', '2026-04-07', '2026-04-08', '2026-04-09']],
    ['holidays over a new year and its Saturday', '2025-12-31', HOLIDAYS, ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09']],
    ['a holiday without leading zeros never matches', '2026-04-03', ['2026-4-6', '2026-04-7'], ['2026-04-06', '2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10']],
    ['today a holiday itself: tomorrow on', '2026-10-07', HOLIDAYS, ['2026-10-08', '2026-10-09', '2026-10-12', '2026-10-13', '2026-10-14']],
    ['a leap day', '2028-02-25', [], ['2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02', '2028-03-03']],
  ])('%s (%s)', (_case, today, holidays, expected) => {
    // No count is passed, so the default of five applies, and the comparison covers order and
    // length. From Friday 2026-04-03 the walk skips the 4th and 5th as weekend and the 6th as a
    // holiday, takes the 7th to 10th, then the 13th.
    expect(nextWorkingDays(today, holidays)).toEqual(expected)
  })
})

describe('the association’s day', () => {
  it.each([
    // Shanghai is eight hours ahead of UTC all year.
    ['2026-04-02T15:59:59Z', '2026-04-02'],
    ['2026-04-02T16:00:00Z', '2026-04-03'],
    ['2026-12-31T16:30:00Z', '2027-01-01'],
  ])('%s is %s in Asia/Shanghai', (instant, day) => {
    // The zone is given explicitly because the helper otherwise uses the machine's own. 16:00 UTC
    // is midnight in Shanghai, so one second moves the day from 2 to 3 April.
    expect(dateTextIn(new Date(instant), 'Asia/Shanghai')).toBe(day)
  })
})

describe('date labels', () => {
  it.each([
    ['2026-04-07', '2026-04-07   ~  星期二'],
    ['2026-04-12', '2026-04-12   ~  星期日'],
    ['2027-01-01', '2027-01-01   ~  星期五'],
  ])('%s is labelled %j, and the label reads back', (date, label) => {
    expect(bookingDateLabel(date)).toBe(label)
    // Each weekday name is three characters long, so the label's last three are the name.
    expect(parseBookingDateLabel(label)).toEqual({ date, weekday: label.slice(-3) })
    expect(weekdayOfLabel(label)).toBe(label.slice(-3))
  })

  // The parser rebuilds the label from the first ten characters and compares the whole text, so
  // one extra space is enough for null.
  it.each([
    ['a bare date', '2026-04-07'],
    ['the wrong weekday', '2026-04-07   ~  星期三'],
    ['other spacing', '2026-04-07 ~ 星期二'],
    ['a trailing space', '2026-04-07   ~  星期二 '],
    ['no such day', '2026-02-30   ~  星期一'],
    ['no leading zeros', '2026-4-7   ~  星期二'],
    ['empty', ''],
  ])('refuses %s', (_case, label) => {
    expect(parseBookingDateLabel(label)).toBeNull()
  })

  // 29 February 2026 has the right form but rolls over to 1 March, so its parts no longer read
  // back the same.
  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
  ])('%s is a day: %s', (text, real) => {
    expect(isDateText(text)).toBe(real)
  })
})

describe('decisions', () => {
  it.each([
    [BOOKING_STATE.pending, ['accept', 'refuse']],
    [BOOKING_STATE.accepted, ['handled']],
    [BOOKING_STATE.refused, []],
    [BOOKING_STATE.handled, []],
    [BOOKING_STATE.cancelled, []],
  ])('state %i allows %j', (state, decisions) => {
    expect(bookingDecisionsFrom(state)).toEqual(decisions)
  })
})

describe('the answer body', () => {
  // The booking screen's decoding: "&amp;" first, then the rest, each everywhere.
  const decodeAsTheScreen = (body: string) =>
    [['&amp;', '&'], ['&lt;', '<'], ['&gt;', '>'], ['&nbsp;', ' '], ['&#39;', "'"], ['&quot;', '"']].reduce((text, [from, to]) => text.split(from).join(to), body)

  it('arrives as paragraphs whose own markup characters stay text', () => {
    const body = bookingAnswerBody('身份证原件 & 复印件 <2份>\n\n  "登记牌" \r\n')
    expect(body).not.toMatch(/[<>]/)
    // "&" is stored as "&amp;#38;"; the screen's decoding leaves "&#38;", which the HTML then
    // shows as a plain "&". The blank line yields no paragraph.
    expect(decodeAsTheScreen(body)).toBe('<p>身份证原件 &#38; 复印件 &#60;2份&#62;</p><p>"登记牌"</p>')
  })

  it('is empty for an empty text', () => {
    expect(bookingAnswerBody(' \n ')).toBe('')
  })
})
