import { brokerMatches, keywordPattern } from './keyword.ts'
import type { Insertable, Kysely, Updateable } from 'kysely'
import { BOOKING_STATE, PLACE_TAKING_BOOKING_STATES } from '@quorvel/protocol'
import { canonicalSid } from '../../domain/sid.ts'
import { isPostgres } from '../dialect.ts'
import type { BookingRow, BookingsTable, Database } from '../schema.ts'

export class BookingRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The broker's bookings, newest first. */
  async forBroker(sid: string): Promise<BookingRow[]> {
    return this.db.selectFrom('bookings').selectAll().where('sid', '=', canonicalSid(sid)).orderBy('id', 'desc').execute()
  }

  /** With `lock`, the row is held on PostgreSQL for the rest of the transaction (a move reads it so). */
  async findById(id: number, lock = false): Promise<BookingRow | undefined> {
    let query = this.db.selectFrom('bookings').selectAll().where('id', '=', id)
    if (lock && isPostgres(this.db)) query = query.forUpdate()
    return query.executeTakeFirst()
  }

  async pendingOf(sid: string, yytype: string): Promise<BookingRow | undefined> {
    return this.db
      .selectFrom('bookings')
      .selectAll()
      .where('sid', '=', canonicalSid(sid))
      .where('yytype', '=', yytype)
      .where('shstate', '=', BOOKING_STATE.pending)
      .executeTakeFirst()
  }

  /**
   * Holds the slot's row on PostgreSQL for the rest of the transaction, so that bookings of one
   * slot count its places one after another; false when the slot is gone. (SQLite runs one
   * transaction at a time anyway.)
   */
  async lockSlot(slotId: number): Promise<boolean> {
    let query = this.db.selectFrom('booking_slots').select('id').where('id', '=', slotId)
    if (isPostgres(this.db)) query = query.forUpdate()
    return (await query.executeTakeFirst()) !== undefined
  }

  /** The places of a slot taken on a date. */
  async placesTaken(slotId: number, date: string): Promise<number> {
    const row = await this.db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('slot_id', '=', slotId)
      .where('booking_date', '=', date)
      .where('shstate', 'in', PLACE_TAKING_BOOKING_STATES)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  async insert(values: Insertable<BookingsTable>): Promise<BookingRow> {
    return this.db
      .insertInto('bookings')
      .values({ ...values, sid: canonicalSid(values.sid) })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async update(id: number, changes: Omit<Updateable<BookingsTable>, 'id' | 'sid'>): Promise<void> {
    await this.db.updateTable('bookings').set(changes).where('id', '=', id).execute()
  }

  async countWaiting(): Promise<number> {
    const row = await this.db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shstate', '=', BOOKING_STATE.pending)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** A page of bookings: pending ones oldest first, all of them newest first; of one date when given. */
  async page(filter: { waiting: boolean; date?: string; keyword?: string }, offset: number, limit: number) {
    let query = this.db.selectFrom('bookings')
    if (filter.waiting) query = query.where('bookings.shstate', '=', BOOKING_STATE.pending)
    if (filter.date !== undefined) query = query.where('bookings.booking_date', '=', filter.date)
    const pattern = keywordPattern(filter.keyword)
    if (pattern) query = query.where(brokerMatches('bookings.sid', pattern))
    const [{ total }] = await query.select((eb) => eb.fn.countAll<number>().as('total')).execute()
    const direction = filter.waiting ? 'asc' : 'desc'
    const rows = await query
      .leftJoin('xhusers', 'xhusers.sid', 'bookings.sid')
      .selectAll('bookings')
      .select('xhusers.xm')
      .orderBy('bookings.submitted_at', direction)
      .orderBy('bookings.id', direction)
      .offset(offset)
      .limit(limit)
      .execute()
    return { total: Number(total), rows }
  }

  async withName(id: number) {
    return this.db.selectFrom('bookings').leftJoin('xhusers', 'xhusers.sid', 'bookings.sid').selectAll('bookings').select('xhusers.xm').where('bookings.id', '=', id).executeTakeFirst()
  }
}
