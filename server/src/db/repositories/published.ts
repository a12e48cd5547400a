import { PostgresAdapter, sql, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely'
import { prepareQuery, type PreparedQuery } from '../../fast/prepared.ts'
import type { Database } from '../schema.ts'

/** The tables of published information, each keyed by an integer `id`. */
export type PublishedTable =
  | 'news'
  | 'accessories'
  | 'markets'
  | 'activities'
  | 'guidances'
  | 'credits'
  | 'dishonests'
  | 'honors'
  | 'homescrollpics'

export type PublishedRow<T extends PublishedTable> = Selectable<Database[T]>
/** Columns a publisher gives; the server keeps `created_at` / `updated_at` itself. */
export type PublishedValues<T extends PublishedTable> = Omit<Insertable<Database[T]>, 'id' | 'created_at' | 'updated_at'>
export type PublishedChanges<T extends PublishedTable> = Omit<Updateable<Database[T]>, 'id' | 'created_at' | 'updated_at'>

export interface PublishedListOptions<T extends PublishedTable = PublishedTable> {
  /** 'newest': by `createdate`, then id, both descending; 'sorted': by `sort_order`, then id. */
  order: 'newest' | 'sorted'
  /** Only rows whose `listed` is 1 appear in lists and counts (news). */
  listedOnly?: boolean
  /** The columns a list row shows; a page reads only these (articles stay on disk). */
  listColumns: readonly (keyof Database[T] & string)[]
}

/**
 * A deep page seeks to the nearest bookmark (the sort key of every BOOKMARK_STEP-th row
 * of the list) and skips fewer than this many rows from there, instead of walking an
 * OFFSET through everything before it.
 */
export const BOOKMARK_STEP = 50

interface ListState {
  total: number
  version: number
}

type SortKey = [key: string | number, id: number]

/**
 * The SQL of one table of published information. Kysely cannot type a query over a table
 * chosen at run time, so the queries are written against an untyped view of the same
 * database and typed again at the edges.
 */
export class PublishedRepository<T extends PublishedTable> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see the class comment
  private readonly db: Kysely<any>
  private readonly state: PreparedQuery<{ name: string }, ListState>
  private readonly top: PreparedQuery<{ limit: number; offset: number }, PublishedRow<T>>
  private readonly seek: PreparedQuery<{ key: string | number; id: number; limit: number; offset: number }, PublishedRow<T>>
  /** Bookmarks of the list as it was at `version` (dropped when the table changes). */
  private marks: { version: number; keys: Promise<SortKey[]> } | undefined

  constructor(
    db: Kysely<Database>,
    readonly table: T,
    private readonly options: PublishedListOptions<T>,
  ) {
    this.db = db as unknown as typeof this.db
    const key = this.sortKey
    const direction = options.order === 'newest' ? 'desc' : 'asc'
    const list = () => {
      let query = this.db.selectFrom(this.name).select([...options.listColumns] as string[])
      if (options.listedOnly) query = query.where('listed', '=', 1)
      return query.orderBy(key, direction).orderBy('id', direction)
    }
    // Rows carry only the list's columns; typed as whole rows, as the services' row mappers read only those.
    this.top = prepareQuery(this.db, (p: { limit: number; offset: number }) => list().limit(p.limit).offset(p.offset)) as unknown as typeof this.top
    this.seek = prepareQuery(this.db, (p: { key: string | number; id: number; limit: number; offset: number }) =>
      list()
        .where((eb) => eb(eb.refTuple(key, 'id'), direction === 'desc' ? '<=' : '>=', eb.tuple(p.key, p.id)))
        .limit(p.limit)
        .offset(p.offset),
    ) as unknown as typeof this.seek
    // Read on every page request; on SQLite kept in memory until any write.
    this.state = prepareQuery(
      db,
      (p: { name: string }) => db.selectFrom('list_counts').select(['total', 'version']).where('name', '=', p.name),
      { keep: true },
    )
  }

  private get name(): string {
    return this.table
  }

  private get sortKey(): string {
    return this.options.order === 'newest' ? 'createdate' : 'sort_order'
  }

  /**
   * `limit` rows from `offset` in list order, and the number of rows in the list. The
   * number comes from `list_counts`, never from counting; rows are read from the list's
   * index, from the nearest bookmark on.
   */
  async page(offset: number, limit: number): Promise<{ rows: PublishedRow<T>[]; total: number }> {
    const state = (await this.state.first({ name: this.name })) ?? (await this.recountedState())
    const total = Number(state.total)
    if (offset >= total) return { rows: [], total }
    if (offset < BOOKMARK_STEP) return { rows: await this.top.all({ limit, offset }), total }
    const keys = await this.bookmarks(Number(state.version))
    const at = Math.floor(offset / BOOKMARK_STEP)
    const mark = keys[at]
    const rows = mark
      ? await this.seek.all({ key: mark[0], id: mark[1], limit, offset: offset - at * BOOKMARK_STEP })
      : await this.top.all({ limit, offset })
    return { rows, total }
  }

  /** The sort keys of rows 0, STEP, 2·STEP … of the list at `version`, read once per version. */
  private bookmarks(version: number): Promise<SortKey[]> {
    if (this.marks?.version === version) return this.marks.keys
    const key = sql.ref(this.sortKey)
    const direction = sql.raw(this.options.order === 'newest' ? 'desc' : 'asc')
    const listed = this.options.listedOnly ? sql`where listed = 1` : sql``
    const keys = sql<{ k: string | number; id: number }>`
      select k, id from (
        select ${key} as k, id, row_number() over (order by ${key} ${direction}, id ${direction}) as n
        from ${sql.table(this.name)} ${listed}
      ) numbered
      where (n - 1) % ${sql.lit(BOOKMARK_STEP)} = 0
      order by n`
      .execute(this.db)
      .then(({ rows }) => rows.map((r): SortKey => [r.k, Number(r.id)]))
    this.marks = { version, keys }
    // A failed read is not kept.
    keys.catch(() => {
      if (this.marks?.keys === keys) this.marks = undefined
    })
    return keys
  }

  /** Only when the table's count row is missing (a table emptied behind the triggers' back): put it back. */
  private async recountedState(): Promise<ListState> {
    await recountLists(this.db as Kysely<Database>, [this.table])
    return (await this.state.first({ name: this.name })) ?? { total: 0, version: -1 }
  }

  // Reads and writes below take `on`: a transaction of the caller's (a write with its trail entry).

  /** The row with this id, listed or not. */
  async find(id: number, on: Kysely<Database> = this.db): Promise<PublishedRow<T> | undefined> {
    const row = await (on as typeof this.db).selectFrom(this.name).selectAll().where('id', '=', id).executeTakeFirst()
    return row as PublishedRow<T> | undefined
  }

  /** Inserts a row and returns its id; `id` places it at an id of its own (the agreement texts live at fixed ids). */
  async create(values: PublishedValues<T>, now = Date.now(), id?: number, on: Kysely<Database> = this.db): Promise<number> {
    const row = await (on as typeof this.db)
      .insertInto(this.name)
      .values({ ...values, ...(id !== undefined ? { id } : {}), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (id !== undefined) await syncIdentity(on, this.table)
    return Number(row.id)
  }

  /** Sets the given columns; false when there is no such row. */
  async update(id: number, changes: PublishedChanges<T>, now = Date.now(), on: Kysely<Database> = this.db): Promise<boolean> {
    const result = await (on as typeof this.db)
      .updateTable(this.name)
      .set({ ...(changes as Record<string, unknown>), updated_at: now })
      .where('id', '=', id)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  async delete(id: number, on: Kysely<Database> = this.db): Promise<boolean> {
    const result = await (on as typeof this.db).deleteFrom(this.name).where('id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }
}

/**
 * After rows were inserted with ids of their own: on PostgreSQL the identity sequence does
 * not see them, and the next generated id would collide, so move it past the highest id.
 * (SQLite's autoincrement already follows the highest id.)
 */
export async function syncIdentity(db: Kysely<Database>, table: PublishedTable): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
    db,
  )
}

/** Which rows of each table appear in its list (and count towards its total). */
const listedOnly: Partial<Record<PublishedTable, true>> = { news: true }
const PUBLISHED_TABLES: PublishedTable[] = [
  'news', 'accessories', 'markets', 'activities', 'guidances', 'credits', 'dishonests', 'honors', 'homescrollpics',
]

/**
 * Sets each list's total from its rows, and moves its version. The triggers keep both in
 * step with every insert, update and delete; this is for after a bulk change they do not
 * see (PostgreSQL's TRUNCATE).
 */
export async function recountLists(db: Kysely<Database>, tables: readonly PublishedTable[] = PUBLISHED_TABLES): Promise<void> {
  for (const table of tables) {
    const where = listedOnly[table] ? sql`where listed = 1` : sql``
    const total = sql`(select count(*) from ${sql.table(table)} ${where})`
    // A row put back starts from the clock, so it never repeats a version a server still holds.
    await sql`insert into list_counts (name, total, version) values (${table}, ${total}, ${Date.now()})
      on conflict (name) do update set total = excluded.total, version = list_counts.version + 1`.execute(db)
  }
}
