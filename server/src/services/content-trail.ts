import type { AuditTrailRepository } from '../db/repositories/audit-trail.ts'
import { actorName, type Actor } from '../workflows/trail.ts'

export type ContentAction = 'publish' | 'change' | 'withdraw' | 'settings'

/** Every change to what the association publishes goes into the audit trail with the staff member who made it. */
export class ContentTrail {
  constructor(private readonly trail: AuditTrailRepository) {}

  /** `target` names what changed: "news/12", "versions/3", "settings". */
  record(actor: Actor, action: ContentAction, target: string, now = Date.now()): Promise<void> {
    return this.trail.append([
      { at: now, actor: actorName(actor), subject: 'content', subject_id: target, sid: '', action, step: null, from_state: null, to_state: null, reason: null },
    ])
  }
}
