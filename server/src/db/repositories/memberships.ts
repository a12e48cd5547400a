import { brokerMatches, keywordPattern } from './keyword.ts'
import { sql, type Insertable, type Kysely } from 'kysely'
import { APPLICATION_STATE } from '@quorvel/protocol'
import { canonicalSid } from '../../domain/sid.ts'
import { isPostgres } from '../dialect.ts'
import type { Database, MembershipApplicationRow, MembershipApplicationsTable, MembershipRow, MembershipsTable } from '../schema.ts'

/** Any fixed number: makers of a membership on PostgreSQL queue on this transaction lock while they pick its number. */
const NUMBER_LOCK = 7_202_604

/** The membership applications and the memberships their approvals made. */
export class MembershipRepository {
  constructor(private readonly db: Kysely<Database>) {}

  // ---------------------------------------------------------------- applications

  async latestApplication(sid: string): Promise<MembershipApplicationRow | undefined> {
    return this.db.selectFrom('membership_applications').selectAll().where('sid', '=', canonicalSid(sid)).orderBy('id', 'desc').limit(1).executeTakeFirst()
  }

  /** With `lock`, the row is held on PostgreSQL for the rest of the transaction (a decision reads it so). */
  async findApplication(id: number, lock = false): Promise<MembershipApplicationRow | undefined> {
    let query = this.db.selectFrom('membership_applications').selectAll().where('id', '=', id)
    if (lock && isPostgres(this.db)) query = query.forUpdate()
    return query.executeTakeFirst()
  }

  async insertApplication(values: Insertable<MembershipApplicationsTable>): Promise<MembershipApplicationRow> {
    return this.db
      .insertInto('membership_applications')
      .values({ ...values, sid: canonicalSid(values.sid) })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async setDecision(id: number, state: number, opinion: string, at: number): Promise<void> {
    await this.db.updateTable('membership_applications').set({ state, opinion, decided_at: at }).where('id', '=', id).execute()
  }

  async countWaiting(): Promise<number> {
    const row = await this.db
      .selectFrom('membership_applications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', APPLICATION_STATE.inReview)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** A page of applications, oldest submission first, with the applicant's name. */
  async page(waiting: boolean, offset: number, limit: number, keyword?: string) {
    let query = this.db.selectFrom('membership_applications')
    if (waiting) query = query.where('state', '=', APPLICATION_STATE.inReview)
    const pattern = keywordPattern(keyword)
    if (pattern) query = query.where(brokerMatches('membership_applications.sid', pattern, { columns: ['membership_applications.name'] }))
    const [{ total }] = await query.select((eb) => eb.fn.countAll<number>().as('total')).execute()
    const rows = await query
      .leftJoin('xhusers', 'xhusers.sid', 'membership_applications.sid')
      .select([
        'membership_applications.id',
        'membership_applications.sid',
        'membership_applications.state',
        'membership_applications.name',
        'membership_applications.submitted_at',
        'xhusers.xm',
      ])
      .orderBy('membership_applications.submitted_at')
      .orderBy('membership_applications.id')
      .offset(offset)
      .limit(limit)
      .execute()
    return { total: Number(total), rows }
  }

  // ---------------------------------------------------------------- memberships

  /**
   * Holds the membership numbers on PostgreSQL for the rest of the transaction, so that two
   * approvals at once cannot pick the same new number (SQLite runs one transaction at a time).
   */
  async lockNumbers(): Promise<void> {
    if (isPostgres(this.db)) await sql`select pg_advisory_xact_lock(${NUMBER_LOCK})`.execute(this.db)
  }

  async numberTaken(hybm: string): Promise<boolean> {
    return (await this.db.selectFrom('memberships').select('id').where('hybm', '=', hybm).executeTakeFirst()) !== undefined
  }

  /** The numbers that start with `prefix`. */
  async numbersStartingWith(prefix: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('memberships')
      .select('hybm')
      // A prefix of letters and digits only: nothing in it is a pattern character.
      .where('hybm', 'like', `${prefix}%`)
      .execute()
    return rows.map((r) => r.hybm)
  }

  async insertMembership(values: Insertable<MembershipsTable>): Promise<MembershipRow> {
    return this.db
      .insertInto('memberships')
      .values({ ...values, sid: canonicalSid(values.sid) })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async forApplication(applicationId: number): Promise<MembershipRow | undefined> {
    return this.db.selectFrom('memberships').selectAll().where('application_id', '=', applicationId).executeTakeFirst()
  }

  /** A firm's memberships, newest first. */
  async ofFirm(orgid: number): Promise<MembershipRow[]> {
    return this.db.selectFrom('memberships').selectAll().where('orgid', '=', orgid).orderBy('id', 'desc').execute()
  }

  /** The memberships approved from the broker's own applications, newest first. */
  async ofApplicant(sid: string): Promise<MembershipRow[]> {
    return this.db.selectFrom('memberships').selectAll().where('sid', '=', canonicalSid(sid)).orderBy('id', 'desc').execute()
  }
}
