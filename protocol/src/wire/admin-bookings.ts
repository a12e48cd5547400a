// The association's side of the bookings: the matters, the time slots of each weekday with
// their capacity, the holidays (`/admin/matters`, `/admin/slots`, `/admin/holidays`, editors),
// and the decisions on the bookings (`/admin/bookings`, reviewers).
import { Type, type Static } from 'typebox'
import { BOOKING_DECISIONS, BOOKING_LIMITS, DATE_TEXT_PATTERN, WORKING_WEEKDAYS, type BookingDecisionName, type WeekdayName } from '../bookings.ts'
import { AdminId, pagingOf, REVIEW_PAGE_BOUNDS, searchOf } from './admin-common.ts'
import { AuditEntry } from './admin.ts'
import { AdminListOf, TextOf, TextOrNull } from './envelope.ts'
import { oneOf } from './literals.ts'

const DateText = Type.String({ pattern: DATE_TEXT_PATTERN })
const Sort = Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })

/** `/admin/matters/{id}`, `/admin/slots/{id}`, `/admin/holidays/{id}`, `/admin/bookings/{id}`. */
export const BookingAdminIdParams = Type.Object({ id: AdminId })

// ---------------------------------------------------------------- matters

export const AdminMatter = Type.Object({ id: Type.Number(), yytype: Type.String(), sort: Type.Number() })
export type AdminMatter = Static<typeof AdminMatter>
/** `GET /admin/matters` `result`, in the order the app offers them (sort, then id). */
export const AdminMatterList = Type.Object({ list: Type.Array(AdminMatter) })
export type AdminMatterList = Static<typeof AdminMatterList>

/** `POST /admin/matters`: a new matter, or with `id` a change of one; the reply is the matter. */
export const MatterRequest = Type.Object({
  id: Type.Optional(AdminId),
  yytype: Type.String({ minLength: 1, maxLength: BOOKING_LIMITS.matter }),
  sort: Type.Optional(Sort),
})
export type MatterRequest = Static<typeof MatterRequest>

// ---------------------------------------------------------------- slots

export const SlotWeekday = oneOf(WORKING_WEEKDAYS)

export const AdminSlot = Type.Object({
  id: Type.Number(),
  weekday: TextOf<WeekdayName>(),
  sjd: Type.String(),
  /** Places on each date of that weekday: pending, accepted and handled bookings take one. */
  capacity: Type.Number(),
  sort: Type.Number(),
})
export type AdminSlot = Static<typeof AdminSlot>
/** `GET /admin/slots` `result`: Monday first, then each weekday's slots in the order the app offers them. */
export const AdminSlotList = Type.Object({ list: Type.Array(AdminSlot) })
export type AdminSlotList = Static<typeof AdminSlotList>

/** `POST /admin/slots`: creates the weekday's slot `sjd`, or changes its capacity (and order) when it exists; the reply is the slot. */
export const SlotRequest = Type.Object({
  weekday: SlotWeekday,
  sjd: Type.String({ minLength: 1, maxLength: BOOKING_LIMITS.slot }),
  capacity: Type.Integer({ minimum: 0, maximum: BOOKING_LIMITS.capacity }),
  sort: Type.Optional(Sort),
})
export type SlotRequest = Static<typeof SlotRequest>

// ---------------------------------------------------------------- holidays

export const AdminHoliday = Type.Object({ id: Type.Number(), holiday: Type.String(), name: Type.String() })
export type AdminHoliday = Static<typeof AdminHoliday>
/** `GET /admin/holidays?year=` `result`, by date (every year without `year`). */
export const AdminHolidayList = Type.Object({ list: Type.Array(AdminHoliday) })
export type AdminHolidayList = Static<typeof AdminHolidayList>
export const HolidayQuery = Type.Object({ year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2200 })) })

/** `POST /admin/holidays`: closes the hall on `holiday` (a real day, "YYYY-MM-DD"), or renames that day's entry; the reply is the entry. */
export const HolidayRequest = Type.Object({
  holiday: DateText,
  name: Type.Optional(Type.String({ maxLength: BOOKING_LIMITS.holidayName })),
})
export type HolidayRequest = Static<typeof HolidayRequest>

// ---------------------------------------------------------------- bookings

/** `GET /admin/bookings?state=waiting|all&date=YYYY-MM-DD&page&limit`: `waiting` is pending (0), oldest first; `date` the label's date. */
export const BookingAdminQuery = Type.Object({
  state: Type.Optional(oneOf(['waiting', 'all'])),
  date: Type.Optional(DateText),
  ...pagingOf(REVIEW_PAGE_BOUNDS),
  ...searchOf(),
})

export const AdminBooking = Type.Object({
  id: Type.Number(),
  sid: Type.String(),
  /** The broker's name, "" without an association record. */
  xm: Type.String(),
  userphone: Type.String(),
  yytype: Type.String(),
  yytypedetail: Type.String(),
  /** The date label as booked ("YYYY-MM-DD   ~  星期X"). */
  yuyuedate: Type.String(),
  yysjd: Type.String(),
  shstate: Type.Number(),
  /** ISO time. */
  submittedAt: Type.String(),
  /** The decisions the association can take now, as the workflow's table says. */
  decisions: Type.Array(TextOf<BookingDecisionName>()),
  /** The answer as the association typed it: the materials of an acceptance, the reason of a refusal; "" before. */
  answer: Type.String(),
  /** The broker's reason of a cancellation, "" without one. */
  qxyy: Type.String(),
  decidedAt: TextOrNull,
})
export type AdminBooking = Static<typeof AdminBooking>
export const AdminBookingList = AdminListOf(AdminBooking)

/** `GET /admin/bookings/{id}` and the reply of a decision: the booking with its trail. */
export const AdminBookingDetail = Type.Object({ ...AdminBooking.properties, history: Type.Array(AuditEntry) })
export type AdminBookingDetail = Static<typeof AdminBookingDetail>

/**
 * `POST /admin/bookings/{id}`: accept a pending booking (0 → 1, `materials` the answer, a
 * default one when absent), refuse it (0 → 2, `reason` required), or mark an accepted one
 * handled (1 → 3). Anything else is refused.
 */
export const BookingDecision = Type.Object({
  decision: oneOf(BOOKING_DECISIONS),
  reason: Type.Optional(Type.String({ maxLength: BOOKING_LIMITS.reason })),
  materials: Type.Optional(Type.String({ maxLength: BOOKING_LIMITS.materials })),
})
export type BookingDecision = Static<typeof BookingDecision>
