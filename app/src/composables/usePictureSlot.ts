// The picture pipeline of the registration and change screens: pick, size and resolution
// checks, the registration photo's reduction, preview, close mark, stored picture, upload
// and reply. A screen picks its variant from PICTURE_VARIANTS and holds only its texts.
import { computed, reactive, ref, type Ref } from 'vue'
import { LOCKED_STEP_STATES, picturePath, registrationApproved, type RegistrationPictype, type XhUser } from '@quorvel/protocol'
import { platform, type PictureSource } from '@/platform'
import { nav, onLoad } from '@/platform/navigator'
import { isOk, myPost, pictureUrl, readAnswer } from '@/utils/api'
import { isEmpty } from '@/utils/checks'
import { saveRecord } from '@/utils/signin'
import { uploadPicture, type UploadReply } from '@/utils/upload'
import { requireSid, type WhenMissing } from './useSid.ts'

/** The registration's kinds, and the mobile-number change proof of the change screens. */
export type PicType = RegistrationPictype | 'phone'

/** How a variant tells the broker that the server refused the picture. */
export type FailureNotice =
  | { kind: 'dialog'; confirmText?: string }
  | { kind: 'toast'; duration: number }

export interface PictureVariant {
  pictype: PicType
  /** Pictures on the screen (slots). */
  pictures: number
  sources: readonly PictureSource[]
  /** Largest file in bytes; null: no limit. */
  maxBytes: number | null
  /** Largest width and height in pixels; null: not checked. */
  maxSide: number | null
  reduce: boolean
  endpoint: string
  tooLarge: string
  nothingPicked: string
  failure: FailureNotice
  /** Name fields of the stored-picture reply, one per slot. */
  nameFields: readonly string[]
  /** Opinion shown when a stored picture comes without one. */
  defaultOpinion?: string
  /** Act on the stored-picture reply only when its code is 200 (else on any reply with a result). */
  storedNeedsOk: boolean
  /** Take state and opinion whenever the reply has a result, not only with a picture. */
  stateWithAnyResult: boolean
}

export const MIB = 1024 * 1024
export const PHOTO_MAX_BYTES = 3 * MIB
export const DOCUMENT_MAX_BYTES = 5 * MIB
export const PHOTO_MAX_SIDE = 1280
/** A registration photo up to this size goes as picked; a larger one is reduced. */
export const REDUCE_ABOVE_BYTES = 100 * 1024
/** The one-inch photo. */
export const REDUCED = { width: 295, height: 413, quality: 50 } as const

export const RESOLUTION_MESSAGE = '请上传图像分辨率小于1280×1280像素的登记照'
const PHOTO_TOO_LARGE = '图片大小超过3M，请重新选择照片'
const DOCUMENT_TOO_LARGE = '图片大小超过5M，请重新选择照片'
const ALBUM_OR_CAMERA: readonly PictureSource[] = ['album', 'camera']
const REGISTRATION = 'app/pics/uploadImg'
const CHANGE = 'app/pics/uploadChangeImg'
const ACKNOWLEDGED = { kind: 'dialog', confirmText: '我已知晓' } as const

const photo = {
  pictype: 'djz', pictures: 1, sources: ['album'], maxBytes: PHOTO_MAX_BYTES, maxSide: PHOTO_MAX_SIDE, reduce: true,
  tooLarge: PHOTO_TOO_LARGE, nameFields: ['djzimg'], storedNeedsOk: true, stateWithAnyResult: false,
  defaultOpinion: '若登记照有误，请点击重新上传按钮，重新上传登记照',
} as const
const idCard = {
  pictype: 'sfz', pictures: 2, sources: ALBUM_OR_CAMERA, maxBytes: DOCUMENT_MAX_BYTES, maxSide: null, reduce: false,
  tooLarge: DOCUMENT_TOO_LARGE, nothingPicked: '请选择要上传的身份证照片', failure: ACKNOWLEDGED,
  nameFields: ['sfzzheng', 'sfzfan'], storedNeedsOk: false, stateWithAnyResult: true,
} as const
const documentOf = (pictype: PicType, nameField: string) =>
  ({
    pictype, pictures: 1, sources: ALBUM_OR_CAMERA, maxBytes: DOCUMENT_MAX_BYTES, maxSide: null, reduce: false,
    tooLarge: DOCUMENT_TOO_LARGE, nameFields: [nameField], storedNeedsOk: false, stateWithAnyResult: false,
  }) as const

