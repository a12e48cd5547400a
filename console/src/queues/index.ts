// Every review queue of the console, in menu order. The router makes each queue's address and
// its kinds' item addresses from these; the menu and the first screen's counts list them.
import type { ReviewKind, ReviewQueue } from '@/lib/queue'
import { applications } from './applications'
import { changes } from './changes'
import { memberships } from './memberships'
import { bookings } from './bookings'
import { enrolments } from './enrolments'
import { registrations } from './registrations'

export { rolesOfQueue } from './summary'

export const QUEUES: readonly ReviewQueue[] = [registrations, applications, changes, memberships, bookings, enrolments]

export function queueNamed(name: unknown): ReviewQueue | undefined {
  return QUEUES.find((q) => q.name === name)
}

/** Every kind of every queue; each is a subject of the audit trail by its name. */
export const REVIEW_KINDS: readonly ReviewKind[] = QUEUES.flatMap((q) => q.kinds)

export function kindNamed(name: unknown): ReviewKind | undefined {
  return REVIEW_KINDS.find((k) => k.kind === name)
}
