/**
 * The national citizen identity number (GB 11643-1999): shape, province code, birth date
 * and the ISO 7064 MOD 11-2 check character. The app checks it as the broker types; the
 * server checks it again because it keys accounts by the number.
 */

// Province-level codes; 71 Taiwan, 81 Hong Kong, 82 Macao, 91 "abroad".
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37,
  41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 91,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
}

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
  return day <= lengths[month - 1]
}

/** The check character of the first 17 digits. */
function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARACTERS[sum % 11]
}

/**
 * The number in its one stored form (18 characters, "X" upper case; an old 15-digit number
 * widened), or null when the text is not a valid ID-card number. Surrounding spaces make
 * it invalid: whoever takes the text from a form trims it first.
 */
export function normalizeIdCard(text: string): string | null {
  const value = text.toUpperCase()
  let full: string
  if (/^\d{15}$/.test(value)) {
    const year = 1900 + Number(value.slice(6, 8))
    if (!isRealDate(year, Number(value.slice(8, 10)), Number(value.slice(10, 12)))) return null
    const first17 = `${value.slice(0, 6)}19${value.slice(6, 15)}`
    full = first17 + checkCharacter(first17)
  } else if (/^\d{17}[\dX]$/.test(value)) {
    full = value
  } else {
    return null
  }
  if (!PROVINCES.has(Number(full.slice(0, 2)))) return null
  const year = Number(full.slice(6, 10))
  if (year < 1000 || !isRealDate(year, Number(full.slice(10, 12)), Number(full.slice(12, 14)))) return null
  return checkCharacter(full.slice(0, 17)) === full[17] ? full : null
}

/** Whether the value, read as text, is a valid ID-card number. */
export function isCardID(value: unknown): boolean {
  return normalizeIdCard(String(value)) !== null
}

/** The 17th digit of a normalized number is odd for men (sex 1), even for women (0). */
export function sexOfIdCard(normalized: string): number {
  return Number(normalized[16]) % 2
}
