import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/**
 * Kysely's SQLite driver calls `prepare(sql)` for every query. Preparing is a large
 * part of a small query's cost, so this wrapper keeps the prepared statement per SQL
 * text. A hit is one Map lookup; past `maxStatements` the oldest insert goes (hot
 * statements are simply prepared again). Safe because Kysely runs one query at a time
 * on its single SQLite connection.
 */
export function withStatementCache(db: BetterSqlite3.Database, maxStatements = 500): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    get inTransaction() {
      return db.inTransaction
    },
    close() {
      cache.clear()
      db.close()
    },
    prepare(sql: string): SqliteStatement {
      let statement = cache.get(sql)
      if (statement) return statement
      statement = db.prepare(sql) as unknown as SqliteStatement
      if (cache.size >= maxStatements) cache.delete(cache.keys().next().value as string)
      cache.set(sql, statement)
      return statement
    },
  }
}
