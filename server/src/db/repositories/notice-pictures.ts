/*
 * Keeps one row per picture key with its latest replacement, written by an upsert and read back
 * whole.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

/** When each notice picture was last replaced in the console. */
export class NoticePictureRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async all(): Promise<{ key: string; replaced_at: number; replaced_by: string }[]> {
    return this.db.selectFrom('notice_pictures').selectAll().execute()
  }

  /**
   * A repeated `key` overwrites the time and name in place, so no earlier replacement is kept.
   */
  async replaced(key: string, at: number, by: string): Promise<void> {
    await this.db
      .insertInto('notice_pictures')
      .values({ key, replaced_at: at, replaced_by: by })
      .onConflict((oc) => oc.column('key').doUpdateSet({ replaced_at: at, replaced_by: by }))
      .execute()
  }
}
