// Checks shared by several screens: emptiness, stored values as text, the form rule kinds
// (the rules themselves are protocol's, which the server applies too) and the repeated-tap guard.
import { isCardID, isEmailAddress, isMobileNumber, isStrongPassword } from '@quorvel/protocol'
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

/** A stored value as form text: null and undefined read as ''. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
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

export const ruleKinds: Record<RuleKind, Rule> = {
  idCard: {
    test: isCardID,
    message: '请输入正确的身份证号码',
  },
  phone: {
    test: isMobileNumber,
    message: '请输入正确的手机号',
  },
  password: {
    test: isStrongPassword,
    message: '请输入数字加特殊字符',
  },
  email: {
    test: isEmailAddress,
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
