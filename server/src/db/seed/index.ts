import { PostgresAdapter, sql, type Kysely } from 'kysely'
import type { Database } from '../schema.ts'
import { accountSeed } from './account.ts'
import { baselineSeed } from './baseline.ts'
import { demoBrokersSeed } from './demo.ts'
import { informationSeed } from './information.ts'
import { registrationSeed } from './registration.ts'
import type { SeedModule } from './types.ts'

/**
 * Seed modules in the order they run. To add demo content for a family: write
 * `db/seed/<family>.ts` exporting a SeedModule (export its constants for tests) and
 * add it here.
 */
export const seedModules: SeedModule[] = [baselineSeed, demoBrokersSeed, accountSeed, informationSeed, registrationSeed]

/** Runs every seed module in one transaction. Modules expect no data of their own kind yet. */
export async function seedDatabase(db: Kysely<Database>, now = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const module of seedModules) await module.run(trx, { now })
  })
}

/** Seeds only a database that has no accounts yet (first start). Returns whether it seeded. */
export async function seedIfEmpty(db: Kysely<Database>, now = new Date()): Promise<boolean> {
  const any = await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst()
  if (any) return false
  await seedDatabase(db, now)
  return true
}

/** Deletes every row of every table (migrations' own tables kept). */
export async function resetData(db: Kysely<Database>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const tables = await db.introspection.getTables()
  let names = tables.filter((t) => !t.isView && !t.name.startsWith('kysely_'))
  if (postgres) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
    names = names.filter((t) => t.schema === rows[0].schema)
    if (names.length) {
      await sql`truncate table ${sql.join(names.map((t) => sql.table(t.name)))} restart identity cascade`.execute(db)
    }
    return
  }
  await sql`pragma foreign_keys = off`.execute(db)
  try {
    for (const t of names) {
      if (t.name === 'sqlite_sequence') continue
      await db.deleteFrom(t.name as keyof Database).execute()
    }
    if (names.some((t) => t.name === 'sqlite_sequence')) await sql`delete from sqlite_sequence`.execute(db)
  } finally {
    await sql`pragma foreign_keys = on`.execute(db)
  }
}

export type { SeedModule, SeedContext } from './types.ts'
