import type BetterSqlite3 from 'better-sqlite3'

/**
 * Tells whether a SQLite database may have changed since a moment, so reads that run on
 * every request (the token check, the broker's record) can be kept in memory while the
 * database is exactly as it was — and never after any change:
 *
 * - changes made on our own connection: `total_changes()` counts every row inserted,
 *   updated or deleted on it (rolled back or not); it is a counter in memory and costs
 *   far less than a read;
 * - changes committed by any other connection (another process on the same file, a
 *   second connection in this one): `PRAGMA data_version` changes. It opens a read
 *   transaction, which costs about as much as a small read, so it is asked at most once
 *   per turn of the event loop: a commit landing during that turn is no different from
 *   one landing just after it.
 */
export class SqliteFreshness {
  private readonly localChanges: BetterSqlite3.Statement
  private readonly dataVersion: BetterSqlite3.Statement
  private versionKnown = false
  private readonly forget = () => {
    this.versionKnown = false
  }

  constructor(private readonly sqlite: BetterSqlite3.Database) {
    this.localChanges = sqlite.prepare('select total_changes()').pluck()
    this.dataVersion = sqlite.prepare('pragma data_version').pluck()
  }

  /** Local changes and data version as last read by `check`. */
  changes = 0
  version = 0
  /** Row changes on our connection that no kept row can depend on (`ignore`). */
  private unrelated = 0

  /**
   * Reads the state of the database into `changes` and `version` (both stay the same
   * while nothing changes). False while a transaction is open on our connection: its
   * writes are not committed yet, so nothing read then may be kept or reused.
   */
  check(): boolean {
    if (this.sqlite.inTransaction) return false
    if (!this.versionKnown) {
      this.version = this.dataVersion.get() as number
      this.versionKnown = true
      setImmediate(this.forget)
    }
    this.changes = (this.localChanges.get() as number) - this.unrelated
    return true
  }

  /** Every row change made on our connection so far, as SQLite counts them. */
  rowChanges(): number {
    return this.localChanges.get() as number
  }

  /** Counts `n` row changes, known not to touch anything a kept row was read from, as none. */
  ignore(n: number): void {
    this.unrelated += n
  }
}

/**
 * Rows kept by key while the database has not changed; everything goes at the first
 * change. Kept rows are frozen: they are handed to every caller.
 */
export class KeptRows<R> {
  private readonly rows = new Map<unknown, R>()
  private changes = -1
  private version = -1

  constructor(
    private readonly freshness: SqliteFreshness,
    private readonly maxRows = 10_000,
  ) {}

  /** The row kept for `key`, or `read(a, b)`'s row (kept when the database allows). */
  get<A, B>(key: unknown, read: (a: A, b: B) => R | undefined, a: A, b: B): R | undefined {
    const freshness = this.freshness
    if (!freshness.check()) return read(a, b)
    if (freshness.changes !== this.changes || freshness.version !== this.version) {
      this.rows.clear()
      this.changes = freshness.changes
      this.version = freshness.version
    }
    let row = this.rows.get(key)
    if (row !== undefined) return row
    row = read(a, b)
    if (row === undefined) return row
    if (this.rows.size >= this.maxRows) this.rows.clear()
    this.rows.set(key, Object.freeze(row))
    return row
  }
}
