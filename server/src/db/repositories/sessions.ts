import type { Kysely } from 'kysely'
import { LATER, prepareQuery } from '../prepared.ts'
import type { Database } from '../schema.ts'

export interface SessionOwner {
  accountId: number
  sid: string
  expiresAt: number
}

export class SessionRepository {
  // Every signed-in request runs this, so it is compiled once and its rows kept while nothing changes.
  private readonly ownerByHash

  constructor(private readonly db: Kysely<Database>) {
    this.ownerByHash = prepareQuery(db, (p: { tokenHash: string }) =>
      db
        .selectFrom('sessions')
        .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
        .select(['sessions.account_id as accountId', 'accounts.sid as sid', 'sessions.expires_at as expiresAt'])
        .where('sessions.token_hash', '=', p.tokenHash),
      // Sign-out, deletion and any other write drop kept rows at once; expiry is checked by the caller.
      { keep: true },
    )
  }

  async create(session: { tokenHash: string; accountId: number; expiresAt: number; device: string | null }, now = Date.now()) {
    await this.db
      .insertInto('sessions')
      .values({ token_hash: session.tokenHash, account_id: session.accountId, created_at: now, expires_at: session.expiresAt, device: session.device })
      .execute()
  }

  /** One indexed read: the session (by primary key) and its account (by primary key). */
  findOwner(tokenHash: string): Promise<SessionOwner | undefined> {
    return this.ownerByHash.first({ tokenHash })
  }

  /** findOwner without waiting, when the database allows it; LATER otherwise. */
  findOwnerNow(tokenHash: string): SessionOwner | undefined | typeof LATER {
    return this.ownerByHash.firstNow({ tokenHash })
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
  }

  /** Ends the account's sessions beyond its `max` newest; `keep` (the one just opened) always stays. */
  async keepNewest(accountId: number, keep: string, max: number): Promise<void> {
    const newest = this.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('account_id', '=', accountId)
      .where('token_hash', '!=', keep)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .limit(Math.max(max - 1, 0))
    await this.db
      .deleteFrom('sessions')
      .where('account_id', '=', accountId)
      .where('token_hash', '!=', keep)
      .where('token_hash', 'not in', newest)
      .execute()
  }

  async deleteForAccount(accountId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('account_id', '=', accountId).execute()
  }

  async deleteExpired(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  }
}
