/**
 * Slows whoever guesses a password without locking its owner out. Failures are counted
 * per account and client address together: the first few are answered at once, each
 * further one makes that pair wait twice as long as before, up to a ceiling. The owner
 * on another address is not slowed at all, and even the guesser's address gets the right
 * password accepted once its wait is over. Separately, an address with very many failures
 * in a window (whatever accounts they named) is refused until the window closes.
 */
import { CODE_TOO_MANY_ATTEMPTS } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import type { ServerConfig } from '../config.ts'
import type { SignInFailureRepository } from '../db/repositories/sign-in-failures.ts'
import { SignInThrottleRepository } from '../db/repositories/sign-in-throttle.ts'
import type { Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { Sweep } from './sweeps.ts'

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
  private readonly staleSweep = new Sweep()

  constructor(
    /** Per account and address. */
    private readonly pairs: SignInThrottleRepository,
    /** Per address, in fixed windows. */
    private readonly windows: SignInFailureRepository,
    private readonly limits: Limits,
  ) {}

  /**
   * Takes one try for the pair before the password is checked, counted as a failure until
   * `succeeded` says otherwise: parallel tries cannot all slip in before any is counted.
   * Throws 9002 while the pair has to wait or the address is over its ceiling.
   */
  async claim(account: string, address: string, now = Date.now()): Promise<void> {
    const addressKey = `address:${address}`
    const counts = await this.windows.counts([addressKey], this.limits.windowMinutes * 60_000, now)
    if ((counts.get(addressKey) ?? 0) >= this.limits.perAddress) throw tooMany()

    const key = `${account}|${address}`
    const forgetBefore = now - this.limits.forgetAfterHours * 3_600_000
    // A lost race means another try of the same pair went first and was counted; read again.
    // Each lost round is another try's progress, so under a burst a try may need as many rounds
    // as there are tries before it; giving up early would refuse a try that still had its turn.
    for (let round = 0; round < MAX_CLAIM_ROUNDS; round++) {
      const row = await this.pairs.find(key)
      const live = row && row.last_failure_at >= forgetBefore ? row : undefined
      if (live && now < live.next_try_at) throw tooMany()
      const failures = (live?.failures ?? 0) + 1
      const next = { failures, last_failure_at: now, next_try_at: now + delayAfter(failures, this.limits) }
      if (row ? await this.pairs.replace(row, next) : await this.pairs.insertFirst({ key, ...next })) return
    }
    throw tooMany()
  }

  /** The password was wrong: the pair stays counted; the address's window counts it too. */
  async failed(address: string, now = Date.now()): Promise<void> {
    await this.windows.record([`address:${address}`], this.limits.windowMinutes * 60_000, now)
  }

  /** The password was right: the pair starts afresh. */
  async succeeded(account: string, address: string, now = Date.now(), pairs = this.pairs): Promise<void> {
    await pairs.delete(`${account}|${address}`)
    // Not on every success: under a crowd of sign-ins the sweep would be one statement more each.
    if (this.staleSweep.due(now)) await pairs.deleteStale(now - this.limits.forgetAfterHours * 3_600_000)
  }

  /** A new password (or no account any more): failures of the old one no longer count anywhere. */
  static async forgetAccount(db: Kysely<Database>, accountId: number): Promise<void> {
    await new SignInThrottleRepository(db).deleteForAccount(`account:${accountId}`)
  }
}
