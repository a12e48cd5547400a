import type { Kysely } from 'kysely'
import type { BookingHolidayRow, BookingMatterRow, BookingSlotRow, Database } from '../schema.ts'

/** Whether `error` is a unique index refusing a row, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** What the service hall offers: its matters, each weekday's time slots with their capacity, its closed days. */
export class BookingCalendarRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async matters(): Promise<BookingMatterRow[]> {
    return this.db.selectFrom('booking_matters').selectAll().orderBy('sort_order').orderBy('id').execute()
  }

  async matterNamed(yytype: string): Promise<BookingMatterRow | undefined> {
    return this.db.selectFrom('booking_matters').selectAll().where('yytype', '=', yytype).executeTakeFirst()
  }

  /** A new matter, or the existing one of that name with its order changed. */
  async putMatter(yytype: string, sort: number | undefined, now: number): Promise<BookingMatterRow> {
    return this.db
      .insertInto('booking_matters')
      .values({ yytype, sort_order: sort ?? 0, created_at: now })
      .onConflict((oc) => (sort === undefined ? oc.column('yytype').doUpdateSet({ yytype }) : oc.column('yytype').doUpdateSet({ sort_order: sort })))
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  /** Renames and reorders matter `id`; undefined when there is none. */
  async changeMatter(id: number, yytype: string, sort: number | undefined): Promise<BookingMatterRow | undefined> {
    return this.db
      .updateTable('booking_matters')
      .set(sort === undefined ? { yytype } : { yytype, sort_order: sort })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst()
  }

  async removeMatter(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('booking_matters').where('id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }

  /** Every slot, or a weekday's, in the order offered. */
  async slots(weekday?: string): Promise<BookingSlotRow[]> {
    let query = this.db.selectFrom('booking_slots').selectAll()
    if (weekday !== undefined) query = query.where('weekday', '=', weekday)
    return query.orderBy('sort_order').orderBy('id').execute()
  }

  async slotOf(weekday: string, sjd: string): Promise<BookingSlotRow | undefined> {
    return this.db.selectFrom('booking_slots').selectAll().where('weekday', '=', weekday).where('sjd', '=', sjd).executeTakeFirst()
  }

  /** Creates the weekday's slot `sjd`, or sets the capacity (and order, when given) of the one there is. */
  async putSlot(slot: { weekday: string; sjd: string; capacity: number; sort?: number }, now: number): Promise<BookingSlotRow> {
    const { weekday, sjd, capacity, sort } = slot
    return this.db
      .insertInto('booking_slots')
      .values({ weekday, sjd, capacity, sort_order: sort ?? 0, created_at: now })
      .onConflict((oc) => oc.columns(['weekday', 'sjd']).doUpdateSet(sort === undefined ? { capacity } : { capacity, sort_order: sort }))
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async removeSlot(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('booking_slots').where('id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }

  /** Closed days from `from` on ("YYYY-MM-DD"), or of one year, or all, by date. */
  async holidays(filter: { from?: string; year?: number } = {}): Promise<BookingHolidayRow[]> {
    let query = this.db.selectFrom('booking_holidays').selectAll()
    if (filter.from !== undefined) query = query.where('holiday', '>=', filter.from)
    if (filter.year !== undefined) query = query.where('holiday', '>=', `${filter.year}-01-01`).where('holiday', '<=', `${filter.year}-12-31`)
    return query.orderBy('holiday').execute()
  }

  /** Closes the hall on `holiday`, or renames the entry of that day. */
  async putHoliday(holiday: string, name: string): Promise<BookingHolidayRow> {
    return this.db
      .insertInto('booking_holidays')
      .values({ holiday, name })
      .onConflict((oc) => oc.column('holiday').doUpdateSet({ name }))
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async removeHoliday(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('booking_holidays').where('id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }
}
