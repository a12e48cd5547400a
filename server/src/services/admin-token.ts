import type { SignInFailureRepository } from '../db/repositories/sign-in-failures.ts'
import { secretsEqual } from './tokens.ts'

/** What a presented ADMIN_TOKEN bearer gets: in, refused, or told to wait (too many wrong ones from the address). */
type AdminTokenVerdict = 'admitted' | 'refused' | 'waiting'

/**
 * The tools' bearer credential for /admin. Every presented credential counts as a failure
 * until it proves right, so a burst of parallel guesses cannot all be compared before the
 * first is counted. The counter is in the database, shared by every server process; past
 * the limit even the right credential waits for the window, so that guessing stops.
 */
export class AdminTokenCheck {
  constructor(
    private readonly failures: SignInFailureRepository,
    private readonly token: string | undefined,
    private readonly limits: { failuresPerAddress: number; windowMinutes: number },
  ) {}

  /** `presented` is undefined when the header is not a bearer credential at all. */
  async check(address: string, presented: string | undefined): Promise<AdminTokenVerdict> {
    if (!this.token || presented === undefined) return 'refused'
    const key = `admin:${address}`
    const tries = await this.failures.recordAndCount(key, this.limits.windowMinutes * 60_000)
    if (tries > this.limits.failuresPerAddress) return 'waiting'
    if (!secretsEqual(presented, this.token)) return 'refused'
    await this.failures.forgive(key)
    return 'admitted'
  }
}
