/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * Membership of the association: the firms' applications (the whole form kept as JSON text,
 * as the broker sent it) and the memberships an approval makes — each with a number no other
 * membership holds, and at most one per application.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const identity = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()

  // state: 0 under review, 1 approved, 2 rejected.
  await db.schema
    .createTable('membership_applications')
    .addColumn('id', 'integer', identity)
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('opinion', 'text')
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  await db.schema.createIndex('membership_applications_by_broker').on('membership_applications').columns(['sid', 'id']).execute()
  await db.schema.createIndex('membership_applications_queue').on('membership_applications').columns(['state', 'submitted_at']).execute()

  // orgid: the known firm of exactly the application's name, when there is one.
  await db.schema
    .createTable('memberships')
    .addColumn('id', 'integer', identity)
    .addColumn('orgid', 'integer')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('hyjb', 'varchar(50)', (c) => c.notNull())
    .addColumn('hybm', 'varchar(50)', (c) => c.notNull().unique())
    .addColumn('cycle', 'varchar(50)', (c) => c.notNull())
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('application_id', 'integer', (c) => c.notNull().unique().references('membership_applications.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('memberships_by_firm').on('memberships').columns(['orgid', 'id']).execute()
  await db.schema.createIndex('memberships_by_applicant').on('memberships').columns(['sid', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('memberships').execute()
  await db.schema.dropTable('membership_applications').execute()
}
