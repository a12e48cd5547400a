/**
 * The association's side of what the service hall offers: matters, the slots of each weekday
 * with their capacity, and the holidays. Each write lands with its audit-trail entry.
 */
import {
  BOOKING_CODES,
  isDateText,
  WORKING_WEEKDAYS,
  type AdminHoliday,
  type AdminMatter,
  type AdminSlot,
  type HolidayRequest,
  type MatterRequest,
  type SlotRequest,
  type WeekdayName,
} from '@quorvel/protocol'
import { BookingCalendarRepository, isUniqueViolation } from '../db/repositories/booking-calendar.ts'
import type { BookingHolidayRow, BookingMatterRow, BookingSlotRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import type { Actor } from '../workflows/trail.ts'
import type { ContentTrail } from './content-trail.ts'

export const CALENDAR_TEXTS = {
  emptyMatter: '请填写预约事项',
  matterTaken: '已有同名的预约事项',
  emptySlot: '请填写时间段',
  badHoliday: '日期不正确',
  notFound: '没有该记录',
} as const

function refuse(code: number, message: string): never {
  throw new Refusal(code, message, message)
}

const toMatter = (row: BookingMatterRow): AdminMatter => ({ id: row.id, yytype: row.yytype, sort: row.sort_order })
const toSlot = (row: BookingSlotRow): AdminSlot => ({ id: row.id, weekday: row.weekday as WeekdayName, sjd: row.sjd, capacity: row.capacity, sort: row.sort_order })
const toHoliday = (row: BookingHolidayRow): AdminHoliday => ({ id: row.id, holiday: row.holiday, name: row.name })

const weekdayOrder = (weekday: string) => {
  const at = (WORKING_WEEKDAYS as readonly string[]).indexOf(weekday)
  return at < 0 ? WORKING_WEEKDAYS.length : at
}

export class BookingCalendarService {
  constructor(
    private readonly calendar: BookingCalendarRepository,
    private readonly content: ContentTrail,
  ) {}

  async matters(): Promise<AdminMatter[]> {
    return (await this.calendar.matters()).map(toMatter)
  }

  /** A new matter (or the one of that name, reordered), or with `id` a change of one. */
  async putMatter({ id, yytype, sort }: MatterRequest, actor: Actor): Promise<AdminMatter> {
    const name = yytype.trim()
    if (!name) refuse(BOOKING_CODES.invalid, CALENDAR_TEXTS.emptyMatter)
    try {
      const row = await this.content.write(
        actor,
        id === undefined ? 'publish' : 'change',
        async (trx) => {
          const calendar = new BookingCalendarRepository(trx)
          return id === undefined ? calendar.putMatter(name, sort, Date.now()) : calendar.changeMatter(id, name, sort)
        },
        (row) => (row ? `matters/${row.id}` : null),
      )
      if (!row) refuse(BOOKING_CODES.notFound, CALENDAR_TEXTS.notFound)
      return toMatter(row)
    } catch (error) {
      if (isUniqueViolation(error)) refuse(BOOKING_CODES.invalid, CALENDAR_TEXTS.matterTaken)
      throw error
    }
  }

  async removeMatter(id: number, actor: Actor): Promise<void> {
    await this.remove(actor, `matters/${id}`, (calendar) => calendar.removeMatter(id))
  }

  /** Every slot, Monday first, each weekday's in the order the app offers them. */
  async slots(): Promise<AdminSlot[]> {
    const rows = await this.calendar.slots()
    return rows.map(toSlot).sort((a, b) => weekdayOrder(a.weekday) - weekdayOrder(b.weekday))
  }

  async putSlot(request: SlotRequest, actor: Actor): Promise<AdminSlot> {
    const sjd = request.sjd.trim()
    if (!sjd) refuse(BOOKING_CODES.invalid, CALENDAR_TEXTS.emptySlot)
    const row = await this.content.write(
      actor,
      'change',
      (trx) => new BookingCalendarRepository(trx).putSlot({ ...request, sjd }, Date.now()),
      (row) => `slots/${row.id}`,
    )
    return toSlot(row)
  }

  async removeSlot(id: number, actor: Actor): Promise<void> {
    await this.remove(actor, `slots/${id}`, (calendar) => calendar.removeSlot(id))
  }

  async holidays(year?: number): Promise<AdminHoliday[]> {
    return (await this.calendar.holidays({ year })).map(toHoliday)
  }

  async putHoliday({ holiday, name }: HolidayRequest, actor: Actor): Promise<AdminHoliday> {
    if (!isDateText(holiday)) refuse(BOOKING_CODES.invalid, CALENDAR_TEXTS.badHoliday)
    const row = await this.content.write(
      actor,
      'change',
      (trx) => new BookingCalendarRepository(trx).putHoliday(holiday, name?.trim() ?? ''),
      (row) => `holidays/${row.id}`,
    )
    return toHoliday(row)
  }

  async removeHoliday(id: number, actor: Actor): Promise<void> {
    await this.remove(actor, `holidays/${id}`, (calendar) => calendar.removeHoliday(id))
  }

  private async remove(actor: Actor, target: string, remove: (calendar: BookingCalendarRepository) => Promise<boolean>): Promise<void> {
    const removed = await this.content.write(actor, 'withdraw', (trx) => remove(new BookingCalendarRepository(trx)), (done) => (done ? target : null))
    if (!removed) refuse(BOOKING_CODES.notFound, CALENDAR_TEXTS.notFound)
  }
}
