import { Migrator, PostgresAdapter, sql, type Kysely, type MigrationProvider } from 'kysely'
import { migrations } from './migrations/index.ts'
import type { Database } from './schema.ts'

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** Brings the database to the newest migration; throws (loudly) when any migration fails. */
export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  // On PostgreSQL, keep the migration tables in the schema we work in: Kysely otherwise
  // finds a "kysely_migration" of any schema of the database and takes it for ours.
  let migrationTableSchema: string | undefined
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db)
    migrationTableSchema = rows[0]?.schema ?? undefined
  }
  const migrator = new Migrator({ db, provider, migrationTableSchema })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    const name = failed ? ` "${failed.migrationName}"` : ''
    throw new Error(`Database migration${name} failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    })
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}
