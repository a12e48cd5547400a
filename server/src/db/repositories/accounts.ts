import type { Kysely } from 'kysely'
import type { AccountRow, Database } from '../schema.ts'

/** ID-card numbers are kept upper case ("…X"); mobile numbers as typed. */
export function canonicalSid(sid: string): string {
  return sid.trim().toUpperCase()
}

export class AccountRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The account whose ID-card number or mobile number is `login`. */
  async findByLogin(login: string): Promise<AccountRow | undefined> {
    const text = login.trim()
    return this.db
      .selectFrom('accounts')
      .selectAll()
      .where((eb) => eb.or([eb('sid', '=', canonicalSid(text)), eb('sjhm', '=', text)]))
      .executeTakeFirst()
  }

  async findBySid(sid: string): Promise<AccountRow | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('sid', '=', canonicalSid(sid)).executeTakeFirst()
  }

  async create(account: { sid: string; sjhm: string; passwordHash: string }, now = Date.now()): Promise<number> {
    const row = await this.db
      .insertInto('accounts')
      .values({ sid: canonicalSid(account.sid), sjhm: account.sjhm, password_hash: account.passwordHash, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async setPasswordHash(accountId: number, passwordHash: string, now = Date.now()): Promise<void> {
    await this.db.updateTable('accounts').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', accountId).execute()
  }
}
