/**
 * Storage rules of the registration's pictures: how large each kind may be, at which
 * positions it is kept, and the commitment's signature, which arrives as base64 and must
 * be a real PNG with ink on it. The picture check itself (type by content, pixel bound,
 * metadata cut out) is services/pictures.ts; files get random names in one folder, so
 * nothing about a name tells whose ID card it is.
 */
import sharp from 'sharp'
import { MAX_SIGNATURE_BYTES, PICTURE_CODES, REGISTRATION_CODES, type RegistrationPictype } from '@quorvel/protocol'
import { Refusal } from '../domain/refusal.ts'
import { acceptPicture, type CleanPicture } from './pictures.ts'

export const REGISTRATION_FOLDER = 'registration'
export const MAX_PHOTO_BYTES = 3 * 1024 * 1024
export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024
/** The registration photo's largest width and height. */
export const MAX_PHOTO_SIDE = 1280
export const MAX_CONTRACT_PAGES = 9
/** Fewer dark pixels than this is an empty pad, or a speck. */
export const MIN_INK_PIXELS = 20
/** Darker than this (0–255) is ink; a pale background is not. */
const INK_LUMINANCE = 160
/**
 * The app's pad is the screen's width by 200 CSS pixels, drawn at the screen's density: a
 * 1366-pixel-wide tablet at 3× gives 4098 × 600, 2.5 megapixels. Counting the ink of a
 * larger canvas costs memory and time out of all proportion (8000 × 8000 is 256 MB decoded).
 */
export const MAX_SIGNATURE_PIXELS = 4_000_000

export const UPLOAD_MESSAGES = {
  photoSide: '请上传图像分辨率小于1280×1280像素的登记照',
  pictype: '图片类型有误',
  picorder: (pictype: string) => (pictype === 'sfz' ? '请注明身份证的姓名面或国徽面' : `劳动合同最多${MAX_CONTRACT_PAGES}页`),
  tooManyPages: `劳动合同最多${MAX_CONTRACT_PAGES}页`,
  signature: '请在签名处签名后再提交',
  signatureTooLarge: '签名图片过大，请重新签名',
} as const

/** Kinds the broker uploads as files (the commitment comes as a signature). */
export const FILE_PICTYPES = ['djz', 'sfz', 'zgz', 'xueli', 'ldht'] as const satisfies readonly RegistrationPictype[]
export type FilePictype = (typeof FILE_PICTYPES)[number]

export function isFilePictype(value: string | undefined): value is FilePictype {
  return (FILE_PICTYPES as readonly string[]).includes(value ?? '')
}

/** Refuses the request with the registration's "invalid" code, the message shown as it is. */
export function invalid(message: string): never {
  throw new Refusal(REGISTRATION_CODES.invalid, message, message)
}

/**
 * The slot a file goes to: "zheng" / "fan" for the ID card's sides (kept apart), the
 * page's position "0" … "8" for the labour contract, "" for the one-picture kinds.
 */
export function positionFor(pictype: FilePictype, picorder: string | undefined): string {
  const value = picorder?.trim() ?? ''
  if (pictype === 'sfz') {
    if (value !== 'zheng' && value !== 'fan') invalid(UPLOAD_MESSAGES.picorder('sfz'))
    return value
  }
  if (pictype === 'ldht') {
    if (!/^[0-9]$/.test(value) || Number(value) >= MAX_CONTRACT_PAGES) invalid(UPLOAD_MESSAGES.picorder('ldht'))
    return String(Number(value))
  }
  return ''
}

/** Checks an uploaded registration picture by its kind's rules; returns it cleaned. */
export async function acceptRegistrationPicture(pictype: FilePictype, file: Buffer | undefined): Promise<CleanPicture> {
  const photo = pictype === 'djz'
  const picture = await Promise.resolve(acceptPicture(file, { maxBytes: photo ? MAX_PHOTO_BYTES : MAX_DOCUMENT_BYTES }))
  if (photo && (picture.width > MAX_PHOTO_SIDE || picture.height > MAX_PHOTO_SIDE)) invalid(UPLOAD_MESSAGES.photoSide)
  return picture
}

const DATA_URL = /^data:image\/png;base64,/i
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * A hand-drawn signature sent as base64 (a data: address is accepted): it must decode to
 * a PNG that passes the picture check, within the pad's pixel bound (read from the header,
 * before anything is decoded), and shows ink — enough opaque, dark pixels — so an empty
 * pad is refused.
 */
export async function acceptSignature(base64src: string | undefined): Promise<CleanPicture> {
  const text = (base64src ?? '').trim().replace(DATA_URL, '').replace(/\s+/g, '')
  if (!text || text.length > MAX_SIGNATURE_BYTES || text.length % 4 !== 0 || !BASE64.test(text)) invalid(UPLOAD_MESSAGES.signature)
  const bytes = Buffer.from(text, 'base64')
  let picture: CleanPicture
  try {
    picture = await Promise.resolve(acceptPicture(bytes, { maxBytes: MAX_SIGNATURE_BYTES, maxPixels: MAX_SIGNATURE_PIXELS }))
  } catch (error) {
    if (error instanceof Refusal) invalid(error.code === PICTURE_CODES.tooManyPixels ? UPLOAD_MESSAGES.signatureTooLarge : UPLOAD_MESSAGES.signature)
    throw error
  }
  if (picture.ext !== 'png' || !(await hasInk(picture.data))) invalid(UPLOAD_MESSAGES.signature)
  return picture
}

/**
 * At least MIN_INK_PIXELS pixels darker than a pale background once laid on white paper
 * (a faint, mostly transparent stroke is no ink). sharp does the counting on its own threads:
 * on the event loop, a full scan of a pad at the bound would take tens of milliseconds.
 */
async function hasInk(png: Buffer): Promise<boolean> {
  try {
    // Ink → 0, paper → 255, one byte a pixel; the sum of the bytes tells how much is paper.
    const { data, info } = await sharp(png, { limitInputPixels: MAX_SIGNATURE_PIXELS })
      .flatten({ background: '#ffffff' })
      .threshold(INK_LUMINANCE)
      .extractChannel(0)
      .raw()
      .toBuffer({ resolveWithObject: true })
    // stats() reads its input as it is, so the mask goes in as a picture of its own.
    const { channels } = await sharp(data, { raw: { width: info.width, height: info.height, channels: 1 } }).stats()
    return info.width * info.height - channels[0].sum / 255 >= MIN_INK_PIXELS
  } catch {
    return false
  }
}
