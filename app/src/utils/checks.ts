// Checks shared by several screens: the ID-card number, emptiness, stored values as text,
// the form rule kinds and the repeated-tap guard.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

// Province-level codes of the citizen identity number; 91 is "abroad".
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37,
  41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 91,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

function isRealDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)
}

/** A stored value as form text: null and undefined read as ''. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** ISO 7064 MOD 11-2 check character over the first 17 digits. */
function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** The national citizen identity number check (15-digit numbers are widened to 18 first). */
export function isCardID(text: unknown): boolean {
  let id = String(text).replace('x', 'X')
  if (!/^(\d{15}|\d{17}[\dX])$/.test(id)) return false

  if (id.length === 15) {
    const year = 1900 + Number(id.slice(6, 8))
    if (!isRealDate(year, Number(id.slice(8, 10)), Number(id.slice(10, 12)))) return false
    const first17 = `${id.slice(0, 6)}19${id.slice(6, 15)}`
    id = first17 + checkChar(first17)
  }

  if (!PROVINCES.has(Number(id.slice(0, 2)))) return false

  const year = Number(id.slice(6, 10))
  if (year < 1000 || !isRealDate(year, Number(id.slice(10, 12)), Number(id.slice(12, 14)))) return false

  return checkChar(id.slice(0, 17)) === id[17]
}

/** True for "", "null", "undefined", null/undefined, false, NaN, [] and {}; 0 is not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true
  if (value === '' || value === 'null' || value === 'undefined') return true
  if (typeof value === 'number') return Number.isNaN(value)
  if (Array.isArray(value)) return value.length === 0
  if (Object.prototype.toString.call(value) === '[object Object]') {
    return Object.keys(value as object).length === 0
  }
  return false
}

export type RuleKind = 'idCard' | 'phone' | 'password' | 'email'

export interface Rule {
  test: (value: string) => boolean
  message: string
}

// Digits, Latin letters and the symbols brokers are allowed to put into a password.
const PASSWORD_CHARS = /^[0-9A-Za-z.!@#$%^&*()_+|{}?><\-\]\\[/:;,'"]{6,20}$/

export const ruleKinds: Record<RuleKind, Rule> = {
  idCard: {
    test: (v) => isCardID(v),
    message: '请输入正确的身份证号码',
  },
  phone: {
    test: (v) => /^1[3-9]\d{9}$/.test(v),
    message: '请输入正确的手机号',
  },
  password: {
    test: (v) => PASSWORD_CHARS.test(v) && /\d/.test(v) && /\D/.test(v),
    message: '请输入数字加特殊字符',
  },
  email: {
    test: (v) => /^\w+@[A-Za-z0-9]{2,10}(?:\.[a-z]{2,4}){1,3}$/.test(v),
    message: '请输入正确的邮箱',
  },
}

const TAP_GUARD_MS = 1500

export interface TapGuard {
  /** True while the guard is ready to run the next action. */
  noClick: Ref<boolean>
  /** Runs the action at once, then ignores further calls until the guard period has passed. */
  noMultipleClicks: (action: () => unknown) => void
}

/** The repeated-tap guard of one screen, so that a double tap submits once. */
export function useTapGuard(periodMs = TAP_GUARD_MS): TapGuard {
  const noClick = ref(true)
  let timer: ReturnType<typeof setTimeout> | undefined

  function noMultipleClicks(action: () => unknown): void {
    if (!noClick.value) return
    noClick.value = false
    timer = setTimeout(() => {
      noClick.value = true
      timer = undefined
    }, periodMs)
    action()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (timer !== undefined) clearTimeout(timer)
    })
  }

  return { noClick, noMultipleClicks }
}
