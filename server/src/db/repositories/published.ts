import { PostgresAdapter, sql, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely'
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

export interface PublishedListOptions {
  /** 'newest': by `createdate`, then id, both descending; 'sorted': by `sort_order`, then id. */
  order: 'newest' | 'sorted'
  /** Only rows whose `listed` is 1 appear in lists and counts (news). */
  listedOnly?: boolean
}

/**
 * The SQL of one table of published information. Kysely cannot type a query over a table
 * chosen at run time, so the queries are written against an untyped view of the same
 * database and typed again at the edges.
 */
export class PublishedRepository<T extends PublishedTable> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see the class comment
  private readonly db: Kysely<any>

  constructor(
    db: Kysely<Database>,
    readonly table: T,
    private readonly options: PublishedListOptions,
  ) {
    this.db = db as unknown as typeof this.db
  }

  private get name(): string {
    return this.table
  }

  /** `limit` rows from `offset` in list order, and the number of rows in all lists count. */
  async page(offset: number, limit: number): Promise<{ rows: PublishedRow<T>[]; total: number }> {
    let query = this.db.selectFrom(this.name)
    if (this.options.listedOnly) query = query.where('listed', '=', 1)
    const ordered =
      this.options.order === 'newest'
        ? query.orderBy('createdate', 'desc').orderBy('id', 'desc')
        : query.orderBy('sort_order', 'asc').orderBy('id', 'asc')
    const [rows, count] = await Promise.all([
      ordered.selectAll().limit(limit).offset(offset).execute(),
      query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
    ])
    return { rows: rows as PublishedRow<T>[], total: Number(count.total) }
  }

  /** The row with this id, listed or not. */
  async find(id: number): Promise<PublishedRow<T> | undefined> {
    const row = await this.db.selectFrom(this.name).selectAll().where('id', '=', id).executeTakeFirst()
    return row as PublishedRow<T> | undefined
  }

  /** Inserts a row and returns its id; `id` places it at an id of its own (the agreement texts live at fixed ids). */
  async create(values: PublishedValues<T>, now = Date.now(), id?: number): Promise<number> {
    const row = await this.db
      .insertInto(this.name)
      .values({ ...values, ...(id !== undefined ? { id } : {}), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (id !== undefined) await syncIdentity(this.db, this.table)
    return Number(row.id)
  }

  /** Sets the given columns; false when there is no such row. */
  async update(id: number, changes: PublishedChanges<T>, now = Date.now()): Promise<boolean> {
    const result = await this.db
      .updateTable(this.name)
      .set({ ...(changes as Record<string, unknown>), updated_at: now })
      .where('id', '=', id)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  async delete(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom(this.name).where('id', '=', id).executeTakeFirst()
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
