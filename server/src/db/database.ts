import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { Database } from './schema.ts'
import { runPreparedOnSqlite } from '../fast/prepared.ts'
import { withStatementCache } from '../fast/statement-cache.ts'

export type DatabaseKind = 'sqlite' | 'postgres'

export interface OpenedDatabase {
  db: Kysely<Database>
  kind: DatabaseKind
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/** The SQLite file named by a database address, or ':memory:'. */
export function sqlitePath(url: string): string {
  if (url === ':memory:' || url === '') return ':memory:'
  const file = url.replace(/^(sqlite|file):(\/\/)?/i, '')
  return file === ':memory:' ? file : path.resolve(file)
}

const INT8_OID = 20

// Like libpq: an address without a user name (postgres:///db?host=/var/run/postgresql)
// signs in as the operating-system user, also where $USER is not set.
if (!pg.defaults.user && !process.env.PGUSER) pg.defaults.user = os.userInfo().username

/**
 * Opens the database named by `url` (see ServerConfig.databaseUrl). For PostgreSQL,
 * `schema` (when given) becomes the search path, so every table lives there.
 */
export function openDatabase(url: string, options: { schema?: string } = {}): OpenedDatabase {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      ...(options.schema ? { options: `-c search_path="${options.schema.replace(/"/g, '')}"` } : {}),
      // Times and counts are bigint; they fit a JS number.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    })
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), kind: 'postgres' }
  }
  const file = sqlitePath(url)
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new BetterSqlite3(file)
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
  }
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  runPreparedOnSqlite(db, sqlite)
  return { db, kind: 'sqlite' }
}
