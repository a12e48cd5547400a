/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * Real-name registration: the firms, the registration's pictures (one row per document
 * and position), the entry / leave / education-change applications, the append-only
 * audit trail of every review move, and on the record the detailed field of study, the
 * labour contract's rejection reason and the moment of the latest submission.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const identity = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()

  await db.schema.alterTable('xhusers').addColumn('zy', 'text').execute()
  await db.schema.alterTable('xhusers').addColumn('ldhtbhyy', 'text').execute()
  await db.schema.alterTable('xhusers').addColumn('submitted_at', 'bigint').execute()
  await db.schema.createIndex('xhusers_review_queue').on('xhusers').columns(['shstate', 'submitted_at']).execute()

  await db.schema
    .createTable('organizations')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // pictype: djz, sfz, zgz, xueli, cns, ldht; position: "zheng"/"fan" for the ID card, "0"…"8" for contract pages, "" otherwise.
  await db.schema
    .createTable('registration_pictures')
    .addColumn('id', 'integer', identity)
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('pictype', 'varchar(16)', (c) => c.notNull())
    .addColumn('position', 'varchar(8)', (c) => c.notNull().defaultTo(''))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('registration_pictures_slot', ['sid', 'pictype', 'position'])
    .execute()

  // kind: entry, leave, xueli; state: 0 under review, 1 approved, 2 rejected.
  await db.schema
    .createTable('applications')
    .addColumn('id', 'integer', identity)
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orgid', 'integer')
    .addColumn('ssjg', 'text')
    .addColumn('jmpp', 'text')
    .addColumn('lzdate', 'varchar(10)')
    .addColumn('xueli', 'text')
    .addColumn('picture', 'text')
    .addColumn('opinion', 'text')
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  await db.schema.createIndex('applications_by_broker').on('applications').columns(['sid', 'kind', 'id']).execute()
  await db.schema.createIndex('applications_queue').on('applications').columns(['kind', 'state', 'submitted_at']).execute()

  // subject: "registration" (subject_id the sid) or an application kind (subject_id its id).
  await db.schema
    .createTable('audit_trail')
    .addColumn('id', 'integer', identity)
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('actor', 'varchar(100)', (c) => c.notNull())
    .addColumn('subject', 'varchar(16)', (c) => c.notNull())
    .addColumn('subject_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('action', 'varchar(32)', (c) => c.notNull())
    .addColumn('step', 'varchar(16)')
    .addColumn('from_state', 'integer')
    .addColumn('to_state', 'integer')
    .addColumn('reason', 'text')
    .execute()
  await db.schema.createIndex('audit_trail_subject').on('audit_trail').columns(['subject', 'subject_id', 'id']).execute()
  await db.schema.createIndex('audit_trail_sid').on('audit_trail').columns(['sid', 'id']).execute()

  // The trail is never edited: the database itself refuses an update.
  if (postgres) {
    await sql`create function audit_trail_refuse_update() returns trigger language plpgsql as $$
      begin raise exception 'audit_trail is append-only'; end $$`.execute(db)
    await sql`create trigger audit_trail_no_update before update on audit_trail
      for each row execute function audit_trail_refuse_update()`.execute(db)
  } else {
    await sql`create trigger audit_trail_no_update before update on audit_trail
      begin select raise(abort, 'audit_trail is append-only'); end`.execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  for (const table of ['audit_trail', 'applications', 'registration_pictures', 'organizations']) {
    await db.schema.dropTable(table).execute()
  }
  if (postgres) await sql`drop function if exists audit_trail_refuse_update()`.execute(db)
  await db.schema.dropIndex('xhusers_review_queue').execute()
  for (const column of ['submitted_at', 'ldhtbhyy', 'zy']) await db.schema.alterTable('xhusers').dropColumn(column).execute()
}
