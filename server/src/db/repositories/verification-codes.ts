/*
 * Codes are ended in place, never deleted here, so latestOf still finds one after it has ended.
 * insert leaves earlier codes alone: endActive must run before it to keep one active code per
 * broker.
 */
import type { Kysely } from 'kysely'
import type { Database, VerificationCodeRow } from '../schema.ts'
import { canonicalSid } from '../../domain/sid.ts'

export class VerificationCodeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Ended codes are returned too; only `ended_at` on the row tells them from an active one.
   */
  findByHash(codeHash: string): Promise<VerificationCodeRow | undefined> {
    return this.db.selectFrom('verification_codes').selectAll().where('code_hash', '=', codeHash).executeTakeFirst()
  }

  /** The broker's latest code, active or not. */
  latestOf(sid: string): Promise<VerificationCodeRow | undefined> {
    return this.db.selectFrom('verification_codes').selectAll().where('sid', '=', canonicalSid(sid)).orderBy('id', 'desc').limit(1).executeTakeFirst()
  }

  /** Ends the broker's active code, if there is one; whether one was ended. */
  async endActive(sid: string, by: 'renewed' | 'revoked', at: number): Promise<boolean> {
    // The null check keeps the first ending: a repeated call matches no row, returns false and
    // leaves `ended_at` and `ended_by` as they were.
    const result = await this.db
      .updateTable('verification_codes')
      .set({ ended_at: at, ended_by: by })
      .where('sid', '=', canonicalSid(sid))
      .where('ended_at', 'is', null)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  async insert(sid: string, code: { hash: string; sealed: string }, at: number): Promise<void> {
    await this.db
      .insertInto('verification_codes')
      .values({ sid: canonicalSid(sid), code_hash: code.hash, code_sealed: code.sealed, created_at: at, ended_at: null, ended_by: null })
      .execute()
  }
}
