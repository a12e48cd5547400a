import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

/** Keys the server makes itself, one per name. */
export class ServerSecretRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The key kept under `name`; when there is none yet, `fresh` is kept and returned. Processes
   * starting together may each offer one: the first insert wins and every process reads it.
   */
  async keep(name: string, fresh: string, now = Date.now()): Promise<string> {
    await this.db
      .insertInto('server_secrets')
      .values({ name, value: fresh, created_at: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute()
    const row = await this.db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()
    return row.value
  }
}
