import { sql, type Kysely } from 'kysely'
import { prepareQuery } from '../../fast/prepared.ts'
import type { Database } from '../schema.ts'

/** Fixed-window failure counters in the database, so several server processes share them. */
export class SignInFailureRepository {
  // Every sign-in asks for one key's count first, so that read is compiled once.
  private readonly openWindow

  constructor(private readonly db: Kysely<Database>) {
    this.openWindow = prepareQuery(db, (p: { key: string; after: number }) =>
      db.selectFrom('sign_in_failures').select(['key', 'failures']).where('key', '=', p.key).where('window_start', '>', p.after),
    )
  }

  /** The failure counts of the keys whose window is still open at `now`. */
  async counts(keys: string[], windowMs: number, now = Date.now()): Promise<Map<string, number>> {
    if (keys.length === 0) return new Map()
    if (keys.length === 1) {
      const row = await this.openWindow.first({ key: keys[0], after: now - windowMs })
      return new Map(row ? [[row.key, row.failures]] : [])
    }
    const rows = await this.db
      .selectFrom('sign_in_failures')
      .select(['key', 'failures'])
      .where('key', 'in', keys)
      .where('window_start', '>', now - windowMs)
      .execute()
    return new Map(rows.map((r) => [r.key, r.failures]))
  }

  /** Counts one failure for each key, opening a new window where the old one has closed. */
  async record(keys: string[], windowMs: number, now = Date.now()): Promise<void> {
    for (const key of keys) await this.countOne(key, windowMs, now).execute()
  }

  /**
   * Counts one try for the key at once and answers the count in its window, this try
   * included; parallel tries each see their own count.
   */
  async recordAndCount(key: string, windowMs: number, now = Date.now()): Promise<number> {
    const row = await this.countOne(key, windowMs, now).returning('failures').executeTakeFirstOrThrow()
    return Number(row.failures)
  }

  /** The one statement that counts a try: a new window where the old one has closed, else one more in it. */
  private countOne(key: string, windowMs: number, now: number) {
    const expired = now - windowMs
    return this.db
      .insertInto('sign_in_failures')
      .values({ key, failures: 1, window_start: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`case when sign_in_failures.window_start <= ${expired} then 1 else sign_in_failures.failures + 1 end`,
          window_start: sql<number>`case when sign_in_failures.window_start <= ${expired} then ${now} else sign_in_failures.window_start end`,
        }),
      )
  }

  /** Takes back one try counted by recordAndCount (it turned out not to be a failure). */
  async forgive(key: string): Promise<void> {
    await this.db
      .updateTable('sign_in_failures')
      .set({ failures: sql<number>`case when failures > 0 then failures - 1 else 0 end` })
      .where('key', '=', key)
      .execute()
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('key', '=', key).execute()
  }
}
