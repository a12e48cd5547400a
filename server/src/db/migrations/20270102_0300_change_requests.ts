/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * Change requests after the registration (photo, ID card, education, qualification, mobile
 * number): what the broker asks for beside what was on file when it was asked, the pictures
 * on both sides (the ID card has two), and the association's decision. At most one request
 * of a kind is open per broker: the database itself refuses a second.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const identity = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()

  // kind: djz, sfz, xueli, zysp, phone; state: 0 under review, 1 approved, 2 rejected.
  // picture / old_picture: the one picture, or the ID card's name side; picture_back / old_picture_back its emblem side.
  await db.schema
    .createTable('change_requests')
    .addColumn('id', 'integer', identity)
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('old_value', 'text')
    .addColumn('new_value', 'text')
    .addColumn('reason', 'text')
    .addColumn('picture', 'text')
    .addColumn('picture_back', 'text')
    .addColumn('old_picture', 'text')
    .addColumn('old_picture_back', 'text')
    .addColumn('opinion', 'text')
    .addColumn('unsigned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  await db.schema.createIndex('change_requests_by_broker').on('change_requests').columns(['sid', 'kind', 'id']).execute()
  await db.schema.createIndex('change_requests_queue').on('change_requests').columns(['state', 'submitted_at']).execute()
  await db.schema
    .createIndex('change_requests_one_open')
    .on('change_requests')
    .columns(['sid', 'kind'])
    .unique()
    .where(sql.ref('state'), '=', sql.lit(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('change_requests').execute()
}
