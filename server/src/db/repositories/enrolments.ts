import { brokerMatches, keywordPattern } from './keyword.ts'
import { sql, type Insertable, type Kysely } from 'kysely'
import { canonicalSid } from '../../domain/sid.ts'
import { isPostgres } from '../dialect.ts'
import type { Database, EnrolmentRow, EnrolmentsTable } from '../schema.ts'

export type EnrolmentKindColumn = EnrolmentRow['kind']

/** Any fixed number: a broker's enrolments of one kind queue on this lock and the kind's key. */
const ENROLMENT_LOCK = 7_202_602

export interface EnrolmentFilter {
  kind?: EnrolmentKindColumn
  states: readonly number[]
}

export class EnrolmentRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The broker's latest enrolment of a kind. */
  async latest(sid: string, kind: EnrolmentKindColumn): Promise<EnrolmentRow | undefined> {
    return this.db
      .selectFrom('enrolments')
      .selectAll()
      .where('sid', '=', canonicalSid(sid))
      .where('kind', '=', kind)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  }

  /**
   * Inside a transaction, holds the broker's enrolments of `kind` until it ends, so two
   * enrolments sent at once are checked one after the other (on PostgreSQL; SQLite runs one
   * transaction at a time anyway).
   */
  async lockBroker(sid: string, kind: EnrolmentKindColumn): Promise<void> {
    if (!isPostgres(this.db)) return
    if (!this.db.isTransaction) throw new Error('an enrolment lock is taken inside a transaction')
    await sql`select pg_advisory_xact_lock(${ENROLMENT_LOCK}, hashtext(${`${canonicalSid(sid)}/${kind}`}))`.execute(this.db)
  }

  /** With `lock`, the row is held on PostgreSQL for the rest of the transaction (a move reads it so). */
  async findById(id: number, lock = false): Promise<EnrolmentRow | undefined> {
    let query = this.db.selectFrom('enrolments').selectAll().where('id', '=', id)
    if (lock && isPostgres(this.db)) query = query.forUpdate()
    return query.executeTakeFirst()
  }

  async insert(values: Insertable<EnrolmentsTable>): Promise<EnrolmentRow> {
    return this.db
      .insertInto('enrolments')
      .values({ ...values, sid: canonicalSid(values.sid) })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async setState(id: number, changes: { state: number; due_fen?: number; paid_fen?: number; reason?: string }, at: number): Promise<void> {
    await this.db
      .updateTable('enrolments')
      .set({ ...changes, moved_at: at })
      .where('id', '=', id)
      .execute()
  }

  async countInStates(states: readonly number[]): Promise<number> {
    const row = await this.db
      .selectFrom('enrolments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', 'in', [...states])
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** A page of enrolments with the broker's name and number, oldest enrolment first. */
  async page(filter: EnrolmentFilter & { keyword?: string }, offset: number, limit: number) {
    let query = this.db.selectFrom('enrolments').where('enrolments.state', 'in', [...filter.states])
    if (filter.kind) query = query.where('enrolments.kind', '=', filter.kind)
    const pattern = keywordPattern(filter.keyword)
    if (pattern) query = query.where(brokerMatches('enrolments.sid', pattern))
    const [{ total }] = await query.select((eb) => eb.fn.countAll<number>().as('total')).execute()
    const rows = await query
      .leftJoin('xhusers', 'xhusers.sid', 'enrolments.sid')
      .selectAll('enrolments')
      .select(['xhusers.xm', 'xhusers.sjhm'])
      .orderBy('enrolments.submitted_at')
      .orderBy('enrolments.id')
      .offset(offset)
      .limit(limit)
      .execute()
    return { total: Number(total), rows }
  }
}
