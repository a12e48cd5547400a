// The phone shells' notification area: the Capacitor Local Notifications plugin, loaded the
// first time a notice is shown or a tap is listened for (nothing at start-up needs it), and
// the App plugin's resume event for the return to the foreground.
import { App } from '@capacitor/app'
import type { LocalNotices } from './types.ts'
import { retryingLoad } from './chunks.ts'

const loadPlugin = retryingLoad(() => import('@capacitor/local-notifications').then((m) => m.LocalNotifications))

/** Whether the broker lets the app show notices; asked once, the phone remembers the answer. */
async function allowed(plugin: Awaited<ReturnType<typeof loadPlugin>>): Promise<boolean> {
  const { display } = await plugin.checkPermissions()
  if (display === 'granted') return true
  if (display === 'denied') return false
  return (await plugin.requestPermissions()).display === 'granted'
}

/** A listener added through a plugin's promised handle, removable before the handle is in. */
function removable(handle: Promise<{ remove: () => Promise<void> }>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => undefined)
}

export const nativeLocalNotices: LocalNotices = {
  onForeground(listener) {
    return removable(App.addListener('resume', listener))
  },
  async show(notice) {
    try {
      const plugin = await loadPlugin()
      if (!(await allowed(plugin))) return false
      await plugin.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.body }] })
      return true
    } catch (e) {
      console.log('local notice failed', e)
      return false
    }
  },
  onTap(listener) {
    return removable(
      loadPlugin().then((plugin) => plugin.addListener('localNotificationActionPerformed', (action) => listener(action.notification.id))),
    )
  },
}