const VARIANTS = {
  'pages/userbase/userdjz': {
    ...photo, endpoint: REGISTRATION, nothingPicked: '请选择登记照', failure: { kind: 'dialog' },
  },
  'pages/userbase/usersfz': { ...idCard, endpoint: REGISTRATION },
  'pages/userbase/userzgz': {
    ...documentOf('zgz', 'zgzimg'), endpoint: REGISTRATION, nothingPicked: '请选择用户职业证书照片',
    failure: { kind: 'toast', duration: 2000 },
  },
  'pages/userbase/userxueli': {
    ...documentOf('xueli', 'xlzmimg'), endpoint: REGISTRATION, nothingPicked: '请选择用户学历证明照片',
    failure: { kind: 'toast', duration: 2000 },
  },
  'pages/my/changlist/changdjz': { ...photo, endpoint: CHANGE, nothingPicked: '请上传登记照', failure: ACKNOWLEDGED },
  'pages/my/changlist/changsfz': { ...idCard, endpoint: CHANGE },
  'pages/my/changlist/changzgz': {
    ...documentOf('zgz', 'zgzimg'), endpoint: CHANGE, nothingPicked: '请上传用户职业证书照片', failure: ACKNOWLEDGED,
  },
  'pages/my/changlist/changxueli': {
    ...documentOf('xueli', 'xlzmimg'), endpoint: CHANGE, nothingPicked: '请上传用户学历证明照片', failure: ACKNOWLEDGED,
  },
  'pages/my/changlist/changphone': {
    ...documentOf('phone', 'phoneimg'), endpoint: CHANGE, nothingPicked: '请上传新手机号证明文件', failure: ACKNOWLEDGED,
  },
} satisfies Record<string, PictureVariant>

export type VariantScreen = keyof typeof VARIANTS

/** The variants by screen address. */
export const PICTURE_VARIANTS: Readonly<Record<VariantScreen, PictureVariant>> = VARIANTS

const REDUCED_SUFFIXES = ['.png', '.PNG', '.jpg', '.JPG']

/**
 * Where the reduced photo is written: the first of ".png", ".PNG", ".jpg", ".JPG" (in that
 * order) found in the address gets "2222" before it; an address with none is overwritten.
 */
export function reducedAddress(src: string): string {
  for (const ext of REDUCED_SUFFIXES) {
    if (src.includes(ext)) return src.replace(ext, `2222${ext}`)
  }
  return src
}

export interface PictureSlot {
  /** The picture shown in the slot: picked, reduced, or stored in history mode; '' when empty. */
  src: string
  /** A picture was picked and passed every check (reduced where the variant asks). */
  chosen: boolean
  /** The reduction is under way. */
  busy: boolean
}

export interface PictureSlotApi {
  slot: PictureSlot
  pick(): Promise<void>
  clear(): void
  preview(): void
}

