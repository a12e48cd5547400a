import { sql, type Kysely } from 'kysely'
import { prepareStatement } from '../../fast/prepared.ts'
import type { Database } from '../schema.ts'

// Every sign-in counts a try and most give one back, so both are compiled once (and run on a
// transaction as well as on the database).
const countTry = prepareStatement((db: Kysely<Database>, p: { key: string; now: number; expired: number }) =>
  db
    .insertInto('sign_in_failures')
    .values({ key: p.key, failures: 1, window_start: p.now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when sign_in_failures.window_start <= ${p.expired} then 1 else sign_in_failures.failures + 1 end`,
        window_start: sql<number>`case when sign_in_failures.window_start <= ${p.expired} then ${p.now} else sign_in_failures.window_start end`,
      }),
    )
    .returning('failures'),
)
const giveBack = prepareStatement((db: Kysely<Database>, p: { key: string; countedAt: number }) =>
  db
    .updateTable('sign_in_failures')
    .set({ failures: sql<number>`case when failures > 0 then failures - 1 else 0 end` })
    .where('key', '=', p.key)
    // A window opened after the try was counted does not hold it.
    .where('window_start', '<=', p.countedAt),
)

/** Fixed-window failure counters in the database, so several server processes share them. */
export class SignInFailureRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Counts one try for the key at once, in one statement (a new window where the old one has
   * closed, else one more in it), and answers the count in its window, this try included:
   * parallel tries each see their own count.
   */
  async recordAndCount(key: string, windowMs: number, now = Date.now()): Promise<number> {
    const { rows } = await countTry.run(this.db, { key, now, expired: now - windowMs })
    return Number(rows[0].failures)
  }

  /** Takes back one try counted by recordAndCount at `countedAt` (it turned out not to be a failure). */
  async forgive(key: string, countedAt = Date.now()): Promise<void> {
    await giveBack.run(this.db, { key, countedAt })
  }
}
