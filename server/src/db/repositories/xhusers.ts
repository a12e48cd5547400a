import type { Kysely } from 'kysely'
import { prepareQuery } from '../prepared.ts'
import type { XhUser } from '@quorvel/protocol'
import type { Database, NewXhUser, XhUserRow, XhUserUpdate } from '../schema.ts'
import { canonicalSid } from './accounts.ts'

/** The record fields sent on the wire, in the order the app lists them (the server's own columns stay behind). */
export const XHUSER_FIELDS = [
  'sid', 'xm', 'sex', 'sjhm', 'shstate',
  'jbxxshenhe', 'sfzshenhe', 'djzshenhe', 'zgzshenhe', 'cnsshenhe', 'xuelishenhe', 'ldhtshenhe',
  'jbxxbhyy', 'sfzbhyy', 'djzbhyy', 'zgzbhyy', 'cnsbhyy', 'xuelibhyy',
  'ssjg', 'ssjgid', 'zysp', 'zgzh', 'rhsj', 'xueli', 'zhuanye', 'zw', 'zzmm', 'mz', 'zczc', 'whcd',
  'email', 'remark', 'neworold', 'starlevel', 'djzh', 'djztdate', 'ewm',
] as const satisfies readonly (keyof XhUserRow & keyof XhUser)[]

/** Row → wire record: only the wire fields; empty (null) columns are left out. */
export function toXhUser(row: XhUserRow): XhUser {
  const record: XhUser = {}
  for (const field of XHUSER_FIELDS) {
    const value = row[field]
    if (value !== null && value !== undefined) record[field] = value as never
  }
  return record
}

export class XhUserRepository {
  // Read on every record request, so compiled once.
  private readonly bySid

  constructor(private readonly db: Kysely<Database>) {
    this.bySid = prepareQuery(db, (p: { sid: string }) => db.selectFrom('xhusers').selectAll().where('sid', '=', p.sid))
  }

  async findBySid(sid: string): Promise<XhUserRow | undefined> {
    return this.bySid.first({ sid: canonicalSid(sid) })
  }

  async create(record: Omit<NewXhUser, 'created_at' | 'updated_at'>, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('xhusers')
      .values({ ...record, sid: canonicalSid(record.sid), created_at: now, updated_at: now })
      .execute()
  }

  /** Sets the given columns; returns the updated row, or undefined when there is no record. */
  async update(sid: string, changes: Omit<XhUserUpdate, 'sid' | 'created_at'>, now = Date.now()): Promise<XhUserRow | undefined> {
    const key = canonicalSid(sid)
    const result = await this.db
      .updateTable('xhusers')
      .set({ ...changes, updated_at: now })
      .where('sid', '=', key)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) return undefined
    return this.findBySid(key)
  }
}
