/** The association's side of bookings: the decisions, the queue by day, the matters, slots and holidays, and the server's own calendar. */
import {
  BOOKING_ANSWER_TITLES,
  BOOKING_CODES,
  BOOKING_DEFAULT_MATERIALS,
  BOOKING_REFUSALS,
  BOOKING_STATE,
  CODE_BAD_REQUEST,
  CODE_NO_RIGHT,
  bookingDateLabel,
  type AdminBooking,
  type AdminBookingDetail,
  type AdminHoliday,
  type AdminList,
  type AdminMatter,
  type AdminOverview,
  type AdminSlot,
  type BookingHoliday,
  type BookingMatter,
} from '@quorvel/protocol'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MATTERS, DEMO_SLOTS } from '../src/db/seed/bookings.ts'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { BookingService } from '../src/services/bookings.ts'
import { bookableDays, bookingBody, bookingIn, staffHeaders, stateOfBooking } from './booking-support.ts'
import { forEachDatabase, useServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN } from './registration-support.ts'

const { approved, fresh } = DEMO_BROKERS
const B = BOOKING_STATE
const SAVE = '/app/yybl/saveYyblxx'

forEachDatabase((target) => {
  describe('decisions on bookings', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    // Acts with the admin credential unless other headers are given; the roles test passes those
    // of an editor or a reviewer.
    const decide = (id: number, body: object, headers: Record<string, string> = bearer) => server.post<AdminBookingDetail>(`/admin/bookings/${id}`, body, { headers })

    // state before, decision → state after, or null: refused, nothing changed.
    const moves: [number, string, number | null][] = [
      [B.pending, 'accept', B.accepted],
      [B.pending, 'refuse', B.refused],
      [B.pending, 'handled', null],
      [B.accepted, 'handled', B.handled],
      [B.accepted, 'accept', null],
      [B.accepted, 'refuse', null],
      [B.refused, 'accept', null],
      [B.refused, 'handled', null],
      [B.handled, 'refuse', null],
      [B.handled, 'handled', null],
      [B.cancelled, 'accept', null],
      [B.cancelled, 'refuse', null],
    ]
    it.each(moves)('from %i, %s → %s', async (from, decision, to) => {
      // Each case gets a booking of its own, placed directly in the starting state, so the cases
      // don't depend on each other.
      const id = await bookingIn(server, fresh.sid, from)
      // The reason goes along with each decision because a refusal without one fails as invalid,
      // which would hide the answer about the state.
      const reply = await decide(id, { decision, reason: '材料不全' })
      // A function, so that the trail is read after the decision. It is limited to this booking's
      // id, which keeps the entries of other cases out.
      const trail = () => server.app.db.selectFrom('audit_trail').select(['actor', 'action', 'from_state', 'to_state']).where('subject', '=', 'booking').where('subject_id', '=', String(id)).execute()
      if (to === null) {
        expect(reply.body).toMatchObject({ code: BOOKING_CODES.notAllowed, message: BOOKING_REFUSALS.notDecidable })
        expect(await stateOfBooking(server, id)).toBe(from)
        expect(await trail()).toEqual([])
        return
      }
      expect(reply.body).toMatchObject({ code: 200, result: { id, shstate: to } })
      expect(await stateOfBooking(server, id)).toBe(to)
      // Exactly one entry for one move. Decisions made with the shared credential are recorded
      // under the literal name ADMIN_TOKEN.
      expect(await trail()).toEqual([{ actor: 'ADMIN_TOKEN', action: decision, from_state: from, to_state: to }])
    })

    it('an acceptance answers with the materials (or the default ones), a refusal with its reason, which it needs', async () => {
      const token = await server.signIn(fresh.sid)
      // Reads the booking as the broker sees it, to check that the staff member's words reach the
      // other side.
      const answerOf = async (id: number) => (await server.get<{ yyjieguo: string; yyjieguoxiangxi: string }>(`/app/yybl/getMyYyblxxById/${id}`, { token })).body.result

      const withMaterials = await bookingIn(server, fresh.sid, B.pending)
      // The reply also lists the decisions still open: after an acceptance only handled remains,
      // and after a refusal none.
      expect((await decide(withMaterials, { decision: 'accept', materials: '身份证原件' })).body.result).toMatchObject({ answer: '身份证原件', decisions: ['handled'] })
      // The broker's text is wrapped in a paragraph whose tags arrive as escaped entities, while
      // the staff side gets the plain words.
      expect(await answerOf(withMaterials)).toMatchObject({ yyjieguo: BOOKING_ANSWER_TITLES.accepted, yyjieguoxiangxi: '&lt;p&gt;身份证原件&lt;/p&gt;' })

      const plain = await bookingIn(server, fresh.sid, B.pending)
      // Materials made up only of spaces count as none, so the default text takes their place.
      expect((await decide(plain, { decision: 'accept', materials: '  ' })).body.result).toMatchObject({ answer: BOOKING_DEFAULT_MATERIALS })

      const refused = await bookingIn(server, fresh.sid, B.pending)
      expect((await decide(refused, { decision: 'refuse' })).body).toMatchObject({ code: BOOKING_CODES.invalid, message: BOOKING_REFUSALS.refuseNeedsReason })
      // The failed attempt leaves the booking pending, which is why the same booking can be
      // refused properly in the next step.
      expect(await stateOfBooking(server, refused)).toBe(B.pending)
      const done = await decide(refused, { decision: 'refuse', reason: '当日已约满' })
      expect(done.body.result).toMatchObject({ shstate: B.refused, answer: '当日已约满', decisions: [] })
      // One entry only: the attempt without a reason left nothing in the history.
      expect(done.body.result.history.map((h) => [h.action, h.reason])).toEqual([['refuse', '当日已约满']])
      expect(await answerOf(refused)).toMatchObject({ yyjieguo: BOOKING_ANSWER_TITLES.refused, yyjieguoxiangxi: '&lt;p&gt;当日已约满&lt;/p&gt;' })
    })

    it('reviewers decide at once: one decision stands', async () => {
      const id = await bookingIn(server, fresh.sid, B.pending)
      const replies = await Promise.all([{ decision: 'accept' }, { decision: 'refuse', reason: '不符' }, { decision: 'accept' }].map((d) => decide(id, d)))
      // Sorted because any of the three may come first; the other two then meet a booking that is
      // no longer pending.
      expect(replies.map((r) => r.body.code).sort()).toEqual([200, BOOKING_CODES.notAllowed, BOOKING_CODES.notAllowed])
    })

    it('a booking there is none of is not found; a decision it does not know is a bad request', async () => {
      expect((await decide(999_999, { decision: 'accept' })).body.code).toBe(BOOKING_CODES.notFound)
      const id = await bookingIn(server, fresh.sid, B.pending)
      // A booking can be in the cancelled state, but cancel is not a decision this endpoint
      // accepts.
      expect((await decide(id, { decision: 'cancel' })).body.code).toBe(CODE_BAD_REQUEST)
      expect(await stateOfBooking(server, id)).toBe(B.pending)
    })

    it('reviewers decide, editors keep the calendar', async () => {
      const editor = await staffHeaders(server, 'editor')
      const reviewer = await staffHeaders(server, 'reviewer')
      const id = await bookingIn(server, fresh.sid, B.pending)
      expect((await decide(id, { decision: 'accept' }, editor)).status).toBe(403)
      expect((await server.post('/admin/slots', { weekday: '星期一', sjd: '上午09:00-10:00', capacity: 3 }, { headers: reviewer })).body.code).toBe(CODE_NO_RIGHT)
      // The same booking the editor was refused on is still open for the reviewer, so the refused
      // attempt changed nothing.
      expect((await decide(id, { decision: 'accept' }, reviewer)).body.code).toBe(200)
      expect((await server.post('/admin/holidays', { holiday: '2099-01-01' }, { headers: editor })).body.code).toBe(200)
    })
  })

  describe('the queue by day', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    const list = async (query: string) => {
      const reply = await server.get<AdminList<AdminBooking>>(`/admin/bookings?${query}`, { headers: bearer })
      // Stops at once with the query and the server's message; otherwise a refused query would
      // show up later as a puzzling failed comparison.
      if (reply.body.code !== 200) throw new Error(`${query}: ${reply.body.message}`)
      return reply.body.result
    }

    it('waiting: the pending ones, oldest first; all: every state; a date: that day’s bookings; the first screen counts the waiting', async () => {
      const days = await bookableDays(server)
      const token = await server.signIn(fresh.sid)
      // Two new bookings for one day and one broker are allowed because their matters differ.
      for (const yytype of [DEMO_MATTERS[1], DEMO_MATTERS[2]]) {
        expect((await server.post(SAVE, bookingBody(fresh.sid, days[1], { yytype }), { token })).body.code).toBe(200)
      }
      const waiting = await list('state=waiting')
      // Three are waiting: the pending demo booking of the first matter and the two just made,
      // which come after it because the oldest goes first.
      expect(waiting.list.map((b) => b.shstate)).toEqual([0, 0, 0])
      expect(waiting.list.map((b) => b.yytype)).toEqual([DEMO_MATTERS[0], DEMO_MATTERS[1], DEMO_MATTERS[2]])
      expect(waiting.list[1]).toMatchObject({ sid: fresh.sid, xm: fresh.xm, yuyuedate: bookingDateLabel(days[1]), decisions: ['accept', 'refuse'] })

      // Seven in all states: five demo bookings and the two made above. New demo bookings would
      // change this number.
      expect((await list('state=all')).total).toBe(7)
      const ofDay = await list(`state=all&date=${days[1]}`)
      expect(ofDay.list.map((b) => b.yuyuedate)).toEqual([bookingDateLabel(days[1]), bookingDateLabel(days[1])])
      expect((await list('state=waiting&date=2020-01-01')).total).toBe(0)
      // Sent without the list helper, which would throw on the refusal expected here. The date
      // needs two digits for month and day.
      expect((await server.get('/admin/bookings?date=2027-1-1', { headers: bearer })).body.code).toBe(CODE_BAD_REQUEST)

      const overview = await server.get<AdminOverview>('/admin/overview', { headers: bearer })
      // The count on the first screen must match the waiting queue above, across all days.
      expect(overview.body.result.bookingsWaiting).toBe(3)
    })
  })

  describe('matters, slots and holidays', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    let token: string
    beforeAll(async () => {
      token = await server.signIn(approved.sid)
    })
    const slots = async () => (await server.get<{ list: AdminSlot[] }>('/admin/slots', { headers: bearer })).body.result.list

    it('a weekday’s slot is made once: posting it again changes its capacity; a deleted one is no longer offered', async () => {
      const before = await slots()
      // Slots come in weekday order, Monday to Friday, with as many entries for each day as there
      // are demo slots.
      expect(before.map((s) => s.weekday)).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五'].flatMap((w) => DEMO_SLOTS.map(() => w)))
      const made = await server.post<AdminSlot>('/admin/slots', { weekday: '星期三', sjd: '晚间17:00-18:00', capacity: 3 }, { headers: bearer })
      const again = await server.post<AdminSlot>('/admin/slots', { weekday: '星期三', sjd: '晚间17:00-18:00', capacity: 5 }, { headers: bearer })
      // The weekday and the time text together identify a slot. The second post returns the same
      // id with capacity 5 instead of 3, and the list grows by one, not two.
      expect(again.body.result).toEqual({ ...made.body.result, capacity: 5 })
      expect(await slots()).toHaveLength(before.length + 1)

      const { id } = made.body.result
      expect((await server.inject({ method: 'DELETE', url: `/admin/slots/${id}`, headers: bearer })).json().code).toBe(200)
      expect((await server.inject({ method: 'DELETE', url: `/admin/slots/${id}`, headers: bearer })).json().code).toBe(BOOKING_CODES.notFound)
      // The weekday is Chinese text inside the path, so it has to be percent-encoded.
      const offered = await server.get<{ sjd: string }[]>(`/app/yybl/getYyblSjdByWeek/${encodeURIComponent('星期三')}`, { token })
      // With the added slot deleted, Wednesday offers the demo slots again, in their own order.
      expect(offered.body.result.map((s) => s.sjd)).toEqual(DEMO_SLOTS.map((s) => s.sjd))
    })

    it.each([
      ['a Saturday', { weekday: '星期六', sjd: '上午', capacity: 2 }],
      ['a negative capacity', { weekday: '星期一', sjd: '上午', capacity: -1 }],
      ['a capacity that is no whole number', { weekday: '星期一', sjd: '上午', capacity: 1.5 }],
    ])('a slot on %s is a bad request', async (_case, body) => {
      expect((await server.post('/admin/slots', body, { headers: bearer })).body.code).toBe(CODE_BAD_REQUEST)
    })

    it('matters: made, renamed, a name taken twice refused, a deleted one no longer bookable', async () => {
      const made = await server.post<AdminMatter>('/admin/matters', { yytype: '证书补办', sort: 9 }, { headers: bearer })
      expect(made.body.result).toMatchObject({ yytype: '证书补办', sort: 9 })
      const { id } = made.body.result
      // Renaming is checked against the other matters: this one's own id does not let it take a
      // name already in use.
      expect((await server.post('/admin/matters', { id, yytype: DEMO_MATTERS[0] }, { headers: bearer })).body).toMatchObject({ code: BOOKING_CODES.invalid, message: '已有同名的预约事项' })
      // The rename sends no sort, and the stored 9 is kept.
      expect((await server.post<AdminMatter>('/admin/matters', { id, yytype: '证书遗失补办' }, { headers: bearer })).body.result).toEqual({ id, yytype: '证书遗失补办', sort: 9 })
      const offered = await server.get<BookingMatter[]>('/app/yybl/getYyblTypeList/', { token })
      // The broker's list follows sort, so 9 puts the new matter last, and the sort value itself
      // is not shown to brokers.
      expect(offered.body.result.at(-1)).toEqual({ id, yytype: '证书遗失补办' })

      expect((await server.inject({ method: 'DELETE', url: `/admin/matters/${id}`, headers: bearer })).json().code).toBe(200)
      const days = await bookableDays(server)
      const reply = await server.post(SAVE, bookingBody(approved.sid, days[0], { yytype: '证书遗失补办' }), { token })
      // The date is a bookable one, so the refusal is due to the deleted matter. Here the reason
      // is in result, whereas the admin endpoints above give it in message.
      expect(reply.body).toMatchObject({ code: BOOKING_CODES.invalid, result: BOOKING_REFUSALS.unknownMatter })
    })

    it('a holiday added on a bookable day closes it, and the window moves on a working day; removing it opens the day again', async () => {
      const days = await bookableDays(server)
      const closed = await server.post<AdminHoliday>('/admin/holidays', { holiday: days[0], name: '临时闭馆' }, { headers: bearer })
      expect(closed.body.result).toMatchObject({ holiday: days[0], name: '临时闭馆' })
      const holidays = await server.get<BookingHoliday[]>('/app/yybl/getYyblHolidays/', { token })
      expect(holidays.body.result).toContainEqual({ holiday: days[0], name: '临时闭馆' })

      const moved = await bookableDays(server)
      // The window holds five days. Closing the first of d0 to d4 leaves d1 to d4 in front and
      // adds a new fifth day at the end.
      expect(moved.slice(0, 4)).toEqual(days.slice(1))
      // Dates written as year, month and day sort as text in calendar order, so comparing the
      // strings is enough.
      expect(moved[4] > days[4]).toBe(true)
      const refused = await server.post(SAVE, bookingBody(approved.sid, days[0], { yytype: DEMO_MATTERS[3] }), { token })
      expect(refused.body).toMatchObject({ code: BOOKING_CODES.invalid, result: BOOKING_REFUSALS.badDate })
      // The same matter is accepted on the newly added day, so the refusal just before came from
      // the date.
      expect((await server.post(SAVE, bookingBody(approved.sid, moved[4], { yytype: DEMO_MATTERS[3] }), { token })).body.code).toBe(200)

      // Removing the holiday also restores the shared server's calendar for the tests that follow.
      expect((await server.inject({ method: 'DELETE', url: `/admin/holidays/${closed.body.result.id}`, headers: bearer })).json().code).toBe(200)
      expect(await bookableDays(server)).toEqual(days)
    })

    it.each([['2027-02-30'], ['2027-13-01']])('a holiday on %s is refused', async (holiday) => {
      // Both values have the right shape but name no real day, since February 2027 has 28 days and
      // no year has a month 13. Checking the pattern alone would let them in.
      expect((await server.post('/admin/holidays', { holiday }, { headers: bearer })).body.code).toBe(BOOKING_CODES.invalid)
    })

    it('holidays of one year, by date', async () => {
      const list = (await server.get<{ list: AdminHoliday[] }>('/admin/holidays?year=2027', { headers: bearer })).body.result.list
      expect(list.length).toBeGreaterThan(20)
      expect(list.every((h) => h.holiday.startsWith('2027-'))).toBe(true)
      // The expected order is made from a mapped copy, so sorting it can't disturb the list under
      // test.
      expect(list.map((h) => h.holiday)).toEqual(list.map((h) => h.holiday).sort())
    })
  })

  describe('the server’s calendar', () => {
    const server = useServer(target)
    // The server's clock at an instant; the days follow Asia/Shanghai, whatever the server's zone, and the demo holidays.
    it.each([
      ['Thursday 23:59 in Shanghai, Friday 3 April before the Qingming weekend', '2026-04-02T15:59:00Z', ['2026-04-03', '2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10']],
      ['Friday 00:00 in Shanghai: that Friday no longer counts', '2026-04-02T16:00:00Z', ['2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10', '2026-04-13']],
      ['New Year’s Day in Shanghai, still New Year’s Eve in UTC', '2026-12-31T17:00:00Z', ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08']],
      ['the eve of the Spring Festival week', '2027-02-04T08:00:00Z', ['2027-02-12', '2027-02-15', '2027-02-16', '2027-02-17', '2027-02-18']],
    ])('%s', async (_case, instant, expected) => {
      // Builds a second service on the same database with a fixed clock as its third argument, so
      // the holidays are the stored ones and only the time is invented.
      const bookings = new BookingService(server.app.db, server.app.services.repositories, () => new Date(instant))
      // Today never counts, and today is the date in Shanghai, eight hours ahead of UTC. At 15:59Z
      // on 2 April it is 23:59 there, so Friday 3 April is the first day offered. A minute later
      // it is already Friday, and the window starts on Tuesday 7 April, past the weekend and the
      // Monday holiday.
      expect(await bookings.bookableDays()).toEqual(expected)
    })
  })
})