/** One picture slot of a variant. */
export function usePictureSlot(variant: PictureVariant): PictureSlotApi {
  const slot = reactive<PictureSlot>({ src: '', chosen: false, busy: false })
  // A newer pick or a clear makes the result of an older reduction stale.
  let generation = 0

  async function reduce(path: string, mine: number): Promise<void> {
    slot.busy = true
    try {
      const bytes = await platform.pictures.fileSize(path)
      let out = path
      if (bytes > REDUCE_ABOVE_BYTES) {
        out = await platform.pictures.compress(path, { ...REDUCED, dest: reducedAddress(path) })
      }
      if (mine !== generation) return
      slot.src = out
      slot.chosen = true
    } catch {
      // The picked picture stays for the preview; without a chosen flag there is no confirm button.
    } finally {
      if (mine === generation) slot.busy = false
    }
  }

  async function pick(): Promise<void> {
    let picked
    try {
      picked = await platform.pictures.pick({ count: 1, sourceType: [...variant.sources], compressed: true })
    } catch {
      return
    }
    const file = picked[0]
    if (!file) return
    if (variant.maxBytes !== null && file.size > variant.maxBytes) {
      platform.notices.toast({ title: variant.tooLarge, icon: 'none' })
      return
    }
    const mine = ++generation
    if (variant.maxSide !== null) {
      let size
      try {
        size = await platform.pictures.getInfo(file.path)
      } catch {
        // Unreadable: shown as picked, but it cannot be confirmed.
        if (mine !== generation) return
        Object.assign(slot, { src: file.path, chosen: false, busy: false })
        return
      }
      if (mine !== generation) return
      if (size.width > variant.maxSide || size.height > variant.maxSide) {
        platform.notices.toast({ title: RESOLUTION_MESSAGE, icon: 'none', duration: 2000, mask: true })
        return
      }
    }
    slot.src = file.path
    slot.chosen = false
    if (variant.reduce) await reduce(file.path, mine)
    else slot.chosen = true
  }

  function clear(): void {
    generation++
    Object.assign(slot, { src: '', chosen: false, busy: false })
  }

  function preview(): void {
    if (slot.src) platform.pictures.preview([slot.src], 0)
  }

  return { slot, pick, clear, preview }
}

/** The stored-picture reply: the kind's name fields, the opinion and the review state. */
export interface StoredPictures {
  shyj?: string | null
  shstate?: number | string | null
  ldhtimg?: { picaddress?: string | null }[] | null
  [nameField: string]: unknown
}

/** Asks the server for the picture(s) it holds of `pictype`; null when no usable reply. */
export async function fetchStored(sid: string, pictype: PicType): Promise<{ ok: boolean; result: StoredPictures | null } | null> {
  try {
    const reply = await myPost<StoredPictures | null>('app/pics/getUploadImg', { sid, pictype })
    const result = reply.data?.result
    return { ok: isOk(reply), result: result && typeof result === 'object' && !isEmpty(result) ? result : null }
  } catch {
    return null
  }
}

/** A review state that arrives as a number or its text form; -1 when none. */
export function stateOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return -1
  const n = Number(value)
  return Number.isNaN(n) ? -1 : n
}

/** States in which a stored picture cannot be replaced from its screen. */
export function isLocked(state: number): boolean {
  return LOCKED_STEP_STATES.includes(state)
}

/** After a successful registration upload: keep the record, then the home tab or a new hub. */
export function finishRegistration(record: XhUser | null | undefined, sid: string): void {
  // A failing write is ignored (saveRecord logs it); the hub loads the record again.
  if (record && typeof record === 'object') saveRecord(record)
  if (record && registrationApproved(record.shstate)) nav.switchTab('pages/index/index')
  else nav.push(`pages/usermanager/usermanager?sid=${sid}`)
}

export interface PictureScreen {
  variant: PictureVariant
  slots: PictureSlotApi[]
  shstate: Ref<number>
  shyj: Ref<string>
  isHistory: Ref<boolean>
  /** "审核驳回：" line is shown. */
  showRejection: Ref<boolean>
  /** "重新上传" button is shown in history mode. */
  canReupload: Ref<boolean>
  loadStored(sid: string): Promise<void>
  reupload(): void
  /** Uploads the slot(s); resolves with the record from the reply, or null when nothing was stored. */
  upload(sid: string, extra?: Record<string, string>): Promise<XhUser | null>
}

