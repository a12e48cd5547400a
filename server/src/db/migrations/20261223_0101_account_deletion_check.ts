/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * When the account's password was last confirmed (account deletion asks for it first).
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('accounts').addColumn('password_checked_at', 'bigint').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('accounts').dropColumn('password_checked_at').execute()
}
