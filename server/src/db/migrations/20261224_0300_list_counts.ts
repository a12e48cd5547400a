/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * `list_counts`: per table of published information, the number of rows its list shows
 * (`total`) and a number that moves on every insert, update or delete (`version`), both
 * kept by triggers in the writing transaction, so a page request reads its total from one
 * row instead of counting the table, and whatever is derived from a table's order can be
 * kept until its version moves. Also an index for finding a broker's record by its QR
 * picture path (the picture is drawn when first asked for).
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

/** Table → the SQL of "this row appears in the list", over the row `r` (NEW or OLD). */
const COUNTED: Record<string, (r: string) => string> = {
  news: (r) => `${r}.listed = 1`,
  accessories: () => 'true',
  markets: () => 'true',
  activities: () => 'true',
  guidances: () => 'true',
  credits: () => 'true',
  dishonests: () => 'true',
  honors: () => 'true',
  homescrollpics: () => 'true',
}

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('list_counts')
    .addColumn('name', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()

  for (const [table, counted] of Object.entries(COUNTED)) {
    const where = counted('t')
    await sql
      .raw(`insert into list_counts (name, total, version) select '${table}', count(*), 0 from ${table} t where ${where}`)
      .execute(db)
    const one = (r: string) => `(case when ${counted(r)} then 1 else 0 end)`
    if (postgres) {
      // One update per statement, not per row: a bulk insert updates the count once.
      const moves = [
        ['insert', 'new table as new_rows', `(select count(*) from new_rows r where ${counted('r')})`],
        ['update', 'old table as old_rows new table as new_rows', `(select count(*) from new_rows r where ${counted('r')}) - (select count(*) from old_rows r where ${counted('r')})`],
        ['delete', 'old table as old_rows', `- (select count(*) from old_rows r where ${counted('r')})`],
      ]
      for (const [event, tables, delta] of moves) {
        await sql
          .raw(
            `create function list_counts_${table}_${event}() returns trigger language plpgsql as $$
begin
  update list_counts set total = total + ${delta}, version = version + 1 where name = '${table}';
  return null;
end $$`,
          )
          .execute(db)
        await sql
          .raw(
            `create trigger ${table}_list_count_${event} after ${event} on ${table} referencing ${tables} for each statement execute function list_counts_${table}_${event}()`,
          )
          .execute(db)
      }
    } else {
      const moves = [
        ['insert', `${one('NEW')}`],
        ['update', `${one('NEW')} - ${one('OLD')}`],
        ['delete', `- ${one('OLD')}`],
      ]
      for (const [event, delta] of moves) {
        await sql
          .raw(
            `create trigger ${table}_list_count_${event} after ${event} on ${table} for each row begin
  update list_counts set total = total + ${delta}, version = version + 1 where name = '${table}';
end`,
          )
          .execute(db)
      }
    }
  }

  await db.schema.createIndex('xhusers_ewm').on('xhusers').column('ewm').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.dropIndex('xhusers_ewm').execute()
  for (const table of Object.keys(COUNTED)) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(postgres ? `drop trigger ${table}_list_count_${event} on ${table}` : `drop trigger ${table}_list_count_${event}`).execute(db)
      if (postgres) await sql.raw(`drop function list_counts_${table}_${event}()`).execute(db)
    }
  }
  await db.schema.dropTable('list_counts').execute()
}
