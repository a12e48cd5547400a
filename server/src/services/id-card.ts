/**
 * The national citizen identity number (GB 11643-1999): shape, province code, birth
 * date and the ISO 7064 MOD 11-2 check character. The app runs the same check; the
 * server runs it again because it is the one that keys accounts by the number.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

function provinceKnown(code: number): boolean {
  return (
    (code >= 11 && code <= 15) ||
    (code >= 21 && code <= 23) ||
    (code >= 31 && code <= 37) ||
    (code >= 41 && code <= 46) ||
    (code >= 50 && code <= 54) ||
    (code >= 61 && code <= 65) ||
    code === 71 ||
    code === 81 ||
    code === 82 ||
    code === 91
  )
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
}

function realDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
  return day <= lengths[month - 1]
}

/** The check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARACTERS[sum % 11]
}

/**
 * The number in its one stored form (18 characters, "X" upper case; an old 15-digit
 * number widened), or null when it is not a valid ID-card number.
 */
export function normalizeIdCard(text: string): string | null {
  const value = text.trim().toUpperCase()
  let full: string
  if (/^\d{15}$/.test(value)) {
    const year = 1900 + Number(value.slice(6, 8))
    if (!realDate(year, Number(value.slice(8, 10)), Number(value.slice(10, 12)))) return null
    const first17 = `${value.slice(0, 6)}19${value.slice(6, 15)}`
    full = first17 + checkCharacter(first17)
  } else if (/^\d{17}[\dX]$/.test(value)) {
    full = value
  } else {
    return null
  }
  if (!provinceKnown(Number(full.slice(0, 2)))) return null
  const year = Number(full.slice(6, 10))
  if (year < 1000 || !realDate(year, Number(full.slice(10, 12)), Number(full.slice(12, 14)))) return null
  return checkCharacter(full.slice(0, 17)) === full[17] ? full : null
}

export function isCardID(text: string): boolean {
  return normalizeIdCard(text) !== null
}

/** The 17th digit is odd for men (sex 1), even for women (0). */
export function sexOfIdCard(normalized: string): number {
  return Number(normalized[16]) % 2
}
