import { createHash } from 'node:crypto'
import type { AuditCheck } from '@quorvel/protocol'
import { sql, type Insertable, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'
import type { AuditTrailRow, AuditTrailTable, Database } from '../schema.ts'

export type NewTrailEntry = Omit<Insertable<AuditTrailTable>, 'id' | 'hash'>

type LinkFields = Pick<AuditTrailRow, 'at' | 'actor' | 'subject' | 'subject_id' | 'sid' | 'action' | 'step' | 'from_state' | 'to_state' | 'reason'>

/**
 * An entry's link in the chain: SHA-256 over the previous entry's hash and the entry's own
 * fields (the id is left out: PostgreSQL gives it only on insert). Changing, removing or
 * reordering an entry breaks the link of the entry after it. Migration 20270102_0100 holds a
 * frozen copy of this function: the two must never differ.
 */
export function trailLink(previous: string, r: LinkFields): string {
  const fields = [previous, Number(r.at), r.actor, r.subject, r.subject_id, r.sid, r.action, r.step ?? null, r.from_state ?? null, r.to_state ?? null, r.reason ?? null]
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex')
}

/** Any fixed number: writers of the trail on PostgreSQL queue on this transaction lock. */
const CHAIN_LOCK = 7_202_601

export type TrailCheck = AuditCheck

/** The append-only trail of review moves: entries are added and read, never changed. */
export class AuditTrailRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Appends entries after the newest one, each linked to the one before. Call it inside the
   * transaction of the write it records, as that transaction's last statement: on PostgreSQL
   * it takes a lock that orders every writer of the trail until commit.
   */
  async append(entries: NewTrailEntry[]): Promise<void> {
    if (!entries.length) return
    if (isPostgres(this.db)) {
      if (!this.db.isTransaction) throw new Error('audit trail entries are appended inside a transaction')
      await sql`select pg_advisory_xact_lock(${CHAIN_LOCK})`.execute(this.db)
    }
    const last = await this.db.selectFrom('audit_trail').select('hash').orderBy('id', 'desc').limit(1).executeTakeFirst()
    let previous = last?.hash ?? ''
    for (const entry of entries) {
      const row = { ...entry, step: entry.step ?? null, from_state: entry.from_state ?? null, to_state: entry.to_state ?? null, reason: entry.reason ?? null }
      previous = trailLink(previous, row)
      await this.db.insertInto('audit_trail').values({ ...row, hash: previous }).execute()
    }
  }

  /** A subject's entries in the order they were written. */
  async forSubject(subject: string, subjectId: string): Promise<AuditTrailRow[]> {
    return this.db.selectFrom('audit_trail').selectAll().where('subject', '=', subject).where('subject_id', '=', subjectId).orderBy('id').execute()
  }

  /** Walks the whole chain in id order, a batch at a time. */
  async verify(batch = 1000): Promise<TrailCheck> {
    let previous = ''
    let after = 0
    let entries = 0
    for (;;) {
      const rows = await this.db.selectFrom('audit_trail').selectAll().where('id', '>', after).orderBy('id').limit(batch).execute()
      if (rows.length === 0) return { ok: true, entries }
      for (const row of rows) {
        if (trailLink(previous, row) !== row.hash) return { ok: false, entries: entries + (await this.countAfter(after)), firstBroken: row.id }
        previous = row.hash
        entries += 1
        after = row.id
      }
    }
  }

  private async countAfter(id: number): Promise<number> {
    const row = await this.db.selectFrom('audit_trail').select((eb) => eb.fn.countAll<number>().as('n')).where('id', '>', id).executeTakeFirstOrThrow()
    return Number(row.n)
  }
}
