// The messages' limits and the verification page's verdicts, plain values both sides use.

export const MESSAGE_LIMITS = { title: 60, content: 2000, page: 1000, pageSize: 50 } as const

/** The verification page's verdicts, as the page shows them. */
export const VERIFICATION_STATES = { valid: '有效', expired: '已过期', cancelled: '已注销', revoked: '已失效' } as const
export type VerificationState = keyof typeof VERIFICATION_STATES
