import type { ServerConfig } from '../config.ts'
import { LATER } from '../fast/prepared.ts'
import type { SessionOwner, SessionRepository } from '../db/repositories/sessions.ts'
import { hashToken, newToken } from './tokens.ts'

export interface TokenOwner {
  accountId: number
  sid: string
}

/** Sign-ins kept per account; a further one ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 10

/** Sessions: random tokens handed to the phone, stored only as their SHA-256, with an expiry. */
export class AuthService {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly config: Pick<ServerConfig, 'tokenTtlHours'>,
  ) {}

  /**
   * Opens a session for the account: one insert, nothing else (`sessions` may be the
   * repository of a transaction the caller holds). Returns the token (shown once, never
   * stored) and its hash; `endSessionsBeyondNewest` follows it.
   */
  async openSession(accountId: number, device: unknown, now = Date.now(), sessions = this.sessions): Promise<{ token: string; tokenHash: string }> {
    const token = newToken()
    let deviceText: string | null = null
    if (device !== undefined && device !== null) {
      deviceText = JSON.stringify(device).slice(0, 2000)
    }
    const tokenHash = hashToken(token)
    await sessions.create({ tokenHash, accountId, expiresAt: now + this.config.tokenTtlHours * 3_600_000, device: deviceText }, now)
    return { token, tokenHash }
  }

  /**
   * Ends the account's sessions beyond its newest SESSIONS_PER_ACCOUNT, `opened` (the one
   * just opened) always staying. Expired sessions go in the periodic sweep (services/sweeps.ts).
   */
  async endSessionsBeyondNewest(accountId: number, opened: string): Promise<void> {
    await this.sessions.keepNewest(accountId, opened, SESSIONS_PER_ACCOUNT)
  }

  /** The account behind a token, or null when the token is unknown or has expired. */
  async brokerForToken(token: string, now = Date.now()): Promise<TokenOwner | null> {
    if (token.length > 256) return null
    return validOwner(await this.sessions.findOwner(hashToken(token)), now)
  }

  /** brokerForToken without waiting, when the database allows it; LATER otherwise. */
  brokerForTokenNow(token: string, now = Date.now()): TokenOwner | null | typeof LATER {
    if (token.length > 256) return null
    const owner = this.sessions.findOwnerNow(hashToken(token))
    return owner === LATER ? LATER : validOwner(owner, now)
  }

  /** Ends the session of a token (sign-out); an unknown token changes nothing. */
  async revokeToken(token: string): Promise<void> {
    await this.sessions.delete(hashToken(token))
  }
}

function validOwner(owner: SessionOwner | undefined, now: number): TokenOwner | null {
  if (!owner || owner.expiresAt <= now) return null
  return { accountId: owner.accountId, sid: owner.sid }
}
