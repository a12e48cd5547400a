/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * Published information: news (with a flag keeping texts such as the agreements out of
 * the lists), attachment pages, market reports, activities, service guides, credit
 * files, the black and red lists and the home banners; the home settings columns.
 * `createdate` is the publication time as "YYYY-MM-DD hh:mm:ss" text, so it sorts as it reads.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const identity = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()
  const textDefault = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')

  const table = (name: string) => db.schema.createTable(name).addColumn('id', 'integer', identity)
  const finish = async (name: string, builder: CreateTableBuilder<any, any>, listIndex: string[] = ['createdate', 'id']) => {
    await builder
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex(`${name}_list`).on(name).columns(listIndex).execute()
  }
  const article = (name: string) =>
    table(name)
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('createdate', 'varchar(19)', (c) => c.notNull())

  await finish(
    'news',
    article('news')
      .addColumn('newstype', 'varchar(50)', textDefault)
      .addColumn('newssource', 'text', textDefault)
      .addColumn('other1', 'text')
      .addColumn('content', 'text', textDefault)
      .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1)),
    ['listed', 'createdate', 'id'],
  )
  await finish('accessories', article('accessories').addColumn('source', 'text', textDefault).addColumn('content', 'text', textDefault))
  for (const name of ['markets', 'activities', 'guidances']) {
    await finish(
      name,
      article(name)
        .addColumn('other1', 'text')
        .addColumn('source', 'text', textDefault)
        .addColumn('content', 'text', textDefault),
    )
  }
  await finish(
    'credits',
    article('credits')
      .addColumn('author', 'text', textDefault)
      .addColumn('imgpath', 'text')
      .addColumn('source', 'text', textDefault)
      .addColumn('content', 'text', textDefault),
  )

  await finish(
    'dishonests',
    table('dishonests')
      .addColumn('sxrname', 'text', (c) => c.notNull())
      .addColumn('sxrsex', 'varchar(8)')
      .addColumn('djzh', 'varchar(64)')
      .addColumn('fwcs', 'text')
      .addColumn('kfsj', 'varchar(32)')
      .addColumn('kjfs', 'integer')
      .addColumn('jzsj', 'text')
      .addColumn('kfms', 'text')
      .addColumn('createdate', 'varchar(19)', (c) => c.notNull()),
  )
  await finish(
    'honors',
    table('honors')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('fwdh', 'varchar(32)')
      .addColumn('djzh', 'varchar(64)')
      .addColumn('jjrlx', 'text')
      .addColumn('rymc', 'text')
      .addColumn('fwcs', 'text')
      .addColumn('rysj', 'varchar(32)')
      .addColumn('cyjl', 'text')
      .addColumn('zwpj', 'text')
      .addColumn('createdate', 'varchar(19)', (c) => c.notNull()),
  )

  // Banners keep the order the association gives them, not their dates.
  await finish(
    'homescrollpics',
    table('homescrollpics')
      .addColumn('picpath', 'text', (c) => c.notNull())
      .addColumn('picurl', 'text', textDefault)
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdate', 'varchar(19)', (c) => c.notNull()),
    ['sort_order', 'id'],
  )

  await db.schema.alterTable('app_settings').addColumn('grayhome', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('app_settings').addColumn('homewelcomemsg', 'text', textDefault).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('app_settings').dropColumn('homewelcomemsg').execute()
  await db.schema.alterTable('app_settings').dropColumn('grayhome').execute()
  for (const table of ['homescrollpics', 'honors', 'dishonests', 'credits', 'guidances', 'activities', 'markets', 'accessories', 'news']) {
    await db.schema.dropTable(table).execute()
  }
}
