import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { inMove, type Actor } from '../workflows/trail.ts'

export type ContentAction = 'publish' | 'change' | 'withdraw' | 'settings'

/**
 * Every change to what the association publishes goes into the audit trail with the staff
 * member who made it, in the write's own transaction: a write never lands without its entry,
 * nor an entry without its write.
 */
export class ContentTrail {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Runs `write` and its entry in one transaction. `target` names what changed ("news/12",
   * "versions/3", "settings"), or null when nothing did (then there is no entry).
   */
  write<T>(actor: Actor, action: ContentAction, write: (trx: Transaction<Database>) => Promise<T>, target: (result: T) => string | null): Promise<T> {
    return inMove(this.db, actor, async (trx, trail) => {
      const result = await write(trx)
      const subjectId = target(result)
      if (subjectId !== null) trail({ subject: 'content', subjectId, sid: '', action })
      return result
    })
  }
}
