/**
 * Visits to the service hall: what a broker may book — the matters, the next working days by
 * the association's own calendar and clock, the slots of a weekday — the broker's bookings,
 * their answers and cancellations, and the association's queue of them. States move only
 * through workflows/bookings.ts.
 */
import {
  BOOKING_CODES,
  BOOKING_REFUSALS,
  BOOKING_SUBJECT,
  BOOKING_TIME_ZONE,
  WEEKDAY_NAMES,
  dateTextIn,
  nextWorkingDays,
  parseBookingDateLabel,
  type AdminBooking,
  type AdminBookingDetail,
  type AdminList,
  type BookingAnswer,
  type BookingDecision,
  type BookingHoliday,
  type BookingMatter,
  type BookingRecord,
  type BookingRequest,
  type BookingSlot,
} from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import type { AuditTrailRepository } from '../db/repositories/audit-trail.ts'
import type { BookingCalendarRepository } from '../db/repositories/booking-calendar.ts'
import type { BookingRepository } from '../db/repositories/bookings.ts'
import type { BookingRow, Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { BookingWorkflow, bookingDecisions } from '../workflows/bookings.ts'
import { BROKER, type Actor } from '../workflows/trail.ts'
import { associationTime } from './association-time.ts'
import { toAuditEntry } from './registration-review.ts'

function refuse(code: number, message: string): never {
  throw new Refusal(code, message, message)
}

const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString())

function toRecord(row: BookingRow): BookingRecord {
  return {
    id: row.id,
    sid: row.sid,
    userphone: row.userphone,
    yuyuedate: row.yuyuedate,
    yytype: row.yytype,
    yytypedetail: row.yytypedetail,
    yysjd: row.yysjd,
    shstate: row.shstate,
    createdate: associationTime(row.submitted_at),
  }
}

function toAdmin(row: BookingRow & { xm: string | null }): AdminBooking {
  return {
    id: row.id,
    sid: row.sid,
    xm: row.xm ?? '',
    userphone: row.userphone,
    yytype: row.yytype,
    yytypedetail: row.yytypedetail,
    yuyuedate: row.yuyuedate,
    yysjd: row.yysjd,
    shstate: row.shstate,
    submittedAt: iso(row.submitted_at)!,
    decisions: bookingDecisions(row.shstate),
    answer: row.answer,
    qxyy: row.qxyy,
    decidedAt: iso(row.decided_at),
  }
}

export interface BookingRepositories {
  bookings: BookingRepository
  bookingCalendar: BookingCalendarRepository
  auditTrail: AuditTrailRepository
}

export class BookingService {
  private readonly workflow: BookingWorkflow
  private readonly bookings: BookingRepository
  private readonly calendar: BookingCalendarRepository
  private readonly trail: AuditTrailRepository

  /** `clock` is the server's: the bookable days are counted from its day in the association's time zone. */
  constructor(
    db: Kysely<Database>,
    repositories: BookingRepositories,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.workflow = new BookingWorkflow(db)
    this.bookings = repositories.bookings
    this.calendar = repositories.bookingCalendar
    this.trail = repositories.auditTrail
  }

  /** Today in the association's time zone, "YYYY-MM-DD". */
  today(): string {
    return dateTextIn(this.clock(), BOOKING_TIME_ZONE)
  }

  /** The days a broker may book now: the next five working days, weekends and the holidays skipped. */
  async bookableDays(): Promise<string[]> {
    const today = this.today()
    const holidays = await this.calendar.holidays({ from: today })
    return nextWorkingDays(today, holidays.map((h) => h.holiday))
  }

  async matters(): Promise<BookingMatter[]> {
    return (await this.calendar.matters()).map((m) => ({ id: m.id, yytype: m.yytype }))
  }

  /** The holidays from today on: the ones the booking screen's walk can meet. */
  async holidays(): Promise<BookingHoliday[]> {
    return (await this.calendar.holidays({ from: this.today() })).map((h) => ({ holiday: h.holiday, name: h.name }))
  }

  /** The slots of a weekday by its name; a name that is no weekday's is refused. */
  async slots(weekday: string): Promise<BookingSlot[]> {
    if (!(WEEKDAY_NAMES as readonly string[]).includes(weekday)) refuse(BOOKING_CODES.invalid, BOOKING_REFUSALS.badSlot)
    return (await this.calendar.slots(weekday)).map((s) => ({ id: s.id, sjd: s.sjd }))
  }

  /**
   * Books for broker `sid`: the matter must be offered, the date one of the bookable days as the
   * server counts them (sent as its label), the slot one of that weekday's; the workflow then
   * checks the one pending booking per matter and the room.
   */
  async book(sid: string, request: BookingRequest): Promise<BookingRecord> {
    const matter = await this.calendar.matterNamed(request.yytype.trim())
    if (!matter) refuse(BOOKING_CODES.invalid, BOOKING_REFUSALS.unknownMatter)
    const label = parseBookingDateLabel(request.yuyuedate)
    if (!label || !(await this.bookableDays()).includes(label.date)) refuse(BOOKING_CODES.invalid, BOOKING_REFUSALS.badDate)
    const slot = await this.calendar.slotOf(label.weekday, request.yysjd)
    if (!slot) refuse(BOOKING_CODES.invalid, BOOKING_REFUSALS.badSlot)
    const row = await this.workflow.book(
      {
        sid,
        userphone: request.userphone?.trim() ?? '',
        yytype: matter.yytype,
        yytypedetail: request.yytypedetail?.trim() ?? '',
        yuyuedate: request.yuyuedate,
        bookingDate: label.date,
        slot: { id: slot.id, sjd: slot.sjd, capacity: slot.capacity },
      },
      BROKER,
    )
    return toRecord(row)
  }

  async mine(sid: string): Promise<BookingRecord[]> {
    return (await this.bookings.forBroker(sid)).map(toRecord)
  }

  /** The answer to one of the broker's own bookings; another broker's is not found. */
  async answer(sid: string, id: number): Promise<BookingAnswer> {
    const row = await this.bookings.findById(id)
    if (!row || row.sid !== sid) refuse(BOOKING_CODES.notFound, BOOKING_REFUSALS.notFound)
    return { id: row.id, shstate: row.shstate, yyjieguo: row.yyjieguo, yyjieguoxiangxi: row.yyjieguoxiangxi }
  }

  async cancel(sid: string, id: number, reason: string): Promise<void> {
    await this.workflow.cancel(sid, id, reason, BROKER)
  }

  // ---------------------------------------------------------------- the association

  async list(waiting: boolean, date: string | undefined, page: number, limit: number, keyword?: string): Promise<AdminList<AdminBooking>> {
    const { total, rows } = await this.bookings.page({ waiting, date, keyword }, (page - 1) * limit, limit)
    return { total, list: rows.map(toAdmin) }
  }

  async detail(id: number): Promise<AdminBookingDetail> {
    const row = await this.bookings.withName(id)
    if (!row) refuse(BOOKING_CODES.notFound, BOOKING_REFUSALS.notFound)
    const history = await this.trail.forSubject(BOOKING_SUBJECT, String(id))
    return { ...toAdmin(row), history: history.map(toAuditEntry) }
  }

  async decide(id: number, decision: BookingDecision, actor: Actor): Promise<AdminBookingDetail> {
    await this.workflow.decide(id, decision, actor)
    return this.detail(id)
  }

  waitingCount(): Promise<number> {
    return this.bookings.countWaiting()
  }
}
