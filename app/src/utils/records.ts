// The broker's record as the registration screens read it from the server.
import type { XhUser } from '@quorvel/protocol'
import { platform } from '@/platform'
import { ask, myGet } from './api.ts'

/**
 * Asks for the record of `sid`. `ok` is false when the request was refused (told as a
 * service fault) or had no reply; `record` is the reply's record, which may be empty.
 */
export async function fetchXhUser(sid: string): Promise<{ ok: boolean; record: XhUser | null | undefined }> {
  const { ok, result } = await ask(myGet<XhUser | null>(`app/user/getXhUserBySid/${sid}`), () =>
    platform.notices.toast({ title: '服务出现异常，请稍后再试', icon: 'none', duration: 3000 }),
  )
  return { ok, record: result }
}
