/** The broker's side of booking a visit: what the booking screen is offered, the booking's rules, cancelling and reading answers. */
import {
  BOOKING_ANSWER_TITLES,
  BOOKING_CODES,
  BOOKING_REFUSALS,
  BOOKING_STATE,
  CODE_FORBIDDEN,
  CODE_NO_TOKEN,
  addDays,
  bookingDateLabel,
  nextWorkingDays,
  weekdayOf,
  type BookingAnswer,
  type BookingHoliday,
  type BookingMatter,
  type BookingRecord,
  type BookingSlot,
} from '@quorvel/protocol'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MATTERS, DEMO_SLOTS, demoHolidayDays } from '../src/db/seed/bookings.ts'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { bookableDays, bookingBody, bookingCount, bookingIn, ownSlot, stateOfBooking, weekdayName } from './booking-support.ts'
import { forEachDatabase, useServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN } from './registration-support.ts'

/**
 * Three accounts are needed because rules here look at who books: approved already holds a pending
 * booking of the first matter, so the tests give it other matters unless the duplicate rule itself
 * is under test.
 */
const { approved, fresh, inReview } = DEMO_BROKERS
const SAVE = '/app/yybl/saveYyblxx'
const CANCEL = '/app/yybl/updateMyYyblxx/'
/**
 * The weekday name is a path segment, so it has to be percent-encoded: 星期一 becomes
 * %E6%98%9F%E6%9C%9F%E4%B8%80.
 */
const slotsOf = (weekday: string) => `/app/yybl/getYyblSjdByWeek/${encodeURIComponent(weekday)}`
/**
 * Builds the address and body of a console decision without sending it. The caller posts the pair
 * with the console's bearer header.
 */
const decide = (id: number, body: object) => ({ url: `/admin/bookings/${id}`, body })

// The booking screen's decoding of an answer body.
const decoded = (body: string) =>
  [['&amp;', '&'], ['&lt;', '<'], ['&gt;', '>'], ['&nbsp;', ' '], ['&#39;', "'"], ['&quot;', '"']].reduce((text, [from, to]) => text.split(from).join(to), body)

