import { brokerMatches, keywordPattern } from './keyword.ts'
import type { Insertable, Kysely } from 'kysely'
import { APPLICATION_STATE } from '@quorvel/protocol'
import { isPostgres } from '../dialect.ts'
import type { ApplicationRow, ApplicationsTable, Database } from '../schema.ts'
import { canonicalSid } from '../../domain/sid.ts'

export type ApplicationKind = ApplicationRow['kind']

export class ApplicationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The broker's latest application of a kind (at a firm when `orgid` is given). */
  async latest(sid: string, kind: ApplicationKind, orgid?: number): Promise<ApplicationRow | undefined> {
    let query = this.db.selectFrom('applications').selectAll().where('sid', '=', canonicalSid(sid)).where('kind', '=', kind)
    if (orgid !== undefined) query = query.where('orgid', '=', orgid)
    return query.orderBy('id', 'desc').limit(1).executeTakeFirst()
  }

  /** With `lock`, the row is held on PostgreSQL for the rest of the transaction (a decision reads it so). */
  async findById(kind: ApplicationKind, id: number, lock = false): Promise<ApplicationRow | undefined> {
    let query = this.db.selectFrom('applications').selectAll().where('kind', '=', kind).where('id', '=', id)
    if (lock && isPostgres(this.db)) query = query.forUpdate()
    return query.executeTakeFirst()
  }

  /** The application while its approval has not been carried out yet, held on PostgreSQL for the rest of the transaction. */
  async lockUnapplied(id: number): Promise<ApplicationRow | undefined> {
    let query = this.db.selectFrom('applications').selectAll().where('id', '=', id).where('applied_at', 'is', null)
    if (isPostgres(this.db)) query = query.forUpdate()
    return query.executeTakeFirst()
  }

  async insert(values: Insertable<ApplicationsTable>): Promise<ApplicationRow> {
    return this.db
      .insertInto('applications')
      .values({ ...values, sid: canonicalSid(values.sid) })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async setDecision(id: number, state: number, opinion: string, at: number): Promise<void> {
    await this.db.updateTable('applications').set({ state, opinion, decided_at: at }).where('id', '=', id).execute()
  }

  async setApplied(id: number, at: number): Promise<void> {
    await this.db.updateTable('applications').set({ applied_at: at }).where('id', '=', id).execute()
  }

  /** Approved leaves whose date has come (`today` "YYYY-MM-DD") and that have not ended the firm yet. */
  async dueLeaves(today: string, sid?: string): Promise<ApplicationRow[]> {
    let query = this.db
      .selectFrom('applications')
      .selectAll()
      .where('kind', '=', 'leave')
      .where('state', '=', APPLICATION_STATE.approved)
      .where('applied_at', 'is', null)
      .where('lzdate', '<=', today)
    if (sid) query = query.where('sid', '=', canonicalSid(sid))
    return query.orderBy('id').execute()
  }

  /** How many applications of any kind wait for a decision. */
  async countWaiting(): Promise<number> {
    const row = await this.db
      .selectFrom('applications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', APPLICATION_STATE.inReview)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** A page of applications (every kind when none is given), oldest submission first. */
  async page(filter: { kind?: ApplicationKind; waiting: boolean; keyword?: string }, offset: number, limit: number) {
    let query = this.db.selectFrom('applications')
    if (filter.kind) query = query.where('kind', '=', filter.kind)
    if (filter.waiting) query = query.where('state', '=', APPLICATION_STATE.inReview)
    const pattern = keywordPattern(filter.keyword)
    if (pattern) query = query.where(brokerMatches('applications.sid', pattern, { columns: ['applications.ssjg'] }))
    const [{ total }] = await query.select((eb) => eb.fn.countAll<number>().as('total')).execute()
    const rows = await query
      .leftJoin('xhusers', 'xhusers.sid', 'applications.sid')
      .selectAll('applications')
      .select('xhusers.xm')
      .orderBy('applications.submitted_at')
      .orderBy('applications.id')
      .offset(offset)
      .limit(limit)
      .execute()
    return { total: Number(total), rows }
  }
}
