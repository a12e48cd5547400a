/**
 * Password hashing: argon2id with m = 19 MiB, t = 2, p = 1 (a PHC string, fresh salt per
 * password) through @node-rs/argon2, on the hashing pool's worker threads. Hashes of the
 * earlier scheme (`scrypt$N$r$p$salt$hash`) still verify; `needsRehash` tells the sign-in
 * to replace such a hash with an argon2id one while it holds the password.
 */
import { performance } from 'node:perf_hooks'
import { CODE_BUSY } from '@quorvel/protocol'
import { Refusal } from '../domain/refusal.ts'
import { HashingPool } from './hashing-pool.ts'

export const ARGON2_OPTIONS = { algorithm: 2 /* Argon2id */, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const

const pool = new HashingPool()

/** Threads the password hashing runs on. */
export const HASHING_THREADS = pool.size

export const BUSY_MESSAGE = '服务繁忙，请稍后再试'
/** A queue at its bound drains in well under a second. */
const BUSY_RETRY_SECONDS = 1

/** True while the event loop has had no room to spare lately (see PasswordChecks). */
function eventLoopSaturated(): () => boolean {
  let since = performance.eventLoopUtilization()
  let sampledAt = performance.now()
  let saturated = false
  return () => {
    const now = performance.now()
    if (now - sampledAt >= 100) {
      const recent = performance.eventLoopUtilization(since)
      saturated = recent.utilization > 0.9
      since = performance.eventLoopUtilization()
      sampledAt = now
    }
    return saturated
  }
}

/**
 * The password checks of a server. As many run at once as there are hashing threads, and
 * `waiting` more wait for their turn; a further check is refused at once (HTTP 503 with
 * Retry-After) before any of its work, so a crowd beyond what the threads can hash gets a
 * quick answer rather than an ever longer wait, and nothing is counted against its account.
 *
 * Each sign-in costs the event loop several times what a read does, so a crowd signing in
 * as fast as every thread hashes takes the loop from every other request. While the loop
 * is saturated only a quarter of the threads' worth of checks run at once: sign-ins then
 * wait a little longer and the replies do not. With room to spare, every thread hashes.
 */
export class PasswordChecks {
  private admitted = 0
  private running = 0
  private readonly queue: (() => void)[] = []
  private readonly whenBusy: number

  constructor(
    private readonly waiting: number,
    private readonly threads = HASHING_THREADS,
    private readonly loopSaturated = eventLoopSaturated(),
  ) {
    this.whenBusy = Math.max(1, Math.floor(threads / 4))
  }

  /** Runs `check` (the lookup, the throttle's claim and the password check) when its turn comes. */
  async hold<T>(check: () => Promise<T>): Promise<T> {
    if (this.admitted >= this.threads + this.waiting) throw new Refusal(CODE_BUSY, BUSY_MESSAGE, null, 503, BUSY_RETRY_SECONDS)
    this.admitted++
    try {
      // A check started from the queue is counted as running by whoever starts it.
      if (this.running < this.allowed() && this.queue.length === 0) this.running++
      else await new Promise<void>((start) => this.queue.push(start))
      try {
        return await check()
      } finally {
        this.running--
        this.startWaiting()
      }
    } finally {
      this.admitted--
    }
  }

  private allowed(): number {
    return this.loopSaturated() ? this.whenBusy : this.threads
  }

  private startWaiting(): void {
    const allowed = this.allowed()
    while (this.queue.length > 0 && this.running < allowed) {
      this.running++
      this.queue.shift()!()
    }
  }
}

/** The one shape of a current hash; anything else (scrypt, other costs) is replaced at the next sign-in. */
const CURRENT = new RegExp(`^\\$argon2id\\$v=19\\$m=${ARGON2_OPTIONS.memoryCost},t=${ARGON2_OPTIONS.timeCost},p=${ARGON2_OPTIONS.parallelism}\\$[A-Za-z0-9+/]+\\$[A-Za-z0-9+/]+$`)

// The same text for the same password however it was typed (full-width digits, composed characters).
const normalise = (password: string) => password.normalize('NFKC')

export function hashPassword(password: string): Promise<string> {
  return pool.run<string>({ op: 'argon2-hash', password: normalise(password), options: { ...ARGON2_OPTIONS } })
}

/** Constant-time check of a password against a stored hash (argon2id or scrypt); false for any malformed hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) {
    return pool.run<boolean>({ op: 'argon2-verify', password: normalise(password), stored }).catch(() => false)
  }
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (!N || !r || !p || expected.length === 0) return false
  const cost = { N, r, p, maxmem: 64 * 1024 * 1024 }
  return pool.run<boolean>({ op: 'scrypt-verify', password: normalise(password), salt, expected, cost }).catch(() => false)
}

/** True when a stored hash is not argon2id with today's costs. */
export function needsRehash(stored: string): boolean {
  return !CURRENT.test(stored)
}

let dummyHash: Promise<string> | undefined
/**
 * Spends the same time as a real check, for sign-ins naming no account, so the reply
 * time does not tell whether the account exists.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword('not a password of anyone')
  await verifyPassword(password, await dummyHash)
  return false
}
