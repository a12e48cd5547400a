import type BetterSqlite3 from 'better-sqlite3'
import { createQueryId, SelectQueryNode, type CompiledQuery, type Compilable, type Kysely, type Transaction } from 'kysely'
import { rowFromValues } from './compiled-shapes.ts'
import { KeptRows, SqliteFreshness } from './freshness.ts'

/**
 * A read compiled once and run with new parameters each time. Building and compiling a
 * Kysely query costs more than running a small indexed read, so hot reads (the token
 * check on every signed-in request, the record behind it) keep their compiled SQL.
 *
 *   const bySid = prepareQuery(db, (p: { sid: string }) => db.selectFrom('xhusers').selectAll().where('sid', '=', p.sid))
 *   const row = await bySid.first({ sid })
 *
 * Each property of `p` must be used as one plain value of the query (not as a list for
 * `in`, nor in JS logic that changes the query's shape): it becomes a placeholder.
 *
 * On SQLite opened by openDatabase the statement runs straight on better-sqlite3, unless a
 * transaction is open on the connection: then it waits its turn through Kysely, so it
 * never reads another request's uncommitted changes. Elsewhere (PostgreSQL, a transaction
 * object) it runs through `db.executeQuery`. Kysely plugins' result transforms are not
 * applied on the direct path; openDatabase uses none.
 *
 * With `{ keep: true }`, `first` keeps the rows it found on SQLite in memory, by
 * parameters, for as long as the database has not changed at all (see SqliteFreshness):
 * any write on the server's connection (but those of `transactionKeepingRows`, which
 * cannot touch them), or any commit by another, drops them. Kept rows are frozen and shared
 * by every caller. A kept read of a table makes that table's writes ordinary ones: check
 * the callers of `transactionKeepingRows` before keeping the sign-in tables' rows.
 */
export interface PreparedQuery<P, R> {
  all(params: P): Promise<R[]>
  /** The first row, or undefined. */
  first(params: P): Promise<R | undefined>
  /**
   * The first row (or undefined) read at once, without waiting, when the database
   * allows it (SQLite with no transaction open); otherwise LATER, and `first` must be used.
   */
  firstNow(params: P): R | undefined | typeof LATER
}

/** Returned by `firstNow` when the read has to wait its turn. */
export const LATER: unique symbol = Symbol('later')

class Placeholder {
  constructor(readonly name: string) {}
}

const directSqlite = new WeakMap<object, { sqlite: BetterSqlite3.Database; freshness: SqliteFreshness }>()

/** Lets prepared queries on `db` run straight on its better-sqlite3 connection (openDatabase does this). */
export function runPreparedOnSqlite<DB>(db: Kysely<DB>, sqlite: BetterSqlite3.Database): void {
  directSqlite.set(db, { sqlite, freshness: new SqliteFreshness(sqlite) })
}

interface Compiled {
  query: CompiledQuery
  /** Per parameter of the SQL: the name of the placeholder, or the constant compiled in. */
  slots: ({ name: string } | { value: unknown })[]
  direct?: { statement: BetterSqlite3.Statement; row: (values: unknown[]) => unknown }
}

/**
 * better-sqlite3 builds a row object with one keyed store per column; for a wide row that
 * is most of the read. Taking the values as an array and building the object from a
 * literal of fixed shape is several times cheaper and gives the same object.
 */
function directStatement(sqlite: BetterSqlite3.Database, sql: string): NonNullable<Compiled['direct']> {
  const statement = sqlite.prepare(sql)
  const row = rowFromValues(statement.columns().map((column) => column.name))
  if (!row) return { statement, row: (row) => row }
  return { statement: statement.raw(true), row }
}

// Module level, not a closure per call: the dev runner names every function it creates.
function readFirst<R>({ statement, row }: NonNullable<Compiled['direct']>, values: unknown[]): R | undefined {
  const first = statement.get(values) as unknown[] | undefined
  return first && (row(first) as R)
}

/**
 * Compiles what `build` makes with each parameter as a placeholder, and checks that every
 * parameter read became one plain value of the SQL (else it would be fixed at its first value).
 */
function compileWithSlots(name: string, build: (params: never) => Compilable<unknown>): { query: CompiledQuery; slots: Compiled['slots'] } {
  const used = new Set<string>()
  const params = new Proxy({}, {
    get: (_target, key) => {
      if (typeof key !== 'string') return undefined
      used.add(key)
      return new Placeholder(key)
    },
  })
  const query = build(params as never).compile()
  const slots = query.parameters.map((value) => (value instanceof Placeholder ? { name: value.name } : { value }))
  for (const key of used) {
    if (!slots.some((slot) => 'name' in slot && slot.name === key)) {
      throw new Error(`${name}: "${key}" must be used as a plain value of the statement`)
    }
  }
  return { query, slots }
}

/** The values for a compiled statement's slots. */
const bind = (slots: Compiled['slots'], params: Record<string, unknown>) => slots.map((slot) => ('name' in slot ? params[slot.name] : slot.value))

