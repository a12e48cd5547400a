// The broker's ID-card number: the one lookup, and the ways a screen reacts when nobody is
// signed in. The sign-in screen uses the lookup too, so this module ships with the entry and
// the home tab gets it without a file of its own.
import { platform, type ToastIcon } from '@/platform'
import { nav } from '@/platform/navigator'
import { signInLookup } from '@/utils/signin'

/**
 * The broker's ID-card number: the query's `sid`, else the in-memory state (then also written
 * to storage when `persist`), else storage; '' when none.
 */
export function sidLookup(query: Record<string, string | undefined> = {}, persist = true): string {
  return signInLookup('sid', query, persist)
}

/**
 * Nobody signed in: 'push' pushes the sign-in screen at once; otherwise `notice` (when given)
 * shows for 1000 ms and the sign-in screen is pushed after `delay` ms, at `to` when the screen
 * names its own address of it (`pages/login/login?sid=`).
 */
export type WhenMissing = 'push' | { notice?: string; delay?: number; icon?: ToastIcon; to?: string }

const SIGN_IN = 'pages/login/login'

/**
 * The broker's ID-card number, or '' after the screen's reaction to nobody signed in.
 * `persist` as for sidLookup: false for a screen that leaves storage as it is.
 */
export function requireSid(query: Record<string, string | undefined>, whenMissing: WhenMissing = 'push', persist = true): string {
  const sid = sidLookup(query, persist)
  if (!sid) noSid(whenMissing)
  return sid
}

/** The screen's reaction to nobody signed in (also for a screen that finds the number its own way). */
export function noSid(whenMissing: WhenMissing = 'push'): void {
  if (whenMissing === 'push') {
    nav.push(SIGN_IN)
  } else {
    if (whenMissing.notice) platform.notices.toast({ title: whenMissing.notice, icon: whenMissing.icon ?? 'none', duration: 1000 })
    setTimeout(() => nav.push(whenMissing.to ?? SIGN_IN), whenMissing.delay ?? 1500)
  }
}
