import { Migrator, type Kysely, type MigrationProvider } from 'kysely'
import { migrations } from './migrations/index.ts'
import type { Database } from './schema.ts'

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** Brings the database to the newest migration; throws (loudly) when any migration fails. */
export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({ db, provider })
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
