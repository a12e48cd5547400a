/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * The broker's messages (decisions, the association's notices, expiry reminders) and the
 * card's verification codes.
 *
 * - A message with a `once_key` is written at most once per broker: a daily job run twice,
 *   or by two processes at once, cannot repeat it (messages without a key never collide,
 *   NULLs being distinct in a unique index on both databases).
 * - A verification code is looked up by its SHA-256; beside it, the code sealed with the server's
 *   key (AES-256-GCM), from which its QR picture is drawn. At most one is active (not ended) per broker.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const identity = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()

  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', identity)
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('once_key', 'varchar(64)')
    .addColumn('read_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('messages_by_broker').on('messages').columns(['sid', 'id']).execute()
  await db.schema.createIndex('messages_once').on('messages').columns(['sid', 'once_key']).unique().execute()
  // The daily reminders look for registrations ending within the next weeks.
  await db.schema.createIndex('xhusers_djztdate').on('xhusers').column('djztdate').execute()

  // ended_by: 'renewed' (the broker made a new one) or 'revoked' (the association).
  await db.schema
    .createTable('verification_codes')
    .addColumn('id', 'integer', identity)
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('code_sealed', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    .addColumn('ended_by', 'varchar(16)')
    .execute()
  await db.schema.createIndex('verification_codes_by_broker').on('verification_codes').columns(['sid', 'id']).execute()
  await db.schema
    .createIndex('verification_codes_one_active')
    .on('verification_codes')
    .column('sid')
    .unique()
    .where(sql.ref('ended_at'), 'is', sql.lit(null))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('xhusers_djztdate').execute()
  await db.schema.dropTable('verification_codes').execute()
  await db.schema.dropTable('messages').execute()
}
