// The registration states the app's first files compare with (sign-in, start-up, the home
// tab's grid), apart from review.ts, so that those files carry none of the review table.
import type { REGISTRATION_STATE } from './review.ts'

export const APPROVED_REGISTRATION: (typeof REGISTRATION_STATE)['approved'] = 1
export const NEW_REGISTRATION: (typeof REGISTRATION_STATE)['new'] = -1

/** Whether a record's registration is approved; the state may arrive as its text form. */
export function registrationApproved(shstate: unknown): boolean {
  return Number(shstate) === APPROVED_REGISTRATION
}
