// The messages' limits, the verification page's verdicts and the registration's expiry notice,
// plain values both sides use.
import { dateTextIn, isDateText } from './bookings.ts'

export const MESSAGE_LIMITS = { title: 60, content: 2000, page: 1000, pageSize: 50 } as const

/** The verification page's verdicts, as the page shows them. */
export const VERIFICATION_STATES = { valid: '有效', expired: '已过期', cancelled: '已注销', revoked: '已失效' } as const
export type VerificationState = keyof typeof VERIFICATION_STATES

// ---------------------------------------------------------------- the registration's end

/** The association's calendar decides which day it is, whatever the phone's or the server's zone. */
export const EXPIRY_TIME_ZONE = 'Asia/Shanghai'

/** The home tab's notice line shows from this many days before the registration's end date on. */
export const EXPIRY_NOTICE_DAYS = 30

/** The notice line's words; `{date}` is the end date as the record has it ("YYYY-MM-DD"). */
export const EXPIRY_NOTICE_TEXTS = {
  coming: '您的执业登记将于{date}到期，请及时办理续期',
  past: '您的执业登记已于{date}到期，请及时办理续期',
} as const

/**
 * Days from today (in the association's zone) to the end date `djztdate` ("YYYY-MM-DD", a time
 * after it ignored): 0 on the end date itself, negative once it has passed; null for a missing
 * or malformed date.
 */
export function daysUntilExpiry(djztdate: string | null | undefined, now: Date = new Date()): number | null {
  const end = typeof djztdate === 'string' ? djztdate.trim().slice(0, 10) : ''
  if (!isDateText(end)) return null
  const today = dateTextIn(now, EXPIRY_TIME_ZONE)
  const utc = (text: string) => {
    const [y, m, d] = text.split('-').map(Number)
    return Date.UTC(y, m - 1, d)
  }
  return Math.round((utc(end) - utc(today)) / 86_400_000)
}

/** The home tab's notice line for a registration ending on `djztdate`, or '' while none is due. */
export function expiryNotice(djztdate: string | null | undefined, now: Date = new Date()): string {
  const days = daysUntilExpiry(djztdate, now)
  if (days === null || days > EXPIRY_NOTICE_DAYS) return ''
  const text = days < 0 ? EXPIRY_NOTICE_TEXTS.past : EXPIRY_NOTICE_TEXTS.coming
  return text.replace('{date}', String(djztdate).trim().slice(0, 10))
}
