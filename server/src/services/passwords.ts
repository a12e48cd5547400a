/**
 * Password hashing: argon2id with m = 19 MiB, t = 2, p = 1 (a PHC string, fresh salt per
 * password) through @node-rs/argon2, on the hashing pool's worker threads. Hashes of the
 * earlier scheme (`scrypt$N$r$p$salt$hash`) still verify; `needsRehash` tells the sign-in
 * to replace such a hash with an argon2id one while it holds the password.
 */
import { HashingPool } from './hashing-pool.ts'

export const ARGON2_OPTIONS = { algorithm: 2 /* Argon2id */, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const

const pool = new HashingPool()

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
