/**
 * A booking's state machine: the broker books (pending) and may cancel a pending booking;
 * the association accepts or refuses a pending one and marks an accepted one handled. This
 * module is the only writer of a booking's state and answer, by the table below, each move
 * in one transaction with its trail entry. A booking takes a place of its slot on its date
 * while pending, accepted or handled; the room is counted in the booking's own transaction.
 */
import type { Kysely } from 'kysely'
import {
  BOOKING_ANSWER_TITLES,
  BOOKING_CODES,
  BOOKING_DEFAULT_MATERIALS,
  BOOKING_REFUSALS,
  BOOKING_STATE,
  BOOKING_SUBJECT,
  bookingAnswerBody,
  type BookingDecision,
  type BookingDecisionName,
  type BookingState,
} from '@quorvel/protocol'
import { BookingRepository } from '../db/repositories/bookings.ts'
import { isUniqueViolation } from '../db/repositories/booking-calendar.ts'
import type { BookingRow, Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { bookingDecisionMessage } from './broker-messages.ts'
import { inMove, type Actor } from './trail.ts'

const B = BOOKING_STATE

type Event = 'book' | 'cancel' | BookingDecisionName
type Role = Actor['role']
/** No booking yet. */
const NONE = 'none'

/** The allowed moves: state before, event and who → state after. */
export const BOOKING_MOVES: readonly { from: number | typeof NONE; event: Event; actors: readonly Role[]; to: BookingState }[] = [
  { from: NONE, event: 'book', actors: ['broker'], to: B.pending },
  { from: B.pending, event: 'cancel', actors: ['broker'], to: B.cancelled },
  { from: B.pending, event: 'accept', actors: ['association'], to: B.accepted },
  { from: B.pending, event: 'refuse', actors: ['association'], to: B.refused },
  { from: B.accepted, event: 'handled', actors: ['association'], to: B.handled },
]

function findMove(event: Event, role: Role, from: number | typeof NONE) {
  return BOOKING_MOVES.find((m) => m.event === event && m.actors.includes(role) && m.from === from)
}

/** The decisions the association can take on a booking in this state. */
export function bookingDecisions(state: number): BookingDecisionName[] {
  return BOOKING_MOVES.filter((m) => m.actors.includes('association') && m.from === state).map((m) => m.event as BookingDecisionName)
}

function refuse(code: number, message: string): never {
  throw new Refusal(code, message, message)
}

/** A booking as the broker asks for it, its matter, date and slot already found offered. */
export interface NewBooking {
  sid: string
  userphone: string
  yytype: string
  yytypedetail: string
  yuyuedate: string
  bookingDate: string
  slot: { id: number; sjd: string; capacity: number }
}

export class BookingWorkflow {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Books a place: refused while the broker has a pending booking of the matter, or when the
   * slot has no place left on that date. On PostgreSQL the slot's row is locked first, so of
   * bookings racing for its last place one counts after the other; SQLite runs one
   * transaction at a time. A unique index backs the one-pending-booking rule.
   */
  async book(booking: NewBooking, actor: Actor): Promise<BookingRow> {
    const move = findMove('book', actor.role, NONE)
    if (!move) throw new Error(`a booking is made by a broker, not by ${actor.role}`)
    try {
      return await inMove(this.db, actor, async (trx, trail, at) => {
        const bookings = new BookingRepository(trx)
        if (!(await bookings.lockSlot(booking.slot.id))) refuse(BOOKING_CODES.invalid, BOOKING_REFUSALS.badSlot)
        if (await bookings.pendingOf(booking.sid, booking.yytype)) refuse(BOOKING_CODES.duplicate, BOOKING_REFUSALS.duplicate)
        if ((await bookings.placesTaken(booking.slot.id, booking.bookingDate)) >= booking.slot.capacity) refuse(BOOKING_CODES.full, BOOKING_REFUSALS.full)
        const row = await bookings.insert({
          sid: booking.sid,
          userphone: booking.userphone,
          yytype: booking.yytype,
          yytypedetail: booking.yytypedetail,
          yuyuedate: booking.yuyuedate,
          booking_date: booking.bookingDate,
          slot_id: booking.slot.id,
          yysjd: booking.slot.sjd,
          shstate: move.to,
          submitted_at: at,
        })
        trail({ subject: BOOKING_SUBJECT, subjectId: String(row.id), sid: row.sid, action: 'book', from: null, to: move.to })
        return row
      })
    } catch (error) {
      if (isUniqueViolation(error)) refuse(BOOKING_CODES.duplicate, BOOKING_REFUSALS.duplicate)
      throw error
    }
  }

  /** The broker cancels their own pending booking with a reason; another broker's is not found. */
  async cancel(sid: string, id: number, reason: string, actor: Actor): Promise<BookingRow> {
    const qxyy = reason.trim()
    if (!qxyy) refuse(BOOKING_CODES.invalid, BOOKING_REFUSALS.noReason)
    return inMove(this.db, actor, async (trx, trail, at) => {
      const bookings = new BookingRepository(trx)
      const booking = await bookings.findById(id, true)
      if (!booking || booking.sid !== sid) return refuse(BOOKING_CODES.notFound, BOOKING_REFUSALS.notFound)
      const move = findMove('cancel', actor.role, booking.shstate)
      if (!move) return refuse(BOOKING_CODES.notAllowed, BOOKING_REFUSALS.notCancellable)
      await bookings.update(id, { shstate: move.to, qxyy, decided_at: at })
      trail({ subject: BOOKING_SUBJECT, subjectId: String(id), sid: booking.sid, action: 'cancel', from: booking.shstate, to: move.to, reason: qxyy })
      return { ...booking, shstate: move.to, qxyy, decided_at: at }
    })
  }

  /**
   * The association's decision. An acceptance answers with the materials to bring (a default
   * line without them), a refusal with its reason; marking handled keeps the answer given.
   */
  async decide(id: number, { decision, reason, materials }: BookingDecision, actor: Actor): Promise<BookingRow> {
    const why = reason?.trim() ?? ''
    if (decision === 'refuse' && !why) refuse(BOOKING_CODES.invalid, BOOKING_REFUSALS.refuseNeedsReason)
    return inMove(this.db, actor, async (trx, trail, at, notify) => {
      const bookings = new BookingRepository(trx)
      const booking = await bookings.findById(id, true)
      if (!booking) return refuse(BOOKING_CODES.notFound, BOOKING_REFUSALS.notFound)
      const move = findMove(decision, actor.role, booking.shstate)
      if (!move) return refuse(BOOKING_CODES.notAllowed, BOOKING_REFUSALS.notDecidable)
      const answer =
        decision === 'accept'
          ? { answer: materials?.trim() || BOOKING_DEFAULT_MATERIALS, yyjieguo: BOOKING_ANSWER_TITLES.accepted }
          : decision === 'refuse'
            ? { answer: why, yyjieguo: BOOKING_ANSWER_TITLES.refused }
            : { answer: booking.answer, yyjieguo: booking.yyjieguo }
      const changes = { ...answer, yyjieguoxiangxi: decision === 'handled' ? booking.yyjieguoxiangxi : bookingAnswerBody(answer.answer), shstate: move.to, decided_at: at }
      await bookings.update(id, changes)
      trail({ subject: BOOKING_SUBJECT, subjectId: String(id), sid: booking.sid, action: decision, from: booking.shstate, to: move.to, reason: decision === 'handled' ? null : answer.answer })
      notify(bookingDecisionMessage(booking.sid, booking.yytype, booking.yuyuedate, decision, answer.answer ?? ''))
      return { ...booking, ...changes }
    })
  }
}
