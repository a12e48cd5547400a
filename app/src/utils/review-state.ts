// A step's review state as the screens read it from a record or a reply.
import { LOCKED_STEP_STATES } from '@quorvel/protocol'

/** A review state that arrives as a number or its text form; -1 when none. */
export function stateOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return -1
  const n = Number(value)
  return Number.isNaN(n) ? -1 : n
}

/** States in which a stored step cannot be replaced from its screen. */
export function isLocked(state: number): boolean {
  return LOCKED_STEP_STATES.includes(state)
}
