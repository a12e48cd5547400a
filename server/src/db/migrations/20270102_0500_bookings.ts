/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * Visits to the service hall: the matters offered, the time slots of each weekday with their
 * capacity, the days the hall is closed, and the brokers' bookings.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const identity = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()

  await db.schema
    .createTable('booking_matters')
    .addColumn('id', 'integer', identity)
    .addColumn('yytype', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // weekday: the weekday's name ("星期一"), as the app asks for a weekday's slots.
  await db.schema
    .createTable('booking_slots')
    .addColumn('id', 'integer', identity)
    .addColumn('weekday', 'varchar(8)', (c) => c.notNull())
    .addColumn('sjd', 'varchar(50)', (c) => c.notNull())
    .addColumn('capacity', 'integer', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('booking_slots_weekday_sjd', ['weekday', 'sjd'])
    .execute()

  await db.schema
    .createTable('booking_holidays')
    .addColumn('id', 'integer', identity)
    .addColumn('holiday', 'varchar(10)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .execute()

  // shstate: 0 pending, 1 accepted, 2 refused, 3 handled, 4 cancelled. yuyuedate is the label as
  // booked, booking_date its date; the matter's and the slot's texts are kept as booked, so a
  // later change to either leaves the booking as the broker made it.
  await db.schema
    .createTable('bookings')
    .addColumn('id', 'integer', identity)
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('userphone', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('yytype', 'varchar(100)', (c) => c.notNull())
    .addColumn('yytypedetail', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('yuyuedate', 'varchar(40)', (c) => c.notNull())
    .addColumn('booking_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('slot_id', 'integer', (c) => c.notNull())
    .addColumn('yysjd', 'varchar(50)', (c) => c.notNull())
    .addColumn('shstate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('yyjieguo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('yyjieguoxiangxi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qxyy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  await db.schema.createIndex('bookings_by_broker').on('bookings').columns(['sid', 'id']).execute()
  await db.schema.createIndex('bookings_queue').on('bookings').columns(['shstate', 'submitted_at']).execute()
  await db.schema.createIndex('bookings_by_date').on('bookings').columns(['booking_date', 'submitted_at']).execute()
  await db.schema.createIndex('bookings_places').on('bookings').columns(['slot_id', 'booking_date', 'shstate']).execute()
  // One pending booking per broker and matter, whatever reaches the table.
  await db.schema.createIndex('bookings_one_pending').on('bookings').columns(['sid', 'yytype']).unique().where(sql.ref('shstate'), '=', sql.lit(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['bookings', 'booking_holidays', 'booking_slots', 'booking_matters']) await db.schema.dropTable(table).execute()
}
