/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * Accounts: avatar path and invitation code; text-message codes and the outbox of the
 * development provider; the local stand-in of the city's brokerage platform; the
 * franchise brand options.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const identity = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()

  await db.schema.alterTable('accounts').addColumn('pic', 'text').execute()
  await db.schema.alterTable('accounts').addColumn('invitation_code', 'varchar(32)').execute()

  // One live code per number and purpose; a new send replaces it.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('purpose', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('sms_codes_pk', ['phone', 'purpose'])
    .execute()

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', identity)
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'created_at']).execute()

  await db.schema
    .createTable('platform_brokers')
    .addColumn('sid', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('xm', 'text', (c) => c.notNull())
    .addColumn('jjrtel', 'varchar(32)')
    .addColumn('ssjg', 'text')
    .addColumn('ssjgid', 'integer')
    .addColumn('employed', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('brands')
    .addColumn('id', 'integer', identity)
    .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['brands', 'platform_brokers', 'sms_outbox', 'sms_codes']) {
    await db.schema.dropTable(table).execute()
  }
  await db.schema.alterTable('accounts').dropColumn('invitation_code').execute()
  await db.schema.alterTable('accounts').dropColumn('pic').execute()
}
