// How the home tab hands a server reply to the part of the tab that asked for it.
import { platform } from '@/platform'
import type { Reply } from '@/utils/api'
import { isOk } from '@/utils/api'

export function notice(title: string, duration: number): void {
  platform.notices.toast({ title, icon: 'none', duration })
}

/**
 * Hands a reply to `handle`: whether its code is 200, its result then, and its body. No reply
 * at all changes nothing on the screen, unless `noReply` says otherwise.
 */
export async function send<T>(
  request: Promise<Reply<T>>,
  handle: (ok: boolean, result: T | undefined, body: unknown) => void,
  noReply?: () => void,
): Promise<void> {
  let reply: Reply<T>
  try {
    reply = await request
  } catch (e) {
    console.log('home request failed', e)
    noReply?.()
    return
  }
  const body: unknown = reply.data
  const ok = isOk(reply)
  handle(ok, ok ? (reply.data.result ?? undefined) : undefined, body)
}
