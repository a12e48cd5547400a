// The table of picture variants of the registration and change screens: sources, size and
// resolution limits, reduction, endpoint, messages and the stored-picture name fields.
import type { RegistrationPictype } from '@quorvel/protocol'
import type { PictureSource } from '@/platform'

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
  /**
   * The stored pictures' review state and opinion are this screen's (a registration step); a
   * change screen shows the pictures on file without the registration's review.
   */
  readsReview: boolean
  /**
   * How an accepted upload is known: 'result' a reply with a result, told "上传成功！"; 'code'
   * code 200 alone, told by the screen (the ID card's sides, the number change).
   */
  acceptedBy: 'result' | 'code'
  /** An upload without a reply is told ("上传失败，请稍后再试"); else it leaves the screen as it was. */
  toldWithoutReply: boolean
}

const MIB = 1024 * 1024
const PHOTO_MAX_BYTES = 3 * MIB
const DOCUMENT_MAX_BYTES = 5 * MIB
const PHOTO_MAX_SIDE = 1280

const PHOTO_TOO_LARGE = '图片大小超过3M，请重新选择照片'
const DOCUMENT_TOO_LARGE = '图片大小超过5M，请重新选择照片'
const ALBUM_OR_CAMERA: readonly PictureSource[] = ['album', 'camera']
const REGISTRATION = 'app/pics/uploadImg'
const CHANGE = 'app/pics/uploadChangeImg'
const ACKNOWLEDGED = { kind: 'dialog', confirmText: '我已知晓' } as const
const REGISTRATION_STEP = { endpoint: REGISTRATION, readsReview: true, toldWithoutReply: true } as const
const CHANGE_REQUEST = { endpoint: CHANGE, readsReview: false, toldWithoutReply: false } as const

const photo = {
  pictype: 'djz', pictures: 1, sources: ['album'], maxBytes: PHOTO_MAX_BYTES, maxSide: PHOTO_MAX_SIDE, reduce: true,
  tooLarge: PHOTO_TOO_LARGE, nameFields: ['djzimg'], storedNeedsOk: true, stateWithAnyResult: false, acceptedBy: 'result',
  defaultOpinion: '若登记照有误，请点击重新上传按钮，重新上传登记照',
} as const
const idCard = {
  pictype: 'sfz', pictures: 2, sources: ALBUM_OR_CAMERA, maxBytes: DOCUMENT_MAX_BYTES, maxSide: null, reduce: false,
  tooLarge: DOCUMENT_TOO_LARGE, nothingPicked: '请选择要上传的身份证照片', failure: ACKNOWLEDGED,
  nameFields: ['sfzzheng', 'sfzfan'], storedNeedsOk: false, stateWithAnyResult: true, acceptedBy: 'code',
} as const
const documentOf = (pictype: PicType, nameField: string) =>
  ({
    pictype, pictures: 1, sources: ALBUM_OR_CAMERA, maxBytes: DOCUMENT_MAX_BYTES, maxSide: null, reduce: false,
    tooLarge: DOCUMENT_TOO_LARGE, nameFields: [nameField], storedNeedsOk: false, stateWithAnyResult: false,
    acceptedBy: 'result',
  }) as const

const VARIANTS = {
  'pages/userbase/userdjz': {
    ...photo, ...REGISTRATION_STEP, nothingPicked: '请选择登记照', failure: { kind: 'dialog' },
  },
  'pages/userbase/usersfz': { ...idCard, ...REGISTRATION_STEP },
  'pages/userbase/userzgz': {
    ...documentOf('zgz', 'zgzimg'), ...REGISTRATION_STEP, nothingPicked: '请选择用户职业证书照片',
    failure: { kind: 'toast', duration: 2000 },
  },
  'pages/userbase/userxueli': {
    ...documentOf('xueli', 'xlzmimg'), ...REGISTRATION_STEP, nothingPicked: '请选择用户学历证明照片',
    failure: { kind: 'toast', duration: 2000 },
  },
  'pages/my/changlist/changdjz': { ...photo, ...CHANGE_REQUEST, nothingPicked: '请上传登记照', failure: ACKNOWLEDGED },
  'pages/my/changlist/changsfz': { ...idCard, ...CHANGE_REQUEST },
  'pages/my/changlist/changzgz': {
    ...documentOf('zgz', 'zgzimg'), ...CHANGE_REQUEST, nothingPicked: '请上传用户职业证书照片', failure: ACKNOWLEDGED,
  },
  'pages/my/changlist/changxueli': {
    ...documentOf('xueli', 'xlzmimg'), ...CHANGE_REQUEST, nothingPicked: '请上传用户学历证明照片', failure: ACKNOWLEDGED,
  },
  // The number change is accepted by its code alone and tells the broker with a dialog of its own.
  'pages/my/changlist/changphone': {
    ...documentOf('phone', 'phoneimg'), ...CHANGE_REQUEST, nothingPicked: '请上传新手机号证明文件', failure: ACKNOWLEDGED,
    acceptedBy: 'code',
  },
} satisfies Record<string, PictureVariant>

export type VariantScreen = keyof typeof VARIANTS

/** The variants by screen address. */
export const PICTURE_VARIANTS: Readonly<Record<VariantScreen, PictureVariant>> = VARIANTS
