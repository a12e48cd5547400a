import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'
import { recountLists } from '../repositories/published.ts'
import type { Database } from '../schema.ts'
import { accountSeed } from './account.ts'
import { baselineSeed } from './baseline.ts'
import { changesSeed } from './changes.ts'
import { bookingSeed } from './bookings.ts'
import { demoBrokersSeed } from './demo.ts'
import { informationSeed } from './information.ts'
import { membershipSeed } from './membership.ts'
import { questionnaireSeed } from './questionnaires.ts'
import { registrationSeed } from './registration.ts'
import { trainingSeed } from './training.ts'
import { messagesSeed } from './messages.ts'
import type { SeedModule } from './types.ts'

/**
 * Seed modules in the order they run. To add demo content for a family: write
 * `db/seed/<family>.ts` exporting a SeedModule (export its constants for tests) and
 * add it here.
 */
// The membership's trail entries are a month old, so they come before the registration's of yesterday.
export const seedModules: SeedModule[] = [baselineSeed, demoBrokersSeed, accountSeed, informationSeed, membershipSeed, registrationSeed, changesSeed, bookingSeed, questionnaireSeed, trainingSeed, messagesSeed]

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

/**
 * Deletes every row of every table (migrations' own tables kept), the audit trail included:
 * its guards against deletion stand aside for this and only this. Never for a real
 * installation (the seed command refuses in production).
 */
export async function resetData(db: Kysely<Database>): Promise<void> {
  const postgres = isPostgres(db)
  if (postgres) {
    await sql`alter table audit_trail disable trigger user`.execute(db)
    try {
      await emptyTables(db, true)
    } finally {
      await sql`alter table audit_trail enable trigger user`.execute(db)
    }
    return
  }
  const { rows: guards } = await sql<{ name: string; sql: string }>`select name, sql from sqlite_master where type = 'trigger' and tbl_name = 'audit_trail'`.execute(db)
  for (const guard of guards) await sql`drop trigger ${sql.id(guard.name)}`.execute(db)
  try {
    await emptyTables(db, false)
  } finally {
    for (const guard of guards) await sql.raw(guard.sql).execute(db)
  }
}

async function emptyTables(db: Kysely<Database>, postgres: boolean): Promise<void> {
  const tables = await db.introspection.getTables()
  // The list counts are kept by triggers as rows go (and set again after a TRUNCATE, which they do not see).
  let names = tables.filter((t) => !t.isView && !t.name.startsWith('kysely_') && t.name !== 'list_counts')
  if (postgres) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
    names = names.filter((t) => t.schema === rows[0].schema)
    if (names.length) {
      await sql`truncate table ${sql.join(names.map((t) => sql.table(t.name)))} restart identity cascade`.execute(db)
    }
    await recountLists(db)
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
