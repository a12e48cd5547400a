import type { XhUser } from '@quorvel/protocol'
import { LATER } from '../db/prepared.ts'
import { toXhUser, type XhUserRepository } from '../db/repositories/xhusers.ts'
import type { XhUserRow } from '../db/schema.ts'

/** The association-user record: read by the broker and the association. */
export class XhUserService {
  // Goes with the kept row: once the row is dropped, so is its record.
  private readonly keptRecords = new WeakMap<XhUserRow, XhUser>()

  constructor(private readonly xhusers: XhUserRepository) {}

  /** The record, or null when the association has none for this ID-card number. */
  async record(sid: string): Promise<XhUser | null> {
    const row = await this.xhusers.findBySid(sid)
    return row ? toXhUser(row) : null
  }

  /**
   * The record read at once when the database allows it (the hot read of every screen);
   * else record's promise. A row kept in memory (frozen, see prepareQuery) gives the same
   * frozen record each time, for as long as it is kept.
   */
  recordSoon(sid: string): XhUser | null | Promise<XhUser | null> {
    const row = this.xhusers.findBySidNow(sid)
    if (row === LATER) return this.record(sid)
    if (!row) return null
    if (!Object.isFrozen(row)) return toXhUser(row)
    let record = this.keptRecords.get(row)
    if (!record) {
      record = Object.freeze(toXhUser(row))
      this.keptRecords.set(row, record)
    }
    return record
  }
}
