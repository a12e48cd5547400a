// The sid lookup with the two ways a screen reacts when nobody is signed in.
import { platform, type ToastIcon } from '@/platform'
import { nav } from '@/platform/navigator'
import { sidLookup } from '@/utils/signin'

export type WhenMissing = 'push' | { notice: string; delay?: number; icon?: ToastIcon }

/**
 * The broker's ID-card number from the query, memory or storage. When there is none, either
 * push the sign-in screen at once, or show `notice` (1000 ms) and push it after `delay` ms.
 */
export function requireSid(query: Record<string, string | undefined>, whenMissing: WhenMissing = 'push'): string {
  const sid = sidLookup(query)
  if (sid) return sid
  if (whenMissing === 'push') {
    nav.push('pages/login/login')
  } else {
    platform.notices.toast({ title: whenMissing.notice, icon: whenMissing.icon ?? 'none', duration: 1000 })
    setTimeout(() => nav.push('pages/login/login'), whenMissing.delay ?? 1500)
  }
  return ''
}
