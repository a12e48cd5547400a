// The overview's age and picture rules, and what of its reply it can show.

/**
 * Age from the 18-character ID-card number (birth date in characters 7 to 14), counted in
 * full on the birthday. null for a number that carries no readable date there.
 */
export function ageOf(sid: string | undefined, today: Date): number | null {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(sid ?? '')
  if (!m || (sid ?? '').length !== 18) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const nowMonth = today.getMonth() + 1
  const birthdayPassed = month < nowMonth || (month === nowMonth && day <= today.getDate())
  return today.getFullYear() - year - 1 + (birthdayPassed ? 1 : 0)
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0

/**
 * The reply's broker record, or null when the reply carries none to show (an empty result,
 * text, a list, a record without the broker): the screen then says it could not get it.
 */
export function overviewRecord<T extends { xhuser?: unknown }>(result: unknown): (T & { xhuser: NonNullable<T['xhuser']> }) | null {
  if (!isRecord(result) || !isRecord(result.xhuser)) return null
  return result as T & { xhuser: NonNullable<T['xhuser']> }
}
