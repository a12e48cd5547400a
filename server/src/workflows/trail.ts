/**
 * What every workflow shares: who moves, the transaction each move runs in, and the
 * entries it appends to the audit trail and the messages it writes to the broker, both in
 * that same transaction (a decision never lands without its message, nor the reverse).
 */
import type { Kysely, Transaction } from 'kysely'
import { AuditTrailRepository } from '../db/repositories/audit-trail.ts'
import { MessageRepository, type MessageDraft } from '../db/repositories/messages.ts'
import type { Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { REGISTRATION_CODES } from '@quorvel/protocol'

/**
 * The broker (signed in with a token), a broker not signed in (the one request that allows
 * it: the number change from the registration screen), a member of the association's staff
 * by name, or the server itself.
 */
export type Actor = { role: 'broker' } | { role: 'unsigned' } | { role: 'association'; name: string } | { role: 'system' }

export const BROKER: Actor = { role: 'broker' }

export const UNSIGNED_BROKER: Actor = { role: 'unsigned' }

/** The server itself, for moves that fall due (a leave on its date). */
export const SYSTEM: Actor = { role: 'system' }

/** The actor as the trail names it. */
export function actorName(actor: Actor): string {
  return actor.role === 'association' ? actor.name : actor.role
}

export interface TrailEntry {
  subject: string
  subjectId: string
  sid: string
  action: string
  step?: string | null
  from?: number | null
  to?: number | null
  reason?: string | null
}

/** A refused move: the state does not allow it. */
export function notAllowed(message: string): never {
  throw new Refusal(REGISTRATION_CODES.notAllowed, message, message)
}

/** Runs `move` in one transaction; its trail entries and messages are written in it, after the move's own writes. */
export async function inMove<T>(
  db: Kysely<Database>,
  actor: Actor,
  move: (trx: Transaction<Database>, trail: (entry: TrailEntry) => void, at: number, notify: (message: MessageDraft) => void) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const at = Date.now()
    const entries: TrailEntry[] = []
    const messages: MessageDraft[] = []
    const result = await move(trx, (entry) => entries.push(entry), at, (message) => messages.push(message))
    await new MessageRepository(trx).insertMany(messages, at)
    await new AuditTrailRepository(trx).append(
      entries.map((e) => ({
        at,
        actor: actorName(actor),
        subject: e.subject,
        subject_id: e.subjectId,
        sid: e.sid,
        action: e.action,
        step: e.step ?? null,
        from_state: e.from ?? null,
        to_state: e.to ?? null,
        reason: e.reason ?? null,
      })),
    )
    return result
  })
}
