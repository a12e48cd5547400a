import { sql, type Kysely } from 'kysely'
import type { Database } from '../schema.ts'

/** The pictures being written or given up (services/picture-writes.ts), and which paths rows name. */
export class PictureWriteRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async note(paths: string[], at = Date.now()): Promise<void> {
    if (paths.length === 0) return
    await this.db
      .insertInto('picture_writes')
      .values(paths.map((path) => ({ path, at })))
      .onConflict((oc) => oc.column('path').doUpdateSet({ at }))
      .execute()
  }

  async clear(path: string): Promise<void> {
    await this.db.deleteFrom('picture_writes').where('path', '=', path).execute()
  }

  /** Noted paths older than `before`, oldest first. */
  async olderThan(before: number, limit: number): Promise<string[]> {
    const rows = await this.db.selectFrom('picture_writes').select('path').where('at', '<', before).orderBy('at').limit(limit).execute()
    return rows.map((r) => r.path)
  }

  /**
   * Whether a row names the path: every column that holds a picture of the noted folders
   * (registration, avatar, applications with the change requests, enrolments).
   */
  async named(path: string): Promise<boolean> {
    const { rows } = await sql<{ found: number }>`
      select 1 as found where
        exists (select 1 from registration_pictures where path = ${path})
        or exists (select 1 from accounts where pic = ${path})
        or exists (select 1 from applications where picture = ${path})
        or exists (select 1 from change_requests where picture = ${path} or picture_back = ${path} or old_picture = ${path} or old_picture_back = ${path})
        or exists (select 1 from enrolments where signature = ${path})`.execute(this.db)
    return rows.length > 0
  }
}
