// The card's QR code: it holds the broker's public verification address on the association's
// server, which "识别二维码" opens without asking; "刷新二维码" replaces the code by a new one.
import type { RenewedCode } from '@quorvel/protocol'
import { platform } from '@/platform'
import { appAddress } from '@/platform/window'
import { apiUrl, ask, myPost, pictureUrl } from '@/utils/api'
import { recordLookup, saveRecord } from '@/utils/signin'

export const RENEW_CODE = 'app/verify/renewCode'

/** The verification page's path: "/v/" and the opaque code, nothing after it. */
const VERIFICATION_PATH = /^\/v\/[A-Za-z0-9_-]{16,128}$/

/**
 * Whether `text` is a verification page of the association's own server (the API's origin):
 * any other address, even one that looks like it, is a web address the broker confirms first.
 */
export function isVerificationAddress(text: string): boolean {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  const server = new URL(apiUrl(''), appAddress())
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.origin === server.origin &&
    url.username === '' && url.password === '' &&
    VERIFICATION_PATH.test(url.pathname) &&
    url.search === '' && url.hash === ''
  )
}

/**
 * Renews the card's code after the broker's confirmation (the old one then reads "已失效" to
 * whoever scans it): the new QR picture's address, or null when nothing changed.
 */
export async function renewCardCode(sid: string): Promise<string | null> {
  const { confirm } = await platform.notices.dialog({
    title: '刷新二维码',
    content: '刷新后，原二维码将失效，他人扫描原二维码将显示“已失效”。确定刷新吗？',
    confirmText: '刷新',
    cancelText: '取消',
  })
  if (!confirm) return null
  const { replied, ok, result } = await ask(myPost<RenewedCode | null>(RENEW_CODE, { sid }))
  if (ok && result?.ewmpath) {
    const record = recordLookup()
    if (record) saveRecord({ ...record, ewm: result.ewmpath })
    platform.notices.toast({ title: '二维码已刷新', icon: 'none' })
    return pictureUrl(result.ewmpath)
  }
  // A refusal has shown its own message.
  if (!replied || ok) platform.notices.toast({ title: '刷新失败，请稍后再试', icon: 'none' })
  return null
}
