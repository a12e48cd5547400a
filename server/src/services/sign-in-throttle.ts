/**
 * Slows whoever guesses a password without locking its owner out. Failures are counted
 * per account and client address together: the first few are answered at once, each
 * further one makes that pair wait twice as long as before, up to a ceiling. The owner
 * on another address is not slowed at all, and even the guesser's address gets the right
 * password accepted once its wait is over. Separately, an address with very many failures
 * in a window (whatever accounts they named) is refused until the window closes.
 *
 * Both counts take a try before its password is checked, as a failure, and a right password
 * gives it back: parallel tries cannot all be checked before any of them is counted.
 */
import { CODE_TOO_MANY_ATTEMPTS } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import type { ServerConfig } from '../config.ts'
import { transactionKeepingRows } from '../fast/prepared.ts'
import { SignInFailureRepository } from '../db/repositories/sign-in-failures.ts'
import { SignInThrottleRepository } from '../db/repositories/sign-in-throttle.ts'
import type { Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

type Limits = ServerConfig['signInLimits']

/** How long the pair waits after its `failures`-th failure in a row, in ms. */
export function delayAfter(failures: number, limits: Limits): number {
  if (failures < limits.freeFailures) return 0
  const doubled = limits.firstDelaySeconds * 1000 * 2 ** Math.min(failures - limits.freeFailures, 30)
  return Math.min(doubled, limits.maxDelayMinutes * 60_000)
}

/** The key of an account: its id when it exists, else the login as typed (so both behave alike). */
export function accountKey(account: { id: number } | undefined, login: string): string {
  return account ? `account:${account.id}` : `login:${login.trim().toUpperCase()}`
}

/** Enough rounds for any realistic burst of one pair; past it the pair is refused as throttled. */
const MAX_CLAIM_ROUNDS = 64

const tooMany = () => new Refusal(CODE_TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS)

export class SignInThrottle {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: Limits,
  ) {}

  /**
   * Takes one try for the address and for the pair before the password is checked, each
   * counted as a failure until `succeeded` gives it back. Throws 9002 while the pair has to
   * wait or the address is over its ceiling; a refused try is not checked.
   */
  async claim(account: string, address: string, now = Date.now()): Promise<void> {
    const addressKey = `address:${address}`
    // Both counts in one commit: on SQLite the commit is most of what a small write costs the
    // event loop. On PostgreSQL the address's row is held until then, so the tries of one
    // address take their turns (and always the address's row before the pair's).
    // Its tables are read by no kept read: the rows other requests keep in memory stay.
    const taken = await transactionKeepingRows(this.db, async (trx) => {
      const windows = new SignInFailureRepository(trx)
      // A try refused here stays counted: the address is over its ceiling anyway, and the
      // window's end does not move.
      if ((await windows.recordAndCount(addressKey, this.limits.windowMinutes * 60_000, now)) > this.limits.perAddress) return false
      if (await this.claimPair(new SignInThrottleRepository(trx), `${account}|${address}`, now)) return true
      // The pair's wait refused it before any check: not a failure of the address.
      await windows.forgive(addressKey, now)
      return false
    })
    if (!taken) throw tooMany()
  }

  /** Counts one more failure for the pair; false while it has to wait. */
  private async claimPair(pairs: SignInThrottleRepository, key: string, now: number): Promise<boolean> {
    const forgetBefore = now - this.limits.forgetAfterHours * 3_600_000
    // A lost race means another try of the same pair went first and was counted; read again.
    // Each lost round is another try's progress, so under a burst a try may need as many rounds
    // as there are tries before it; giving up early would refuse a try that still had its turn.
    for (let round = 0; round < MAX_CLAIM_ROUNDS; round++) {
      const row = await pairs.find(key)
      const live = row && row.last_failure_at >= forgetBefore ? row : undefined
      // Only a wait the pair owes refuses: tries take their turns, so one that began a moment
      // before the last counted one may come after it, and a free failure owes none.
      if (live && live.next_try_at > live.last_failure_at && now < live.next_try_at) return false
      const failures = (live?.failures ?? 0) + 1
      const next = { failures, last_failure_at: now, next_try_at: now + delayAfter(failures, this.limits) }
      if (row ? await pairs.replace(row, next) : await pairs.insertFirst({ key, ...next })) return true
    }
    return false
  }

  /**
   * The password of a try claimed at `claimedAt` was right: the address gets its try back and
   * the pair starts afresh, in `within` (the caller's transaction) or in one of their own.
   * A wrong password needs no call: claim has counted it already.
   */
  async succeeded(account: string, address: string, claimedAt: number, within?: Kysely<Database>): Promise<void> {
    if (!within) return transactionKeepingRows(this.db, (trx) => this.succeeded(account, address, claimedAt, trx))
    // The address's row first, as claim takes them.
    await new SignInFailureRepository(within).forgive(`address:${address}`, claimedAt)
    const pairs = new SignInThrottleRepository(within)
    await pairs.delete(`${account}|${address}`)
  }

  /** A new password (or no account any more): failures of the old one no longer count anywhere. */
  static async forgetAccount(db: Kysely<Database>, accountId: number): Promise<void> {
    await new SignInThrottleRepository(db).deleteForAccount(`account:${accountId}`)
  }
}
