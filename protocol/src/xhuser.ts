/** Review state of one registration item: -2 not filled in, -1 entered, 0 under review, 1 approved, 2 rejected. */
export type StepReviewState = -2 | -1 | 0 | 1 | 2

/**
 * Overall state of the real-name registration (`shstate`):
 * -1 new, 0 submitted and in review, 1 approved, 2 rejected, 3 and 4 further review states.
 */
export type RegistrationState = -1 | 0 | 1 | 2 | 3 | 4

/** The association-user record as the server sends it; every field optional. */
export interface XhUser {
  sid?: string
  xm?: string
  sex?: number
  sjhm?: string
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
  ssjg?: string
  ssjgid?: number
  zysp?: string
  zgzh?: string
  rhsj?: string
  xueli?: string
  zhuanye?: string
  zw?: string
  zzmm?: string
  mz?: string
  zczc?: string
  whcd?: string
  email?: string
  remark?: string
  neworold?: number
  starlevel?: number
  djzh?: string
  djztdate?: string
  ewm?: string
  /** Detailed field of study, when `zhuanye` is "其他". */
  zy?: string
  [extra: string]: unknown
}
