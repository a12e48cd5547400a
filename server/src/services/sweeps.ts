/**
 * Rows that no longer count once they have expired: broker sessions past their end and
 * sign-in failure counts of pairs quiet for longer than they are remembered. Removed by the
 * periodic work (bootstrap.ts), once per period across processes rather than on requests:
 * an expired row is refused or ignored anyway, so sweeping it sooner changes only the cost.
 */
import type { Kysely } from 'kysely'
import type { ServerConfig } from '../config.ts'
import { SessionRepository } from '../db/repositories/sessions.ts'
import { SignInThrottleRepository } from '../db/repositories/sign-in-throttle.ts'
import type { Database } from '../db/schema.ts'

/** How often the sweep runs. */
export const EXPIRED_ROWS_SWEEP_MS = 10 * 60_000

export async function sweepExpiredRows(db: Kysely<Database>, limits: ServerConfig['signInLimits'], now = Date.now()): Promise<void> {
  await new SessionRepository(db).deleteExpired(now)
  await new SignInThrottleRepository(db).deleteStale(now - limits.forgetAfterHours * 3_600_000)
}
