/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * Pictures a process is writing (or is about to stop naming): a path is noted before its
 * object is written, so an object a killed process left without a row is found and removed.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('picture_writes')
    .addColumn('path', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('picture_writes_at').on('picture_writes').column('at').execute()
  // The sweep asks whether a row names a path; these two tables grow with the brokers.
  await db.schema.createIndex('registration_pictures_path').on('registration_pictures').column('path').execute()
  await db.schema.createIndex('accounts_pic').on('accounts').column('pic').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('accounts_pic').execute()
  await db.schema.dropIndex('registration_pictures_path').execute()
  await db.schema.dropTable('picture_writes').execute()
}
