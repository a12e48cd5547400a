/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * - `server_secrets`: keys the server makes itself, one row each, so every process on the
 *   database and every restart use the same one (the key of the broker's picture addresses).
 * - QR pictures were named by a hash of the certificate number, so asking for a name told
 *   whether a number exists: each named one gets a random name instead (the picture is drawn
 *   again under it when first asked for).
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // 128 random bits as 32 hex digits, the shape of every QR name; gen_random_uuid draws from a strong source.
  const random = postgres ? sql<string>`replace(gen_random_uuid()::text, '-', '')` : sql<string>`lower(hex(randomblob(16)))`
  await db
    .updateTable('xhusers')
    .set({ ewm: sql`'yhsmpics/ewm/' || ${random} || '.png'` })
    .where('ewm', 'like', 'yhsmpics/ewm/%')
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The random names stay: nothing they replaced can be told from the row.
  await db.schema.dropTable('server_secrets').execute()
}
