import type { Kysely } from 'kysely'
import type { Database, SignInThrottleTable } from '../schema.ts'

/**
 * Failure counts per account and address together. Writes are conditional on the row
 * as it was read, so two tries racing for the same pair cannot both take the same slot.
 */
export class SignInThrottleRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(key: string): Promise<SignInThrottleTable | undefined> {
    return this.db.selectFrom('sign_in_throttle').selectAll().where('key', '=', key).executeTakeFirst()
  }

  /** Inserts the pair's first row; false when another try inserted it first. */
  async insertFirst(row: SignInThrottleTable): Promise<boolean> {
    const result = await this.db
      .insertInto('sign_in_throttle')
      .values(row)
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
  }

  /** Replaces the row only when it is still `seen`; false when another try changed it in between. */
  async replace(seen: SignInThrottleTable, next: Omit<SignInThrottleTable, 'key'>): Promise<boolean> {
    const result = await this.db
      .updateTable('sign_in_throttle')
      .set(next)
      .where('key', '=', seen.key)
      .where('failures', '=', seen.failures)
      .where('last_failure_at', '=', seen.last_failure_at)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  async delete(key: string): Promise<void> {
    await this.db.deleteFrom('sign_in_throttle').where('key', '=', key).execute()
  }

  /** Every pair of one account key (whatever the address). */
  async deleteForAccount(accountKey: string): Promise<void> {
    await this.db.deleteFrom('sign_in_throttle').where('key', 'like', `${accountKey}|%`).execute()
  }

  async deleteStale(before: number): Promise<void> {
    await this.db.deleteFrom('sign_in_throttle').where('last_failure_at', '<', before).execute()
  }
}
