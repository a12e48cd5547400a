// The overview's age and picture rules.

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
