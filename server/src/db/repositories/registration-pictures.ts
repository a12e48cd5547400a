import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'
import { canonicalSid } from '../../domain/sid.ts'

export interface StoredPicture {
  pictype: string
  position: string
  path: string
}

/** The registration's stored pictures: one per broker, document and position. */
export class RegistrationPictureRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The broker's pictures (of one kind when given), contract pages by position. */
  async forBroker(sid: string, pictype?: string): Promise<StoredPicture[]> {
    let query = this.db.selectFrom('registration_pictures').select(['pictype', 'position', 'path']).where('sid', '=', canonicalSid(sid))
    if (pictype) query = query.where('pictype', '=', pictype)
    const rows = await query.orderBy('pictype').orderBy('id').execute()
    // Positions "0" … "8" sort as numbers; "zheng" before "fan".
    const rank = (p: string) => (p === 'zheng' ? -2 : p === 'fan' ? -1 : Number(p) || 0)
    return rows.sort((a, b) => (a.pictype === b.pictype ? rank(a.position) - rank(b.position) : 0))
  }

  /** Puts a picture at its slot; returns the path it replaced, if any. */
  async put(sid: string, pictype: string, position: string, path: string, now = Date.now()): Promise<string | undefined> {
    const key = canonicalSid(sid)
    const old = await this.db
      .selectFrom('registration_pictures')
      .select('path')
      .where('sid', '=', key)
      .where('pictype', '=', pictype)
      .where('position', '=', position)
      .executeTakeFirst()
    if (old) {
      await this.db
        .updateTable('registration_pictures')
        .set({ path, created_at: now })
        .where('sid', '=', key)
        .where('pictype', '=', pictype)
        .where('position', '=', position)
        .execute()
      return old.path
    }
    await this.db.insertInto('registration_pictures').values({ sid: key, pictype, position, path, created_at: now }).execute()
    return undefined
  }

  /** Removes every picture of a kind; returns their paths. */
  async clear(sid: string, pictype: string): Promise<string[]> {
    const key = canonicalSid(sid)
    const rows = await this.db.selectFrom('registration_pictures').select('path').where('sid', '=', key).where('pictype', '=', pictype).execute()
    await this.db.deleteFrom('registration_pictures').where('sid', '=', key).where('pictype', '=', pictype).execute()
    return rows.map((r) => r.path)
  }
}
