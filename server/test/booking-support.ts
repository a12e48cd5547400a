/** What the booking tests share: the days the server offers, a booking as the screen sends it, bookings put in a state. */
import { BOOKING_STATE, WEEKDAY_NAMES, bookingDateLabel, weekdayOf, type BookingRequest } from '@quorvel/protocol'
import { uniqueAddress, type TestServer } from './helpers.ts'
import { bearer } from './registration-support.ts'
import { DEMO_PASSWORD } from '../src/db/seed/demo.ts'

export const weekdayName = (date: string) => WEEKDAY_NAMES[weekdayOf(date)]

/** The days the server takes bookings for now. */
export const bookableDays = (server: TestServer) => server.app.services.bookings.bookableDays()

/** A booking body as the booking screen sends it. */
export function bookingBody(sid: string, date: string, overrides: Partial<BookingRequest> = {}): BookingRequest {
  return { sid, userphone: '13800000000', yuyuedate: bookingDateLabel(date), yytype: '实名登记现场审核', yytypedetail: '', yysjd: '上午09:00-10:00', ...overrides }
}

/** A slot of its own for a test (weekday of `date`), through the console's route; its text. */
export async function ownSlot(server: TestServer, date: string, capacity: number, sjd: string): Promise<string> {
  const reply = await server.post('/admin/slots', { weekday: weekdayName(date), sjd, capacity }, { headers: bearer })
  if (reply.body.code !== 200) throw new Error(`slot not made: ${reply.body.message}`)
  return sjd
}

export async function bookingCount(server: TestServer): Promise<number> {
  const row = await server.app.db.selectFrom('bookings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A booking put straight into `state` (a fixture: the moves into it are tested on their own). */
export async function bookingIn(server: TestServer, sid: string, state: number, yytype = `测试事项${state}-${Math.random()}`): Promise<number> {
  const slot = await server.app.db.selectFrom('booking_slots').select(['id', 'sjd']).orderBy('id').limit(1).executeTakeFirstOrThrow()
  const date = '2027-03-01'
  const row = await server.app.db
    .insertInto('bookings')
    .values({ sid, yytype, yuyuedate: bookingDateLabel(date), booking_date: date, slot_id: slot.id, yysjd: slot.sjd, shstate: state, submitted_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function stateOfBooking(server: TestServer, id: number): Promise<number> {
  const row = await server.app.db.selectFrom('bookings').select('shstate').where('id', '=', id).executeTakeFirstOrThrow()
  return row.shstate
}

export const PENDING = BOOKING_STATE.pending

/** A demo staff member's console session headers (cookie and CSRF token). */
export async function staffHeaders(server: TestServer, username: string): Promise<Record<string, string>> {
  const raw = await server.inject({ method: 'POST', url: '/admin/session', payload: { username, password: DEMO_PASSWORD }, remoteAddress: uniqueAddress() })
  const body = raw.json()
  if (body.code !== 200) throw new Error(`staff sign-in of ${username} failed: ${body.message}`)
  return { cookie: String(raw.headers['set-cookie']).split(';')[0], 'x-csrf-token': body.result.csrfToken }
}
