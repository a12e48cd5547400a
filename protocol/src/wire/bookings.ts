// The broker's bookings of a visit to the service hall: requests and replies of `app/yybl/…`.
import { Type, type Static } from 'typebox'
import { BOOKING_LIMITS } from '../bookings.ts'
import { Sid } from './common.ts'

const BookingId = Type.Integer({ minimum: 1, maximum: 2_000_000_000 })

/** `GET app/yybl/getYyblTypeList/` `result` item: a matter offered, in the order shown. */
export const BookingMatter = Type.Object({ id: Type.Number(), yytype: Type.String() })
export type BookingMatter = Static<typeof BookingMatter>

/** `GET app/yybl/getYyblHolidays/` `result` item: a day the hall is closed ("YYYY-MM-DD"), today and later. */
export const BookingHoliday = Type.Object({ holiday: Type.String(), name: Type.String() })
export type BookingHoliday = Static<typeof BookingHoliday>

/** `GET app/yybl/getYyblSjdByWeek/{weekday}`: the weekday's name ("星期一"), percent-encoded in the path. */
export const BookingWeekdayParams = Type.Object({ weekday: Type.String({ minLength: 1, maxLength: 16 }) })

/** Its `result` item: a time slot of that weekday, in the order shown; `sjd` is shown as it is. */
export const BookingSlot = Type.Object({ id: Type.Number(), sjd: Type.String() })
export type BookingSlot = Static<typeof BookingSlot>

/**
 * `POST app/yybl/saveYyblxx` body. `yuyuedate` is the whole date label ("YYYY-MM-DD   ~  星期X",
 * bookings.ts `bookingDateLabel`). The texts may arrive empty; the server refuses what it does
 * not offer with the text in `result`.
 */
export const BookingRequest = Type.Object({
  sid: Sid,
  userphone: Type.Optional(Type.String({ maxLength: 32 })),
  yuyuedate: Type.String({ maxLength: 40 }),
  yytype: Type.String({ maxLength: BOOKING_LIMITS.matter }),
  yytypedetail: Type.Optional(Type.String({ maxLength: BOOKING_LIMITS.detail })),
  yysjd: Type.String({ maxLength: BOOKING_LIMITS.slot }),
})
export type BookingRequest = Static<typeof BookingRequest>

/** A booking as the broker's list shows it, newest first; `shstate` is a number of BOOKING_STATE. */
export const BookingRecord = Type.Object({
  id: Type.Number(),
  sid: Type.String(),
  userphone: Type.String(),
  /** The date label as booked. */
  yuyuedate: Type.String(),
  yytype: Type.String(),
  /** The free text of an "other" matter, or "". */
  yytypedetail: Type.String(),
  yysjd: Type.String(),
  shstate: Type.Number(),
  /** When it was booked, "YYYY-MM-DD hh:mm:ss" in the association's time zone. */
  createdate: Type.String(),
})
export type BookingRecord = Static<typeof BookingRecord>

/** `result` of an accepted `saveYyblxx`: the booking, pending. */
export const BookingSaved = BookingRecord

/** `GET app/yybl/getMyYyblxxBySid/{sid}` `result`: the broker's own bookings. */
export const BookingList = Type.Array(BookingRecord)

/** `GET app/yybl/getMyYyblxxById/{id}`. */
export const BookingIdParams = Type.Object({ id: BookingId })

/**
 * Its `result`: the association's answer. `yyjieguo` the title (plain text, "" before an
 * answer); `yyjieguoxiangxi` the body, entity-encoded HTML (the materials to bring, or the
 * reason of the refusal).
 */
export const BookingAnswer = Type.Object({
  id: Type.Number(),
  shstate: Type.Number(),
  yyjieguo: Type.String(),
  yyjieguoxiangxi: Type.String(),
})
export type BookingAnswer = Static<typeof BookingAnswer>

/** `POST app/yybl/updateMyYyblxx/` body: cancels the broker's own pending booking `id`; `qxyy` the reason. */
export const BookingCancelRequest = Type.Object({
  /** As the list gave it; its digits as a text are taken too. */
  id: Type.Union([BookingId, Type.String({ pattern: '^[1-9][0-9]{0,8}$' })]),
  qxyy: Type.String({ maxLength: BOOKING_LIMITS.reason }),
  /** Sent by some callers; when present it must be the signed-in broker's. */
  sid: Type.Optional(Sid),
})
export type BookingCancelRequest = Static<typeof BookingCancelRequest>
