import type { ServerConfig } from '../config.ts'
import { LATER } from '../db/prepared.ts'
import type { SessionOwner, SessionRepository } from '../db/repositories/sessions.ts'
import { hashToken, newToken } from './tokens.ts'

export interface TokenOwner {
  accountId: number
  sid: string
}

/** Sessions: random tokens handed to the phone, stored only as their SHA-256, with an expiry. */
export class AuthService {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly config: Pick<ServerConfig, 'tokenTtlHours'>,
  ) {}

  /** Opens a session for the account; returns the token (shown once, never stored). */
  async issueToken(accountId: number, device: unknown, now = Date.now()): Promise<string> {
    const token = newToken()
    let deviceText: string | null = null
    if (device !== undefined && device !== null) {
      deviceText = JSON.stringify(device).slice(0, 2000)
    }
    await this.sessions.create(
      { tokenHash: hashToken(token), accountId, expiresAt: now + this.config.tokenTtlHours * 3_600_000, device: deviceText },
      now,
    )
    return token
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

  async revokeToken(token: string): Promise<void> {
    await this.sessions.delete(hashToken(token))
  }

  async dropExpired(now = Date.now()): Promise<void> {
    await this.sessions.deleteExpired(now)
  }
}

function validOwner(owner: SessionOwner | undefined, now: number): TokenOwner | null {
  if (!owner || owner.expiresAt <= now) return null
  return { accountId: owner.accountId, sid: owner.sid }
}
