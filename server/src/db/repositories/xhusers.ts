import { anyColumnLike, keywordPattern } from './keyword.ts'
import type { Kysely } from 'kysely'
import { presentFields } from '../../fast/compiled-shapes.ts'
import { LATER, prepareQuery } from '../../fast/prepared.ts'
import type { XhUser } from '@quorvel/protocol'
import { XhUser as XhUserSchema } from '@quorvel/protocol/schemas'
import { isPostgres } from '../dialect.ts'
import type { Database, NewXhUser, XhUserRow, XhUserUpdate } from '../schema.ts'
import { canonicalSid } from '../../domain/sid.ts'

/** The record fields sent on the wire, as the wire schema lists them (the server's own columns stay behind). */
export const XHUSER_FIELDS = Object.keys(XhUserSchema.properties) as (keyof XhUser)[]

// Every wire field is a column of the table: a field added to the wire record without one fails here.
type MissingColumn = Exclude<keyof XhUser, keyof XhUserRow>
const everyFieldIsAColumn: [MissingColumn] extends [never] ? true : MissingColumn = true
void everyFieldIsAColumn

/**
 * Row → wire record: only the wire fields; empty (null) columns are left out. Run on every
 * record request, so written out field by field once (fast/compiled-shapes.ts).
 */
export const toXhUser = presentFields<XhUserRow, XhUser>(XHUSER_FIELDS)

export class XhUserRepository {
  // Read on every record request, so compiled once and its rows kept while nothing changes.
  private readonly bySid

  constructor(private readonly db: Kysely<Database>) {
    this.bySid = prepareQuery(db, (p: { sid: string }) => db.selectFrom('xhusers').selectAll().where('sid', '=', p.sid), { keep: true })
  }

  findBySid(sid: string): Promise<XhUserRow | undefined> {
    return this.bySid.first({ sid: canonicalSid(sid) })
  }

  /** findBySid without waiting, when the database allows it; LATER otherwise. */
  findBySidNow(sid: string): XhUserRow | undefined | typeof LATER {
    return this.bySid.firstNow({ sid: canonicalSid(sid) })
  }

  /** The registration certificate number of the broker whose QR picture is at `ewm`, if the broker has one. */
  async certificateForQrPicture(ewm: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('xhusers').select('djzh').where('ewm', '=', ewm).where('djzh', 'is not', null).executeTakeFirst()
    return row?.djzh ?? undefined
  }

  /** The ID-card number of the certified broker whose QR picture is at `ewm`, if there is one. */
  async sidForQrPicture(ewm: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('xhusers').select('sid').where('ewm', '=', ewm).where('djzh', 'is not', null).executeTakeFirst()
    return row?.sid
  }

  /** How many records are in one of these registration states (`shstate`). */
  async countInStates(states: readonly number[]): Promise<number> {
    const row = await this.db
      .selectFrom('xhusers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shstate', 'in', states)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /**
   * A page of the review queue: records in one of `states` (every record for null),
   * oldest submission first, never-submitted ones last; with the queue's total.
   */
  async reviewPage(states: readonly number[] | null, offset: number, limit: number, keyword?: string) {
    let query = this.db.selectFrom('xhusers')
    if (states) query = query.where('shstate', 'in', states)
    const pattern = keywordPattern(keyword)
    if (pattern) query = query.where(anyColumnLike(['xhusers.sid', 'xhusers.xm', 'xhusers.ssjg'], pattern))
    const [{ total }] = await query.select((eb) => eb.fn.countAll<number>().as('total')).execute()
    const rows = await query
      .select(['sid', 'xm', 'ssjg', 'shstate', 'submitted_at'])
      // Never-submitted records (no time) come last, on both databases.
      .orderBy((eb) => eb.case().when('submitted_at', 'is', null).then(1).else(0).end())
      .orderBy('submitted_at')
      .orderBy('sid')
      .offset(offset)
      .limit(limit)
      .execute()
    return { total: Number(total), rows }
  }

  async create(record: Omit<NewXhUser, 'created_at' | 'updated_at'>, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('xhusers')
      .values({ ...record, sid: canonicalSid(record.sid), created_at: now, updated_at: now })
      .execute()
  }

  /** Sets the given columns, without reading the row back (a step's save inside its move). */
  async write(sid: string, changes: Omit<XhUserUpdate, 'sid' | 'created_at'>): Promise<void> {
    await this.db.updateTable('xhusers').set(changes).where('sid', '=', canonicalSid(sid)).execute()
  }

  /**
   * The record as a review move reads it, inside the move's transaction: never a kept row
   * (the move changes it as it goes); with `lock`, held on PostgreSQL for the rest of the
   * transaction (SQLite runs one transaction at a time anyway).
   */
  async findForMove(sid: string, lock = false): Promise<XhUserRow | undefined> {
    let query = this.db.selectFrom('xhusers').selectAll().where('sid', '=', canonicalSid(sid))
    if (lock && isPostgres(this.db)) query = query.forUpdate()
    return query.executeTakeFirst()
  }

  /** Holds the record on PostgreSQL for the rest of the transaction, so two moves on one broker queue up. */
  async lock(sid: string): Promise<void> {
    if (isPostgres(this.db)) await this.db.selectFrom('xhusers').select('sid').where('sid', '=', canonicalSid(sid)).forUpdate().execute()
  }

  /** Sets the given columns while the broker is still employed by firm `firmId` (a broker who moved on keeps the new firm). */
  async writeWhileAtFirm(sid: string, firmId: number | null, changes: Omit<XhUserUpdate, 'sid' | 'created_at'>): Promise<void> {
    await this.db.updateTable('xhusers').set(changes).where('sid', '=', canonicalSid(sid)).where('ssjgid', '=', firmId).execute()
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
