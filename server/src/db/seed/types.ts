import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

/**
 * One piece of seed content. Modules run in list order (db/seed/index.ts) on a
 * database that is empty of data, on first start and after `npm run seed -w server`.
 */
export interface SeedModule {
  name: string
  run(db: Kysely<Database>, context: SeedContext): Promise<void>
}

export interface SeedContext {
  /** The seed moment; dates relative to "today" derive from it. */
  now: Date
}