// The whole suite is registered once per database target, and each describe calls useServer for
// itself. Tokens and booking ids therefore belong to the describe that made them and must not be
// carried into another.
forEachDatabase((target) => {
  describe('what the booking screen is offered', () => {
    const server = useServer(target)
    let token: string
    beforeAll(async () => {
      token = await server.signIn(approved.sid)
    })

    // The lists are compared whole and in order, so an extra, lost or reordered entry fails as
    // well as a wrong one.
    it('the matters in order, the holidays from today on, each weekday’s slots', async () => {
      const matters = await server.get<BookingMatter[]>('/app/yybl/getYyblTypeList/', { token })
      expect(matters.body.result.map((m) => m.yytype)).toEqual([...DEMO_MATTERS])

      // The day comes from the booking service, so the expected holidays are cut at the day the
      // server counts from. The comparison below is on text, which follows the calendar for
      // year-month-day strings.
      const today = server.app.services.bookings.today()
      const holidays = await server.get<BookingHoliday[]>('/app/yybl/getYyblHolidays/', { token })
      expect(holidays.body.result.map((h) => h.holiday)).toEqual(demoHolidayDays().map((h) => h.holiday).filter((day) => day >= today))

      const monday = await server.get<BookingSlot[]>(slotsOf('星期一'), { token })
      expect(monday.body.result.map((s) => s.sjd)).toEqual(DEMO_SLOTS.map((s) => s.sjd))
      // Saturday is a valid weekday name without slots and answers 200 with an empty list. The
      // short form 周一 on the next line is no weekday name to the route and is refused as a bad
      // slot.
      expect((await server.get<BookingSlot[]>(slotsOf('星期六'), { token })).body).toMatchObject({ code: 200, result: [] })
      expect((await server.get(slotsOf('周一'), { token })).body).toMatchObject({ code: BOOKING_CODES.invalid, result: BOOKING_REFUSALS.badSlot })
    })

    it('answers only with the token, and only the broker’s own bookings', async () => {
      expect((await server.get('/app/yybl/getYyblTypeList/')).body.code).toBe(CODE_NO_TOKEN)
      expect((await server.post(SAVE, bookingBody(approved.sid, '2027-03-01'))).body.code).toBe(CODE_NO_TOKEN)
      expect((await server.get(`/app/yybl/getMyYyblxxBySid/${fresh.sid}`, { token })).body.code).toBe(CODE_FORBIDDEN)
      // Counted right before the refused request. The request names a day that can be booked, so
      // the other broker's sid is what gets it refused, and the equal count afterwards shows that
      // no row was written.
      const before = await bookingCount(server)
      expect((await server.post(SAVE, bookingBody(fresh.sid, (await bookableDays(server))[0]), { token })).body.code).toBe(CODE_FORBIDDEN)
      expect(await bookingCount(server)).toBe(before)
    })
  })

  describe('booking', () => {
    // The admin token is needed here because ownSlot and the decisions go through console routes
    // with the bearer header.
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    const tokens: Record<string, string> = {}
    // Filled in beforeAll, from the same service that judges the bookings. The tests take
    // different entries, such as days[4] for the plain booking and days[3] for the last place, so
    // their bookings do not use up one another's slots.
    let days: string[]
    beforeAll(async () => {
      for (const b of [approved, fresh, inReview]) tokens[b.sid] = await server.signIn(b.sid)
      days = await bookableDays(server)
    })
    const book = (sid: string, date: string, overrides = {}) => server.post<BookingRecord | string>(SAVE, bookingBody(sid, date, overrides), { token: tokens[sid] })

    it('a booking on an offered day and slot is pending, listed first, with its trail entry', async () => {
      const date = days[4]
      const reply = await book(fresh.sid, date, { yytype: '其他事项', yytypedetail: '补办证书', yysjd: DEMO_SLOTS[2].sjd })
      expect(reply.body).toMatchObject({
        code: 200,
        result: { sid: fresh.sid, yuyuedate: bookingDateLabel(date), yytype: '其他事项', yytypedetail: '补办证书', yysjd: DEMO_SLOTS[2].sjd, shstate: BOOKING_STATE.pending },
      })
      // The id links the reply to the two other views of the booking: the broker's list, whose
      // first entry must equal the reply field for field, and the audit trail, where subject_id is
      // stored as text and so is compared with String(id).
      const { id } = reply.body.result as BookingRecord
      const mine = await server.get<BookingRecord[]>(`/app/yybl/getMyYyblxxBySid/${fresh.sid}`, { token: tokens[fresh.sid] })
      expect(mine.body.result[0]).toEqual(reply.body.result)
      const trail = await server.app.db.selectFrom('audit_trail').select(['actor', 'action', 'to_state']).where('subject', '=', 'booking').where('subject_id', '=', String(id)).execute()
      expect(trail).toEqual([{ actor: 'broker', action: 'book', to_state: BOOKING_STATE.pending }])
    })

    const otherWeekdaySlot = '加开17:00-17:30'
    // Each row holds the case name, a function making the date and overrides, the expected code
    // and the expected text. The functions matter: vitest reads the table while collecting tests,
    // before beforeAll has filled days, so reading days[0] directly in a row would fail.
    const refusals: [string, () => Promise<[string, object]>, number, string][] = [
      ['today', async () => [server.app.services.bookings.today(), {}], BOOKING_CODES.invalid, BOOKING_REFUSALS.badDate],
      [
        'the sixth working day',
        async () => {
          // Asks for one working day after days[4], the fifth offered. Holidays are skipped just
          // as weekends are, so the date would be a proper working day and is refused for lying
          // beyond the window.
          const holidays = demoHolidayDays().map((h) => h.holiday)
          return [nextWorkingDays(days[4], holidays, 1)[0], {}]
        },
        BOOKING_CODES.invalid,
        BOOKING_REFUSALS.badDate,
      ],
      [
        'a Saturday within the window',
        async () => {
          // Walks forward to the next Saturday, which weekdayOf numbers 6. From a Wednesday that
          // takes three steps, and the loop ends after six at the latest.
          let day = days[0]
          while (weekdayOf(day) !== 6) day = addDays(day, 1)
          return [day, {}]
        },
        BOOKING_CODES.invalid,
        BOOKING_REFUSALS.badDate,
      ],
      ['a bare date', async () => [days[0], { yuyuedate: days[0] }], BOOKING_CODES.invalid, BOOKING_REFUSALS.badDate],
      ['a label naming another weekday', async () => [days[0], { yuyuedate: `${days[0]}   ~  ${weekdayName(days[1])}` }], BOOKING_CODES.invalid, BOOKING_REFUSALS.badDate],
      [
        'a slot of another weekday',
        async () => {
          // The slot is really created, but for the weekday of days[1], and is then asked for on
          // days[0]. The refusal thus comes from the weekday and not from an unknown slot text.
          await ownSlot(server, days[1], 5, otherWeekdaySlot)
          return [days[0], { yysjd: otherWeekdaySlot }]
        },
        BOOKING_CODES.invalid,
        BOOKING_REFUSALS.badSlot,
      ],
      ['a slot there is none of', async () => [days[0], { yysjd: '晚上20:00-21:00' }], BOOKING_CODES.invalid, BOOKING_REFUSALS.badSlot],
      ['a matter not offered', async () => [days[0], { yytype: '办理护照' }], BOOKING_CODES.invalid, BOOKING_REFUSALS.unknownMatter],
      // The approved demo broker's pending booking is of the first matter.
      ['a second pending booking of the matter', async () => [days[1], { yytype: DEMO_MATTERS[0] }], BOOKING_CODES.duplicate, BOOKING_REFUSALS.duplicate],
      ['a full slot', async () => [days[2], { yytype: DEMO_MATTERS[4], yysjd: await ownSlot(server, days[2], 0, '已满16:30-17:00') }], BOOKING_CODES.full, BOOKING_REFUSALS.full],
    ]
    it.each(refusals)('refuses %s with its text in result, and books nothing', async (_case, make, code, text) => {
      // The row's function runs first because it may create the slot the case needs; the bookings
      // are counted after it and before the attempt.
      const [date, overrides] = await make()
      const before = await bookingCount(server)
      // The fourth matter is the default, so the broker's pending booking of the first one does
      // not trigger the duplicate rule. The overrides are spread last, which lets a row choose its
      // own matter.
      const reply = await book(approved.sid, date, { yytype: DEMO_MATTERS[3], ...overrides })
      // A refusal still travels with HTTP status 200. Its code is in the body, and the same text
      // stands in both message and result.
      expect(reply.status).toBe(200)
      expect(reply.body).toEqual({ code, message: text, result: text })
      expect(await bookingCount(server)).toBe(before)
    })

    it('a slot’s last place: refused and cancelled bookings free it, accepted and handled ones keep it', async () => {
      const date = days[3]
      // With a capacity of 1, one booking that counts fills the slot, so each later attempt shows
      // whether the booking before it still holds the place.
      const sjd = await ownSlot(server, date, 1, '末位09:30-09:45')
      const first = await book(fresh.sid, date, { yytype: DEMO_MATTERS[1], yysjd: sjd })
      expect(first.body.code).toBe(200)
      expect((await book(inReview.sid, date, { yytype: DEMO_MATTERS[1], yysjd: sjd })).body.code).toBe(BOOKING_CODES.full)

      // The broker's own cancellation frees the place, and the booking that was just refused as
      // full now goes through unchanged.
      const cancelled = await server.post(CANCEL, { id: (first.body.result as BookingRecord).id, qxyy: '改期' }, { token: tokens[fresh.sid] })
      expect(cancelled.body.code).toBe(200)
      const second = await book(inReview.sid, date, { yytype: DEMO_MATTERS[1], yysjd: sjd })
      expect(second.body.code).toBe(200)
      const secondId = (second.body.result as BookingRecord).id

      // The console's refusal is the second way to free the place: the approved broker can book it
      // next.
      const refused = decide(secondId, { decision: 'refuse', reason: '材料不全' })
      expect((await server.post(refused.url, refused.body, { headers: bearer })).body.code).toBe(200)
      const third = await book(approved.sid, date, { yytype: DEMO_MATTERS[2], yysjd: sjd })
      expect(third.body.code).toBe(200)
      const thirdId = (third.body.result as BookingRecord).id

      // The order matters, as the booking is accepted first and then handled. After each move
      // another broker tries the slot and must still find it full; that broker uses a matter it
      // has not tried on this slot before.
      for (const decision of ['accept', 'handled']) {
        expect((await server.post(`/admin/bookings/${thirdId}`, { decision }, { headers: bearer })).body.code).toBe(200)
        expect((await book(fresh.sid, date, { yytype: DEMO_MATTERS[2], yysjd: sjd })).body.code).toBe(BOOKING_CODES.full)
      }
    })
  })

  describe('cancelling and reading answers', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    const tokens: Record<string, string> = {}
    beforeAll(async () => {
      for (const b of [approved, fresh]) tokens[b.sid] = await server.signIn(b.sid)
    })

    it('cancels only the broker’s own pending booking, and only with a reason', async () => {
      // The rows are inserted directly, so one broker can have a pending and an accepted booking
      // without going through the console. The generated matter names keep the two from being the
      // same matter.
      const own = await bookingIn(server, fresh.sid, BOOKING_STATE.pending)
      const ownAccepted = await bookingIn(server, fresh.sid, BOOKING_STATE.accepted)
      const foreign = await bookingIn(server, approved.sid, BOOKING_STATE.pending)
      // A foreign booking answers the same code as an id that does not exist. Only when the body
      // also names the other broker's sid does the answer change to forbidden, because that sid
      // does not fit the token.
      const cases: [string, object, number][] = [
        ['another broker’s booking', { id: foreign, qxyy: '不想去了' }, BOOKING_CODES.notFound],
        ['another broker’s booking, naming that broker', { id: foreign, qxyy: '不想去了', sid: approved.sid }, CODE_FORBIDDEN],
        ['no booking of that id', { id: 999_999, qxyy: '不想去了' }, BOOKING_CODES.notFound],
        ['an empty reason', { id: own, qxyy: '  ' }, BOOKING_CODES.invalid],
        ['an accepted booking', { id: ownAccepted, qxyy: '不想去了' }, BOOKING_CODES.notAllowed],
      ]
      for (const [name, body, code] of cases) {
        const reply = await server.post(CANCEL, body, { token: tokens[fresh.sid] })
        // The case name is part of the compared value, so a failure in the loop shows which case
        // it was.
        expect([name, reply.body.code]).toEqual([name, code])
      }
      // Pending is 0 and accepted is 1: after the five refusals the three bookings stand as they
      // were inserted.
      expect([await stateOfBooking(server, own), await stateOfBooking(server, ownAccepted), await stateOfBooking(server, foreign)]).toEqual([0, 1, 0])

      // The app sends the id as it read it from the list.
      const done = await server.post(CANCEL, { id: String(own), qxyy: '临时有事' }, { token: tokens[fresh.sid] })
      expect(done.body).toMatchObject({ code: 200, message: '用户取消操作成功' })
      const row = await server.app.db.selectFrom('bookings').select(['shstate', 'qxyy']).where('id', '=', own).executeTakeFirstOrThrow()
      expect(row).toEqual({ shstate: BOOKING_STATE.cancelled, qxyy: '临时有事' })
      // The booking is already cancelled, so a second cancellation is refused although the broker
      // and the reason are in order. The id goes as a number here and as text above; the route
      // reads both.
      expect((await server.post(CANCEL, { id: own, qxyy: '再取消' }, { token: tokens[fresh.sid] })).body).toMatchObject({ code: BOOKING_CODES.notAllowed, message: BOOKING_REFUSALS.notCancellable })
    })

    it('reads the answer to its own booking only: the materials as rich text', async () => {
      const id = await bookingIn(server, approved.sid, BOOKING_STATE.pending)
      // The materials hold a line break and angle brackets on purpose: the break must turn into a
      // second paragraph, and the brackets must come out as text and not as a tag.
      const accept = await server.post(`/admin/bookings/${id}`, { decision: 'accept', materials: '身份证原件\n登记牌 <旧版>' }, { headers: bearer })
      expect(accept.body.code).toBe(200)
      const answer = await server.get<BookingAnswer>(`/app/yybl/getMyYyblxxById/${id}`, { token: tokens[approved.sid] })
      expect(answer.body.result).toMatchObject({ shstate: BOOKING_STATE.accepted, yyjieguo: BOOKING_ANSWER_TITLES.accepted })
      // The screen's decoding turns &lt; into a bracket but has no entry for &#60;, so the numeric
      // form survives it and is still text inside the paragraph. A named entity would be undone
      // here and leave <旧版> as a tag.
      expect(decoded(answer.body.result.yyjieguoxiangxi)).toBe('<p>身份证原件</p><p>登记牌 &#60;旧版&#62;</p>')

      // The other broker gets the answer for an unknown booking, so the reply does not tell that
      // the id exists.
      const foreign = await server.get(`/app/yybl/getMyYyblxxById/${id}`, { token: tokens[fresh.sid] })
      expect(foreign.body).toMatchObject({ code: BOOKING_CODES.notFound, message: BOOKING_REFUSALS.notFound })
    })
  })
})
