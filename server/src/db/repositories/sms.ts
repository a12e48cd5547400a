import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'
import type { Database, SmsCodeRow } from '../schema.ts'

export interface SmsOutboxEntry {
  phone: string
  text: string
  createdAt: number
}

export class SmsCodeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(phone: string, purpose: number): Promise<SmsCodeRow | undefined> {
    return this.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).where('purpose', '=', purpose).executeTakeFirst()
  }

  /** When the number was last sent a code, whatever its purpose. */
  async lastSentAt(phone: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.max('sent_at').as('last'))
      .where('phone', '=', phone)
      .executeTakeFirst()
    return row?.last == null ? undefined : Number(row.last)
  }

  /**
   * Stores a new code unless the number (whatever the purpose) was sent one after
   * `notBefore`; false when it was. One number's sends take their turns, on every server
   * process: on PostgreSQL behind a lock on the number until the commit (the rows of other
   * purposes may not exist yet, so no row lock would do), on SQLite the one connection.
   */
  async replaceUnlessSentSince(code: { phone: string; purpose: number; codeHash: string; sentAt: number; expiresAt: number }, notBefore: number): Promise<boolean> {
    const postgres = isPostgres(this.db)
    return this.db.transaction().execute(async (trx) => {
      if (postgres) {
        await sql`select pg_advisory_xact_lock(hashtext(current_schema() || ${`:sms:${code.phone}`}))`.execute(trx)
      }
      const codes = new SmsCodeRepository(trx)
      const last = await codes.lastSentAt(code.phone)
      if (last !== undefined && last > notBefore) return false
      return codes.replace(code, notBefore)
    })
  }

  /**
   * Stores a new code, replacing the old one unless that one was sent after `notBefore`.
   * Returns false when it was (two sends racing within the resend interval).
   */
  async replace(code: { phone: string; purpose: number; codeHash: string; sentAt: number; expiresAt: number }, notBefore: number): Promise<boolean> {
    const result = await this.db
      .insertInto('sms_codes')
      .values({ phone: code.phone, purpose: code.purpose, code_hash: code.codeHash, sent_at: code.sentAt, expires_at: code.expiresAt, failures: 0 })
      .onConflict((oc) =>
        oc
          .columns(['phone', 'purpose'])
          .doUpdateSet({ code_hash: code.codeHash, sent_at: code.sentAt, expires_at: code.expiresAt, failures: 0 })
          .where('sms_codes.sent_at', '<=', notBefore),
      )
      .executeTakeFirst()
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
  }

  /** Counts one wrong try, unless the code is already at `limit`. */
  async countFailure(phone: string, purpose: number, codeHash: string, limit: number): Promise<void> {
    await this.db
      .updateTable('sms_codes')
      .set({ failures: sql<number>`failures + 1` })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', codeHash)
      .where('failures', '<', limit)
      .execute()
  }

  /** Uses the code up; false when another request used (or replaced) it first. */
  async consume(phone: string, purpose: number, codeHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('sms_codes')
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }

  async deleteExpired(now: number): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
  }
}

export class SmsOutboxRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(phone: string, text: string, now: number): Promise<void> {
    await this.db.insertInto('sms_outbox').values({ phone, text, created_at: now }).execute()
  }

  /** The newest messages to one number, newest first. */
  async forPhone(phone: string, limit: number): Promise<SmsOutboxEntry[]> {
    const rows = await this.db
      .selectFrom('sms_outbox')
      .select(['phone', 'text', 'created_at'])
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute()
    return rows.map((r) => ({ phone: r.phone, text: r.text, createdAt: Number(r.created_at) }))
  }

  async deleteOlderThan(time: number): Promise<void> {
    await this.db.deleteFrom('sms_outbox').where('created_at', '<', time).execute()
  }
}