function failed(variant: PictureVariant, env: UploadReply['envelope']): void {
  const answer = readAnswer(env)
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

/** The screen-wide part: history mode, review state and opinion, stored pictures, upload. */
export function usePictureScreen(variant: PictureVariant): PictureScreen {
  const slots = Array.from({ length: variant.pictures }, () => usePictureSlot(variant))
  const shstate = ref(-1)
  const shyj = ref('')
  const isHistory = ref(false)

  async function loadStored(sid: string): Promise<void> {
    const reply = await fetchStored(sid, variant.pictype)
    if (!reply || !reply.result || (variant.storedNeedsOk && !reply.ok)) return
    const result = reply.result
    let found = false
    variant.nameFields.forEach((field, i) => {
      const name = result[field]
      if (typeof name === 'string' && name) {
        Object.assign(slots[i].slot, { src: pictureUrl(picturePath(name)), chosen: false, busy: false })
        found = true
      }
    })
    if (found) isHistory.value = true
    if (found || variant.stateWithAnyResult) {
      shstate.value = stateOf(result.shstate)
      shyj.value = (result.shyj ? String(result.shyj) : '') || variant.defaultOpinion || ''
    }
  }

  function reupload(): void {
    for (const s of slots) s.clear()
    shstate.value = -1
    shyj.value = ''
    isHistory.value = false
  }

  async function send(slot: PictureSlot, fields: Record<string, string>): Promise<UploadReply<XhUser> | null> {
    try {
      return await uploadPicture<XhUser>(variant.endpoint, slot.src, 'uploadFile', fields)
    } catch {
      return null
    }
  }

  async function upload(sid: string, extra: Record<string, string> = {}): Promise<XhUser | null> {
    const base = { sid, pictype: variant.pictype, ...extra }
    if (variant.pictures === 2) {
      if (!sid) {
        platform.notices.toast({ title: '请重新登陆', icon: 'none' })
        nav.push('pages/login/login')
        return null
      }
      if (!slots.every((s) => s.slot.chosen && s.slot.src)) {
        platform.notices.toast({ title: variant.nothingPicked, icon: 'none' })
        return null
      }
      platform.notices.showLoading('上传中')
      let record: XhUser | null = null
      for (const [i, picorder] of (['zheng', 'fan'] as const).entries()) {
        const reply = await send(slots[i].slot, { ...base, picorder })
        const env = reply?.envelope ?? null
        const answer = readAnswer<XhUser>(env)
        if (!answer.ok) {
          platform.notices.hideLoading()
          failed(variant, env)
          return null
        }
        if (!record && answer.result && !isEmpty(answer.result)) record = answer.result
      }
      platform.notices.hideLoading()
      return record ?? {}
    }
    const { slot } = slots[0]
    if (!slot.chosen || !slot.src) {
      platform.notices.toast({ title: variant.nothingPicked, icon: 'none' })
      return null
    }
    platform.notices.showLoading('上传中')
    const reply = await send(slot, base)
    platform.notices.hideLoading()
    const env = reply?.envelope ?? null
    if (!env || isEmpty(env.result)) {
      failed(variant, env)
      return null
    }
    platform.notices.toast({ title: '上传成功！', icon: 'success', duration: 1000 })
    return env.result as XhUser
  }

  return {
    variant,
    slots,
    shstate,
    shyj,
    isHistory,
    showRejection: computed(() => shstate.value === 2 && shyj.value !== ''),
    canReupload: computed(() => !isLocked(shstate.value)),
    loadStored,
    reupload,
    upload,
  }
}

/**
 * A registration step's picture screen: on load the broker's ID-card number (or the
 * not-signed-in reaction) and the stored pictures; `confirm` uploads and goes on to the hub.
 */
export function useRegistrationStep(address: VariantScreen, whenMissing: WhenMissing): { sid: Ref<string>; screen: PictureScreen; confirm: () => Promise<void> } {
  const sid = ref('')
  const screen = usePictureScreen(PICTURE_VARIANTS[address])
  onLoad(async (query) => {
    sid.value = requireSid(query, whenMissing)
    if (sid.value) await screen.loadStored(sid.value)
  })
  async function confirm() {
    const record = await screen.upload(sid.value)
    if (record) finishRegistration(record, sid.value)
  }
  return { sid, screen, confirm }
}
