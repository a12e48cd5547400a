/**
 * Bookings that meet: on PostgreSQL the pool's connections run bookings at once, and the room
 * of a slot and the one-pending-booking rule must still hold; on SQLite transactions queue,
 * and the same cases hold there.
 */
import { BOOKING_CODES, PLACE_TAKING_BOOKING_STATES } from '@quorvel/protocol'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MATTERS, DEMO_SLOTS } from '../src/db/seed/bookings.ts'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { bookableDays, bookingBody, ownSlot } from './booking-support.ts'
import { forEachDatabase, useServer } from './helpers.ts'
import { REVIEW_ADMIN_TOKEN } from './registration-support.ts'

const SAVE = '/app/yybl/saveYyblxx'

forEachDatabase((target) => {
  describe('bookings at once', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    const brokers = Object.values(DEMO_BROKERS)
    const tokens: Record<string, string> = {}
    let days: string[]
    beforeAll(async () => {
      for (const b of brokers) tokens[b.sid] = await server.signIn(b.sid)
      days = await bookableDays(server)
    })

    it('of many bookings racing for a slot’s last place, exactly one wins', async () => {
      const date = days[2]
      const sjd = await ownSlot(server, date, 1, '抢位08:30-09:00')
      // Every demo broker, each matter: 29 bookings, none a second of its broker and matter (the
      // approved broker's demo booking of the first matter is pending).
      const racers = brokers
        .flatMap((b) => DEMO_MATTERS.map((yytype) => bookingBody(b.sid, date, { yytype, yysjd: sjd })))
        .filter((body) => !(body.sid === DEMO_BROKERS.approved.sid && body.yytype === DEMO_MATTERS[0]))
      const replies = await Promise.all(racers.map((body) => server.post(SAVE, body, { token: tokens[body.sid] })))
      const codes = replies.map((r) => r.body.code)
      expect(codes.filter((c) => c === 200)).toHaveLength(1)
      expect(codes.filter((c) => c === BOOKING_CODES.full)).toHaveLength(racers.length - 1)
      const taken = await server.app.db
        .selectFrom('bookings')
        .innerJoin('booking_slots', 'booking_slots.id', 'bookings.slot_id')
        .select('bookings.id')
        .where('booking_slots.sjd', '=', sjd)
        .where('bookings.shstate', 'in', PLACE_TAKING_BOOKING_STATES)
        .execute()
      expect(taken).toHaveLength(1)
    })

    it('one broker booking one matter in several slots at once keeps one pending booking', async () => {
      const { sid } = DEMO_BROKERS.certificateOnly
      const yytype = DEMO_MATTERS[2]
      const racers = days.flatMap((date) => DEMO_SLOTS.map((slot) => bookingBody(sid, date, { yytype, yysjd: slot.sjd })))
      const replies = await Promise.all(racers.map((body) => server.post(SAVE, body, { token: tokens[sid] })))
      const codes = replies.map((r) => r.body.code)
      expect(codes.filter((c) => c === 200)).toHaveLength(1)
      expect(codes.filter((c) => c === BOOKING_CODES.duplicate)).toHaveLength(racers.length - 1)
      const pending = await server.app.db.selectFrom('bookings').select('id').where('sid', '=', sid).where('yytype', '=', yytype).where('shstate', '=', 0).execute()
      expect(pending).toHaveLength(1)
    })
  })
})
