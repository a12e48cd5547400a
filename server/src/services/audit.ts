import type { AuditListEntry } from '@quorvel/protocol'
import type { AuditFilter, AuditSearchRepository } from '../db/repositories/audit-search.ts'
import type { AuditTrailRepository, TrailCheck } from '../db/repositories/audit-trail.ts'
import type { AuditTrailRow } from '../db/schema.ts'

function toListEntry(r: AuditTrailRow): AuditListEntry {
  return {
    id: r.id, at: r.at, actor: r.actor, subject: r.subject, subjectId: r.subject_id, sid: r.sid,
    action: r.action, step: r.step, from: r.from_state, to: r.to_state, reason: r.reason,
  }
}

/** The audit trail for the console: filtered, newest first, a page at a time. */
export class AuditService {
  constructor(
    private readonly search: AuditSearchRepository,
    private readonly trail: AuditTrailRepository,
  ) {}

  /** Walks the chain: ok, or the first entry that was changed, or whose predecessor was. */
  verify(): Promise<TrailCheck> {
    return this.trail.verify()
  }

  async page(filter: AuditFilter, page: number, limit: number): Promise<{ total: number; list: AuditListEntry[] }> {
    const { total, rows } = await this.search.page(filter, (page - 1) * limit, limit)
    return { total, list: rows.map(toListEntry) }
  }
}
