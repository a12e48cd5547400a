import type { XhUser } from '@quorvel/protocol'
import { KeptReplies } from '../fast/kept-replies.ts'
import { LATER } from '../fast/prepared.ts'
import { toXhUser, type XhUserRepository } from '../db/repositories/xhusers.ts'
import type { XhUserRow } from '../db/schema.ts'

/** Writes the reply of a found record (its success envelope) as its route's reply serializer does. */
export type RecordReplySerializer = (record: XhUser) => string

/** The association-user record: read by the broker and the association. */
export class XhUserService {
  private readonly replies = new KeptReplies<XhUserRow>()

  constructor(private readonly xhusers: XhUserRepository) {}

  /** The record, or null when the association has none for this ID-card number. */
  async record(sid: string): Promise<XhUser | null> {
    const row = await this.xhusers.findBySid(sid)
    return row ? toXhUser(row) : null
  }

  /**
   * The record's reply read at once when the database allows it (the hot read of every
   * screen). A row kept in memory gives its reply as `serialize` wrote it the first time:
   * a string to send as it is, for as long as the row is kept. Otherwise the record (null
   * when there is none), or record's promise when the read has to wait.
   */
  replySoon(sid: string, serialize: RecordReplySerializer): string | XhUser | null | Promise<XhUser | null> {
    const row = this.xhusers.findBySidNow(sid)
    if (row === LATER) return this.record(sid)
    if (!row) return null
    return this.replies.of(row, toXhUser, serialize) ?? toXhUser(row)
  }
}
