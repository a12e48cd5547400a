import type { Kysely } from 'kysely'
import { LATER, prepareQuery, prepareStatement } from '../../fast/prepared.ts'
import type { Database } from '../schema.ts'

// Every sign-in runs these, so each is compiled once and run with its parameters bound.
const insertSession = prepareStatement(
  (db: Kysely<Database>, p: { tokenHash: string; accountId: number; createdAt: number; expiresAt: number; device: string | null }) =>
    db
      .insertInto('sessions')
      .values({ token_hash: p.tokenHash, account_id: p.accountId, created_at: p.createdAt, expires_at: p.expiresAt, device: p.device }),
)
const deleteBeyondNewest = prepareStatement((db: Kysely<Database>, p: { accountId: number; keep: string; others: number }) => {
  const newest = db
    .selectFrom('sessions')
    .select('token_hash')
    .where('account_id', '=', p.accountId)
    .where('token_hash', '!=', p.keep)
    .orderBy('created_at', 'desc')
    .orderBy('token_hash')
    .limit(p.others)
  return db
    .deleteFrom('sessions')
    .where('account_id', '=', p.accountId)
    .where('token_hash', '!=', p.keep)
    .where('token_hash', 'not in', newest)
})
const sessionsOfAccount = prepareStatement((db: Kysely<Database>, p: { accountId: number }) =>
  db.selectFrom('sessions').select((eb) => eb.fn.countAll<number>().as('n')).where('account_id', '=', p.accountId),
)
const deleteExpiredSessions = prepareStatement((db: Kysely<Database>, p: { now: number }) => db.deleteFrom('sessions').where('expires_at', '<=', p.now))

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
    await insertSession.run(this.db, { ...session, createdAt: now })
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
    // Nearly every sign-in leaves its account within the bound: the count costs a fraction of the delete.
    const { rows } = await sessionsOfAccount.run(this.db, { accountId })
    if (Number(rows[0].n) <= max) return
    await deleteBeyondNewest.run(this.db, { accountId, keep, others: Math.max(max - 1, 0) })
  }

  async deleteForAccount(accountId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('account_id', '=', accountId).execute()
  }

  async deleteExpired(now = Date.now()): Promise<void> {
    await deleteExpiredSessions.run(this.db, { now })
  }
}
