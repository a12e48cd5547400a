import { sql, type Kysely } from 'kysely'
import type { Database } from '../schema.ts'

/** Which period each periodic job last ran for (services/periodic.ts). */
export class JobRunRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * PostgreSQL: takes the job's lock until the transaction `db` is in ends, or answers false
   * at once when another process holds it. The key names the schema as well, so that
   * databases of separate schemas (tests) do not wait for each other.
   */
  async tryLockUntilCommit(name: string): Promise<boolean> {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_xact_lock(hashtext(current_schema() || ${`:job:${name}`})) as got`.execute(this.db)
    return rows[0].got
  }

  async lastPeriod(name: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('job_runs').select('last_period').where('name', '=', name).executeTakeFirst()
    return row ? Number(row.last_period) : undefined
  }

  async record(name: string, period: number, ranAt: number): Promise<void> {
    await this.db
      .insertInto('job_runs')
      .values({ name, last_period: period, ran_at: ranAt })
      .onConflict((oc) => oc.column('name').doUpdateSet({ last_period: period, ran_at: ranAt }))
      .execute()
  }
}
