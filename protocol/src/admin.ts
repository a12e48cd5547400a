import type { XhUser } from './xhuser.ts'

/** The review fields the association sets on a broker's record (`POST /admin/xhusers/:sid`). */
export interface XhUserReview {
  shstate?: number
  jbxxshenhe?: number
  sfzshenhe?: number
  djzshenhe?: number
  zgzshenhe?: number
  cnsshenhe?: number
  xuelishenhe?: number
  ldhtshenhe?: number
  jbxxbhyy?: string
  sfzbhyy?: string
  djzbhyy?: string
  zgzbhyy?: string
  cnsbhyy?: string
  xuelibhyy?: string
}

/** Reply of the admin record endpoints: the broker's record, or null when none. */
export type AdminXhUserResult = XhUser | null
