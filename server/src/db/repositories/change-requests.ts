import { brokerMatches, keywordPattern } from './keyword.ts'
import type { Insertable, Kysely } from 'kysely'
import { APPLICATION_STATE } from '@quorvel/protocol'
import { isPostgres } from '../dialect.ts'
import type { ChangeRequestRow, ChangeRequestsTable, Database } from '../schema.ts'
import { canonicalSid } from '../../domain/sid.ts'

export type ChangeRequestKind = ChangeRequestRow['kind']

export class ChangeRequestRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The broker's latest request of a kind. */
  async latest(sid: string, kind: ChangeRequestKind): Promise<ChangeRequestRow | undefined> {
    return this.db
      .selectFrom('change_requests')
      .selectAll()
      .where('sid', '=', canonicalSid(sid))
      .where('kind', '=', kind)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  }

  /** Whether the broker has a request of the kind under review. */
  async hasOpen(sid: string, kind: ChangeRequestKind): Promise<boolean> {
    const row = await this.db
      .selectFrom('change_requests')
      .select('id')
      .where('sid', '=', canonicalSid(sid))
      .where('kind', '=', kind)
      .where('state', '=', APPLICATION_STATE.inReview)
      .executeTakeFirst()
    return row !== undefined
  }

  /** The broker's name as the queue shows it (see `page`). */
  async nameOf(sid: string): Promise<string | null> {
    const key = canonicalSid(sid)
    const record = await this.db.selectFrom('xhusers').select('xm').where('sid', '=', key).executeTakeFirst()
    if (record?.xm) return record.xm
    const entry = await this.db.selectFrom('platform_brokers').select('xm').where('sid', '=', key).executeTakeFirst()
    return entry?.xm ?? null
  }

  /** With `lock`, the row is held on PostgreSQL for the rest of the transaction (a decision reads it so). */
  async findById(id: number, lock = false): Promise<ChangeRequestRow | undefined> {
    let query = this.db.selectFrom('change_requests').selectAll().where('id', '=', id)
    if (lock && isPostgres(this.db)) query = query.forUpdate()
    return query.executeTakeFirst()
  }

  async insert(values: Insertable<ChangeRequestsTable>): Promise<ChangeRequestRow> {
    return this.db
      .insertInto('change_requests')
      .values({ ...values, sid: canonicalSid(values.sid) })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  /**
   * Puts the ID card's missing side into a request under review; false when the request is
   * no longer under review or has that side already (nothing is written then).
   */
  async addSide(id: number, side: 'picture' | 'picture_back', path: string): Promise<boolean> {
    const result = await this.db
      .updateTable('change_requests')
      .set({ [side]: path })
      .where('id', '=', id)
      .where('state', '=', APPLICATION_STATE.inReview)
      .where(side, 'is', null)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  /** Writes a decision on a request under review; false when it was decided already (nothing is written then). */
  async setDecision(id: number, state: number, opinion: string, at: number): Promise<boolean> {
    const result = await this.db
      .updateTable('change_requests')
      .set({ state, opinion, decided_at: at })
      .where('id', '=', id)
      .where('state', '=', APPLICATION_STATE.inReview)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  async countWaiting(): Promise<number> {
    const row = await this.db
      .selectFrom('change_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', APPLICATION_STATE.inReview)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /**
   * A page of requests (every kind when none is given), oldest submission first, with the
   * broker's name: the association's record's, else the platform's (a number change sent
   * before the broker registered).
   */
  async page(filter: { kind?: ChangeRequestKind; waiting: boolean; keyword?: string }, offset: number, limit: number) {
    let query = this.db.selectFrom('change_requests')
    if (filter.kind) query = query.where('kind', '=', filter.kind)
    if (filter.waiting) query = query.where('state', '=', APPLICATION_STATE.inReview)
    const pattern = keywordPattern(filter.keyword)
    if (pattern) query = query.where(brokerMatches('change_requests.sid', pattern, { platform: true }))
    const [{ total }] = await query.select((eb) => eb.fn.countAll<number>().as('total')).execute()
    const rows = await query
      .leftJoin('xhusers', 'xhusers.sid', 'change_requests.sid')
      .leftJoin('platform_brokers', 'platform_brokers.sid', 'change_requests.sid')
      .selectAll('change_requests')
      .select((eb) => eb.fn.coalesce('xhusers.xm', 'platform_brokers.xm').as('xm'))
      .orderBy('change_requests.submitted_at')
      .orderBy('change_requests.id')
      .offset(offset)
      .limit(limit)
      .execute()
    return { total: Number(total), rows }
  }
}
