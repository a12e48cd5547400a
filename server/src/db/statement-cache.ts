import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/**
 * Kysely's SQLite driver calls `prepare(sql)` for every query. Preparing is a large
 * part of a small query's cost, so this wrapper keeps the prepared statement per SQL
 * text (least recently used out first). Safe because Kysely runs one query at a time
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
      if (statement) {
        // Re-insert to mark as most recently used.
        cache.delete(sql)
        cache.set(sql, statement)
        return statement
      }
      statement = db.prepare(sql) as unknown as SqliteStatement
      cache.set(sql, statement)
      if (cache.size > maxStatements) cache.delete(cache.keys().next().value as string)
      return statement
    },
  }
}
