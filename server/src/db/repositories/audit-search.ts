import type { Kysely } from 'kysely'
import type { AuditTrailRow, Database } from '../schema.ts'

export interface AuditFilter {
  sid?: string
  /** "registration", an application kind, "content". */
  subject?: string
  actor?: string
  action?: string
  /** Milliseconds, inclusive. */
  from?: number
  /** Milliseconds, exclusive. */
  to?: number
}

/** Reading the audit trail for the console: filtered, newest first, a page at a time. */
export class AuditSearchRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async page(filter: AuditFilter, offset: number, limit: number): Promise<{ total: number; rows: AuditTrailRow[] }> {
    let query = this.db.selectFrom('audit_trail')
    if (filter.sid) query = query.where('sid', '=', filter.sid)
    if (filter.subject) query = query.where('subject', '=', filter.subject)
    if (filter.actor) query = query.where('actor', '=', filter.actor)
    if (filter.action) query = query.where('action', '=', filter.action)
    if (filter.from !== undefined) query = query.where('at', '>=', filter.from)
    if (filter.to !== undefined) query = query.where('at', '<', filter.to)
    const [count, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    ])
    return { total: Number(count.n), rows }
  }
}
