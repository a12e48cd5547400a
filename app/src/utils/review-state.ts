// A step's review state as the screens read it from a record or a reply.
import { LOCKED_STEP_STATES, STEP_STATE } from '@quorvel/protocol'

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

/**
 * The colour a review state's text is drawn in: rejected red, approved green, in review the
 * theme blue, anything else (not filled in, entered, locked) grey. Each reads 4.5:1 or more on
 * white and on the page grey, so a rejection is told apart without relying on the words alone.
 */
export const STATE_COLOURS = {
  rejected: '#c8000a',
  approved: '#17723a',
  inReview: '#1f5fbf',
  other: '#5c5f66',
} as const

/** Same numbers for a step and for an application: 0 in review, 1 approved, 2 rejected. */
export function stateColour(state: number): string {
  if (state === STEP_STATE.rejected) return STATE_COLOURS.rejected
  if (state === STEP_STATE.approved) return STATE_COLOURS.approved
  if (state === STEP_STATE.inReview) return STATE_COLOURS.inReview
  return STATE_COLOURS.other
}
