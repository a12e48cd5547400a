// REGISTRATION_STATE.approved on its own, apart from review.ts: the screens in the app's first
// file (sign-in, start-up) compare with this number and carry none of the review table.
import type { REGISTRATION_STATE } from './review.ts'

export const APPROVED_REGISTRATION: (typeof REGISTRATION_STATE)['approved'] = 1
