/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * Accounts, association-user records, sessions, version records, app settings and
 * sign-in failure counters. Runs on SQLite and PostgreSQL.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const identity = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()

  await db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', identity)
    .addColumn('sid', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('sjhm', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  const text = (name: string) => [name, 'text'] as const
  let xhusers = db.schema
    .createTable('xhusers')
    .addColumn('sid', 'varchar(32)', (c) => c.primaryKey())
    .addColumn(...text('xm'))
    .addColumn('sex', 'integer')
    .addColumn('sjhm', 'varchar(32)')
    .addColumn('shstate', 'integer', (c) => c.notNull().defaultTo(-1))
  for (const step of ['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli', 'ldht']) {
    xhusers = xhusers.addColumn(`${step}shenhe`, 'integer', (c) => c.notNull().defaultTo(-2))
  }
  for (const step of ['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli']) {
    xhusers = xhusers.addColumn(...text(`${step}bhyy`))
  }
  xhusers = xhusers.addColumn(...text('ssjg')).addColumn('ssjgid', 'integer')
  for (const name of ['zysp', 'zgzh', 'rhsj', 'xueli', 'zhuanye', 'zw', 'zzmm', 'mz', 'zczc', 'whcd', 'email', 'remark']) {
    xhusers = xhusers.addColumn(...text(name))
  }
  await xhusers
    .addColumn('neworold', 'integer')
    .addColumn('starlevel', 'integer')
    .addColumn(...text('djzh'))
    .addColumn(...text('djztdate'))
    .addColumn(...text('ewm'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('xhusers_sjhm').on('xhusers').column('sjhm').execute()
  await db.schema.createIndex('xhusers_ssjgid').on('xhusers').column('ssjgid').execute()

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'char(64)', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('device', 'text')
    .execute()
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute()
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute()

  await db.schema
    .createTable('versions')
    .addColumn('id', 'integer', identity)
    .addColumn('edition_type', 'varchar(128)', (c) => c.notNull())
    .addColumn('version_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('edition_number', 'integer', (c) => c.notNull())
    .addColumn('edition_name', 'varchar(64)')
    .addColumn('edition_issue', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('package_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('edition_silence', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('edition_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('versions_lookup')
    .on('versions')
    .columns(['edition_type', 'version_type', 'edition_number'])
    .execute()

  await db.schema
    .createTable('app_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.insertInto('app_settings').values({ id: 1, updated_at: 0 }).execute()

  await db.schema
    .createTable('sign_in_failures')
    .addColumn('key', 'varchar(160)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['sign_in_failures', 'app_settings', 'versions', 'sessions', 'xhusers', 'accounts']) {
    await db.schema.dropTable(table).execute()
  }
}
