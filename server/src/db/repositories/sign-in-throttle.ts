import type { Kysely } from 'kysely'
import { prepareStatement } from '../../fast/prepared.ts'
import type { Database, SignInThrottleTable } from '../schema.ts'

// Every sign-in runs these, mostly inside a transaction, so each is compiled once (per kind of
// database) and run with its parameters bound; a repository made per transaction compiles nothing.
const rowByKey = prepareStatement((db: Kysely<Database>, p: { key: string }) => db.selectFrom('sign_in_throttle').selectAll().where('key', '=', p.key))
const insertFirstRow = prepareStatement((db: Kysely<Database>, p: Pick<SignInThrottleTable, keyof SignInThrottleTable>) =>
  db
    .insertInto('sign_in_throttle')
    .values({ key: p.key, failures: p.failures, last_failure_at: p.last_failure_at, next_try_at: p.next_try_at })
    .onConflict((oc) => oc.column('key').doNothing()),
)
const replaceRow = prepareStatement(
  (db: Kysely<Database>, p: { key: string; seenFailures: number; seenLastFailureAt: number } & Omit<SignInThrottleTable, 'key'>) =>
    db
      .updateTable('sign_in_throttle')
      .set({ failures: p.failures, last_failure_at: p.last_failure_at, next_try_at: p.next_try_at })
      .where('key', '=', p.key)
      .where('failures', '=', p.seenFailures)
      .where('last_failure_at', '=', p.seenLastFailureAt),
)
const deleteRow = prepareStatement((db: Kysely<Database>, p: { key: string }) => db.deleteFrom('sign_in_throttle').where('key', '=', p.key))
const deleteStaleRows = prepareStatement((db: Kysely<Database>, p: { before: number }) =>
  db.deleteFrom('sign_in_throttle').where('last_failure_at', '<', p.before),
)

/**
 * Failure counts per account and address together. Writes are conditional on the row
 * as it was read, so two tries racing for the same pair cannot both take the same slot.
 */
export class SignInThrottleRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(key: string): Promise<SignInThrottleTable | undefined> {
    const { rows } = await rowByKey.run(this.db, { key })
    return rows[0]
  }

  /** Inserts the pair's first row; false when another try inserted it first. */
  async insertFirst(row: SignInThrottleTable): Promise<boolean> {
    const { changes } = await insertFirstRow.run(this.db, row)
    return changes === 1
  }

  /** Replaces the row only when it is still `seen`; false when another try changed it in between. */
  async replace(seen: SignInThrottleTable, next: Omit<SignInThrottleTable, 'key'>): Promise<boolean> {
    const { changes } = await replaceRow.run(this.db, { ...next, key: seen.key, seenFailures: seen.failures, seenLastFailureAt: seen.last_failure_at })
    return changes === 1
  }

  async delete(key: string): Promise<void> {
    await deleteRow.run(this.db, { key })
  }

  /** Every pair of one account key (whatever the address). */
  async deleteForAccount(accountKey: string): Promise<void> {
    await this.db.deleteFrom('sign_in_throttle').where('key', 'like', `${accountKey}|%`).execute()
  }

  async deleteStale(before: number): Promise<void> {
    await deleteStaleRows.run(this.db, { before })
  }
}
