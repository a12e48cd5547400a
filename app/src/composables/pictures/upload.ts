// Sending a screen's picture(s) and reading the reply: one picture, or the ID card's two in
// order; a refusal told as the variant says; after a registration upload, on to the hub.
import { registrationApproved, type XhUser } from '@quorvel/protocol'
import { platform } from '@/platform'
import { nav } from '@/platform/navigator'
import { ask, type Outcome, type SendOptions } from '@/utils/api'
import { isEmpty } from '@/utils/checks'
import { saveRecord } from '@/utils/signin'
import { uploadPicture } from '@/utils/upload'
import type { PictureSlot } from './usePictureSlot.ts'
import type { PictureVariant } from './variants.ts'

function failed(variant: PictureVariant, answer: Outcome<unknown>): void {
  // A change screen stays as it was when no reply came; the broker may simply try again.
  if (!answer.replied && !variant.toldWithoutReply) return
  const message = answer.envelope ? answer.message : '上传失败，请稍后再试'
  if (variant.failure.kind === 'toast') {
    platform.notices.toast({ title: message, icon: 'none', duration: variant.failure.duration })
  } else {
    void platform.notices.dialog({
      title: '温馨提示', content: message, showCancel: false,
      ...(variant.failure.confirmText ? { confirmText: variant.failure.confirmText } : {}),
    })
  }
}

/** How an upload is sent beyond its form fields. */
export type UploadOptions = SendOptions

/**
 * Uploads the slot(s) with the form fields `extra`; resolves with the result of the reply (the
 * registration's record, a change request's id and state; `{}` when accepted without one), or
 * null when nothing was stored (after the notice that says why).
 */
export async function uploadSlots<T extends object = XhUser>(
  variant: PictureVariant,
  slots: readonly PictureSlot[],
  sid: string,
  extra: Record<string, string> = {},
  options: UploadOptions = {},
): Promise<Partial<T> | null> {
  const base = { sid, pictype: variant.pictype, ...extra }
  const send = (slot: PictureSlot, fields: Record<string, string>) =>
    ask(uploadPicture<T>(variant.endpoint, slot.src, 'uploadFile', fields, options), 'quiet')
  if (variant.pictures === 2) {
    if (!sid) {
      platform.notices.toast({ title: '请重新登陆', icon: 'none' })
      nav.push('pages/login/login')
      return null
    }
    if (!slots.every((s) => s.chosen && s.src)) {
      platform.notices.toast({ title: variant.nothingPicked, icon: 'none' })
      return null
    }
    platform.notices.showLoading('上传中')
    let record: T | null = null
    for (const [i, picorder] of (['zheng', 'fan'] as const).entries()) {
      const answer = await send(slots[i], { ...base, picorder })
      if (!answer.ok) {
        platform.notices.hideLoading()
        failed(variant, answer)
        return null
      }
      if (!record && answer.result && !isEmpty(answer.result)) record = answer.result
    }
    platform.notices.hideLoading()
    return record ?? {}
  }
  const [slot] = slots
  if (!slot.chosen || !slot.src) {
    platform.notices.toast({ title: variant.nothingPicked, icon: 'none' })
    return null
  }
  platform.notices.showLoading('上传中')
  const answer = await send(slot, base)
  platform.notices.hideLoading()
  if (variant.acceptedBy === 'code') {
    if (!answer.ok) {
      failed(variant, answer)
      return null
    }
    return answer.result && !isEmpty(answer.result) ? answer.result : {}
  }
  // The one picture is judged by the result its reply carries, not by the reply's code.
  if (!answer.envelope || !answer.result || isEmpty(answer.result)) {
    failed(variant, answer)
    return null
  }
  platform.notices.toast({ title: '上传成功！', icon: 'success', duration: 1000 })
  return answer.result
}

/** After a successful registration upload: keep the record, then the home tab or a new hub. */
export function finishRegistration(record: XhUser | null | undefined, sid: string): void {
  // A failing write is ignored (saveRecord logs it); the hub loads the record again.
  if (record && typeof record === 'object') saveRecord(record)
  if (record && registrationApproved(record.shstate)) nav.switchTab('pages/index/index')
  else nav.push(`pages/usermanager/usermanager?sid=${sid}`)
}
