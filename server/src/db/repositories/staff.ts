import type { StaffRole } from '@quorvel/protocol'
import type { Kysely, Selectable } from 'kysely'
import type { Database, StaffTable } from '../schema.ts'

export type StaffRow = Selectable<StaffTable>

/** The staff member behind a session, read on every console request. */
export interface StaffSessionOwner {
  staffId: number
  username: string
  role: StaffRole
  disabled: number
  mustChangePassword: number
  csrfToken: string
  expiresAt: number
}

export class StaffRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findByName(username: string): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('username', '=', username).executeTakeFirst()
  }

  findById(id: number): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst()
  }

  /** The new account, or undefined when the name is taken. */
  async create(account: { username: string; passwordHash: string; role: StaffRole; oneTime?: boolean }, now = Date.now()): Promise<StaffRow | undefined> {
    return this.db
      .insertInto('staff')
      .values({ username: account.username, password_hash: account.passwordHash, role: account.role, disabled: 0, must_change_password: account.oneTime ? 1 : 0, created_at: now })
      .onConflict((oc) => oc.column('username').doNothing())
      .returningAll()
      .executeTakeFirst()
  }

  async count(): Promise<number> {
    const row = await this.db.selectFrom('staff').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return Number(row.n)
  }

  async page(offset: number, limit: number): Promise<{ total: number; rows: StaffRow[] }> {
    const [total, rows] = await Promise.all([
      this.count(),
      this.db.selectFrom('staff').selectAll().orderBy('username').offset(offset).limit(limit).execute(),
    ])
    return { total, rows }
  }

  async change(id: number, values: { role?: StaffRole; disabled?: number; passwordHash?: string; oneTime?: boolean }): Promise<StaffRow | undefined> {
    const set: Partial<StaffRow> = {}
    if (values.role !== undefined) set.role = values.role
    if (values.disabled !== undefined) set.disabled = values.disabled
    if (values.passwordHash !== undefined) set.password_hash = values.passwordHash
    if (values.oneTime !== undefined) set.must_change_password = values.oneTime ? 1 : 0
    if (Object.keys(set).length === 0) return this.findById(id)
    return this.db.updateTable('staff').set(set).where('id', '=', id).returningAll().executeTakeFirst()
  }

  async createSession(session: { tokenHash: string; staffId: number; csrfToken: string; expiresAt: number }, now = Date.now()) {
    await this.db
      .insertInto('staff_sessions')
      .values({ token_hash: session.tokenHash, staff_id: session.staffId, csrf_token: session.csrfToken, created_at: now, expires_at: session.expiresAt })
      .execute()
  }

  findSessionOwner(tokenHash: string): Promise<StaffSessionOwner | undefined> {
    return this.db
      .selectFrom('staff_sessions')
      .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
      .select([
        'staff.id as staffId',
        'staff.username as username',
        'staff.role as role',
        'staff.disabled as disabled',
        'staff.must_change_password as mustChangePassword',
        'staff_sessions.csrf_token as csrfToken',
        'staff_sessions.expires_at as expiresAt',
      ])
      .where('staff_sessions.token_hash', '=', tokenHash)
      .executeTakeFirst()
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute()
  }

  /** Ends every session of the account, but the one of `keepHash` when given. */
  async deleteSessionsOf(staffId: number, keepHash?: string): Promise<void> {
    let query = this.db.deleteFrom('staff_sessions').where('staff_id', '=', staffId)
    if (keepHash) query = query.where('token_hash', '!=', keepHash)
    await query.execute()
  }

  async deleteExpiredSessions(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute()
  }
}
