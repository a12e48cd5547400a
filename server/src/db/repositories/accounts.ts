import type { Kysely } from 'kysely'
import { prepareQuery } from '../../fast/prepared.ts'
import type { AccountRow, Database } from '../schema.ts'
import { canonicalSid } from '../../domain/sid.ts'

export class AccountRepository {
  // Every sign-in starts with this read, so it is compiled once.
  private readonly byLogin

  constructor(private readonly db: Kysely<Database>) {
    this.byLogin = prepareQuery(db, (p: { sid: string; sjhm: string }) =>
      db
        .selectFrom('accounts')
        .selectAll()
        .where((eb) => eb.or([eb('sid', '=', p.sid), eb('sjhm', '=', p.sjhm)])),
    )
  }

  /** The account whose ID-card number or mobile number is `login`. */
  findByLogin(login: string): Promise<AccountRow | undefined> {
    const text = login.trim()
    return this.byLogin.first({ sid: canonicalSid(text), sjhm: text })
  }

  async findBySid(sid: string): Promise<AccountRow | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('sid', '=', canonicalSid(sid)).executeTakeFirst()
  }

  async findById(accountId: number): Promise<AccountRow | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirst()
  }

  async findBySjhm(sjhm: string): Promise<AccountRow | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('sjhm', '=', sjhm.trim()).executeTakeFirst()
  }

  async create(
    account: { sid: string; sjhm: string; passwordHash: string; invitationCode?: string | null },
    now = Date.now(),
  ): Promise<number> {
    const row = await this.db
      .insertInto('accounts')
      .values({
        sid: canonicalSid(account.sid),
        sjhm: account.sjhm,
        password_hash: account.passwordHash,
        invitation_code: account.invitationCode ?? null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async setPasswordHash(accountId: number, passwordHash: string, now = Date.now()): Promise<void> {
    await this.db.updateTable('accounts').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', accountId).execute()
  }

  /** Sets the hash only while the stored one is still `previous`, so a reset in between is never undone. */
  async replacePasswordHash(accountId: number, previous: string, passwordHash: string, now = Date.now()): Promise<void> {
    await this.db
      .updateTable('accounts')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', accountId)
      .where('password_hash', '=', previous)
      .execute()
  }

  /** The account's sign-in number (an approved number change); the sessions stay as they are. */
  async setSjhm(accountId: number, sjhm: string, now = Date.now()): Promise<void> {
    await this.db.updateTable('accounts').set({ sjhm, updated_at: now }).where('id', '=', accountId).execute()
  }

  async setPic(accountId: number, pic: string | null, now = Date.now()): Promise<void> {
    await this.db.updateTable('accounts').set({ pic, updated_at: now }).where('id', '=', accountId).execute()
  }

  /** Notes that the account's password was just confirmed (deletion asks for a recent check). */
  async setPasswordChecked(accountId: number, now = Date.now()): Promise<void> {
    await this.db.updateTable('accounts').set({ password_checked_at: now }).where('id', '=', accountId).execute()
  }

  /** Deletes the account and its sessions (the association's record is not the account's); run it in a transaction. */
  async delete(accountId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('account_id', '=', accountId).execute()
    await this.db.deleteFrom('accounts').where('id', '=', accountId).execute()
  }
}
