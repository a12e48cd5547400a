/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * - `enrolments`: the brokers' training enrolments (kind "zyjcpx" or "kqfdpx"), a row per
 *   enrolment (a new one after a rejection keeps the old), with the hand signature's picture,
 *   the tutoring's examination and subjects, the amounts in fen and the rejection's reason.
 * - `notice_pictures`: when the association last replaced a notice picture at its fixed path.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const identity = (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement())

  await db.schema
    .createTable('enrolments')
    .addColumn('id', 'integer', identity)
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('signature', 'text', (c) => c.notNull())
    .addColumn('testtype', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('testdetail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('due_fen', 'bigint')
    .addColumn('paid_fen', 'bigint')
    .addColumn('reason', 'text')
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addColumn('moved_at', 'bigint')
    .execute()
  await db.schema.createIndex('enrolments_by_broker').on('enrolments').columns(['sid', 'kind', 'id']).execute()
  await db.schema.createIndex('enrolments_queue').on('enrolments').columns(['state', 'kind', 'submitted_at']).execute()

  await db.schema
    .createTable('notice_pictures')
    .addColumn('key', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('replaced_at', 'bigint', (c) => c.notNull())
    .addColumn('replaced_by', 'varchar(100)', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('notice_pictures').execute()
  await db.schema.dropTable('enrolments').execute()
}
