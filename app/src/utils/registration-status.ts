// The registration state a broker's record shows (its validity date and firm), for the
// screens that draw it after sign-in.
import type { XhUser } from '@quorvel/protocol'

export type RegistrationStatus = '正常' | '异常' | '离职'

/** Parses "YYYY-MM-DD", "YYYY/MM/DD" or "YYYY-MM-DD hh:mm:ss" as local time. */
function parseDate(text: string): number {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim())
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
  return Date.parse(text)
}

/** "异常" without a validity date or past it; else "离职" without a firm ("无"), else "正常". */
export function registrationStatus(record: Pick<XhUser, 'djztdate' | 'ssjg'> | null, now = Date.now()): RegistrationStatus {
  const date = record?.djztdate
  if (!date) return '异常'
  const until = parseDate(String(date))
  if (Number.isNaN(until) || now > until) return '异常'
  return record?.ssjg === '无' ? '离职' : '正常'
}

export const STATUS_COLOURS: Record<RegistrationStatus, string> = {
  异常: '#e02020',
  正常: '#15803d',
  离职: '#1f5fbf',
}
