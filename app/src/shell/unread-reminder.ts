// In the phone shells: back in the foreground with unread messages, a notice in the phone's
// notification area (once per count: the same unread messages are not announced again on
// each return), and a tap on it opens the message centre.
import { platform } from '@/platform'
import { nav } from '@/platform/navigator'
import { KEYS, readKey } from '@/utils/signin'
import { sidLookup } from '@/composables/useSid'
import { MESSAGES_SCREEN, unreadCount } from '@/composables/useMessages'

/** One notice of unread messages at a time: a newer one replaces the one still shown. */
export const UNREAD_NOTICE_ID = 2501

export function remindOfUnread(): () => void {
  let announced = 0
  let checking = false

  async function check(): Promise<void> {
    // Signed out (no token), the request would only send the broker to sign-in from wherever.
    const sid = sidLookup({}, false)
    if (checking || !sid || !readKey(KEYS.token)) return
    checking = true
    try {
      const unread = await unreadCount(sid)
      if (unread === null || unread === announced) return
      announced = unread
      if (unread > 0) await platform.localNotices.show({ id: UNREAD_NOTICE_ID, title: '消息中心', body: `您有${unread}条未读消息` })
    } finally {
      checking = false
    }
  }

  const offTap = platform.localNotices.onTap((id) => {
    if (id !== UNREAD_NOTICE_ID || nav.top?.path === MESSAGES_SCREEN) return
    const sid = sidLookup({}, false)
    if (sid) nav.push(`${MESSAGES_SCREEN}?sid=${sid}`)
  })
  const offForeground = platform.localNotices.onForeground(() => void check())
  return () => {
    offTap()
    offForeground()
  }
}
