import crypto, { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** A fresh session token: 32 random bytes, base64url (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** What is stored for a token: its SHA-256, hex. */
export function hashToken(token: string): string {
  return crypto.hash('sha256', token, 'hex')
}

/** Constant-time equality of two secrets of any length. */
export function secretsEqual(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest())
}
