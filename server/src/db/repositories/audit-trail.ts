import type { Insertable, Kysely } from 'kysely'
import type { AuditTrailRow, AuditTrailTable, Database } from '../schema.ts'

/** The append-only trail of review moves: entries are added and read, never changed. */
export class AuditTrailRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async append(entries: Omit<Insertable<AuditTrailTable>, 'id'>[]): Promise<void> {
    if (entries.length) await this.db.insertInto('audit_trail').values(entries).execute()
  }

  /** A subject's entries in the order they were written. */
  async forSubject(subject: string, subjectId: string): Promise<AuditTrailRow[]> {
    return this.db.selectFrom('audit_trail').selectAll().where('subject', '=', subject).where('subject_id', '=', subjectId).orderBy('id').execute()
  }
}