export function prepareQuery<DB, P extends Record<string, unknown>, R>(
  db: Kysely<DB>,
  build: (params: P) => Compilable<R>,
  options: { keep?: boolean } = {},
): PreparedQuery<P, R> {
  let compiled: Compiled | undefined
  const direct = directSqlite.get(db)
  const sqlite = direct?.sqlite
  const kept = direct && options.keep ? new KeptRows<R>(direct.freshness) : undefined

  const compile = (): Compiled => {
    const compiledQuery = compileWithSlots('prepareQuery', build as (params: never) => Compilable<R>)
    if (!SelectQueryNode.is(compiledQuery.query.query)) throw new Error('prepareQuery takes a select query')
    return compiledQuery
  }

  /** Reads on SQLite's connection at once, or LATER when the read must go through Kysely. */
  const runNow = (values: unknown[], one: boolean): R[] | R | undefined | typeof LATER => {
    if (!sqlite || sqlite.inTransaction) return LATER
    const direct = (compiled!.direct ??= directStatement(sqlite, compiled!.query.sql))
    if (!one) return (direct.statement.all(values) as unknown[][]).map(direct.row) as R[]
    if (!kept) return readFirst<R>(direct, values)
    return kept.get(values.length === 1 ? values[0] : JSON.stringify(values), readFirst<R>, direct, values)
  }

  const run = async (params: P, one: boolean): Promise<R[] | R | undefined> => {
    compiled ??= compile()
    const values = bind(compiled.slots, params)
    const now = runNow(values, one)
    if (now !== LATER) return now
    const { rows } = await db.executeQuery<R>({ query: compiled.query.query, queryId: createQueryId(), sql: compiled.query.sql, parameters: values })
    return one ? rows[0] : rows
  }

  return {
    all: (params) => run(params, false) as Promise<R[]>,
    first: (params) => run(params, true) as Promise<R | undefined>,
    firstNow: (params) => {
      compiled ??= compile()
      return runNow(bind(compiled.slots, params), true) as R | undefined | typeof LATER
    },
  }
}

/** What a prepared statement's run reports. */
export interface StatementResult<R> {
  rows: R[]
  /** Rows inserted, updated or deleted. */
  changes: number
}

interface CompiledStatement {
  query: CompiledQuery
  slots: Compiled['slots']
  direct?: BetterSqlite3.Statement
}

/**
 * Any statement (a write too) compiled once per kind of database and run with new
 * parameters each time, on the database or on a transaction of it:
 *
 *   const deletePair = prepareStatement((db, p: { key: string }) => db.deleteFrom('sign_in_throttle').where('key', '=', p.key))
 *   await deletePair.run(trx, { key })
 *
 * `build` gets the database (or transaction) it is first run on and must not depend on
 * it beyond its kind: the compiled SQL is shared by every database with the same dialect
 * adapter, which a transaction shares with its database. Parameters follow prepareQuery's
 * rule. On SQLite opened by openDatabase, outside a transaction, the statement runs
 * straight on better-sqlite3 (a write there counts as a change for kept rows, as any
 * write on the connection does).
 */
export function prepareStatement<DB, P extends Record<string, unknown>, R = never>(
  build: (db: Kysely<DB>, params: P) => Compilable<R>,
): { run(db: Kysely<DB>, params: P): Promise<StatementResult<R>> } {
  const byAdapter = new WeakMap<object, CompiledStatement>()

  const compile = (db: Kysely<DB>): CompiledStatement =>
    compileWithSlots('prepareStatement', (params: P) => build(db, params))

  return {
    run: async (db, params) => {
      const adapter = db.getExecutor().adapter
      let compiled = byAdapter.get(adapter)
      if (!compiled) byAdapter.set(adapter, (compiled = compile(db)))
      const values = bind(compiled.slots, params)
      const sqlite = directSqlite.get(db)?.sqlite
      if (sqlite && !sqlite.inTransaction) {
        const statement = (compiled.direct ??= sqlite.prepare(compiled.query.sql))
        if (statement.reader) return { rows: statement.all(values) as R[], changes: 0 }
        return { rows: [], changes: statement.run(values).changes }
      }
      const result = await db.executeQuery<R>({ query: compiled.query.query, queryId: createQueryId(), sql: compiled.query.sql, parameters: values })
      return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0n) }
    },
  }
}

/**
 * A transaction whose writes leave the rows kept in memory in place: on SQLite the rows it
 * changes do not count as a change of the database for them. Only for writes that cannot
 * touch anything a kept read found: to tables no kept read reads (nor any of their
 * triggers), and plain inserts of new rows (a kept row is one that was found, and a new
 * row was not). Elsewhere it is a plain transaction.
 *
 * The sign-in's bookkeeping commits so: written by every sign-in, it would otherwise empty
 * what every other request keeps, many times a second under a crowd of sign-ins.
 */
export function transactionKeepingRows<DB, T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  const freshness = directSqlite.get(db)?.freshness
  if (!freshness) return db.transaction().execute(work)
  return db.transaction().execute(async (trx) => {
    // Inside the transaction the connection is this work's alone (every other statement
    // waits for the commit), so every change between the two counts is its own. A failed
    // work's changes stay counted: kept rows go, as after any other write.
    const before = freshness.rowChanges()
    const result = await work(trx)
    freshness.ignore(freshness.rowChanges() - before)
    return result
  })
}
