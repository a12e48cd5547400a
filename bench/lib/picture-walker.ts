// The reference of figure 4: the picture check as the server had it before pictures were
// decoded — a walk over the JPEG segments / PNG chunks that cuts metadata out and reads the
// size from the headers, without decoding. Kept here only to be measured against.
import zlib from 'node:zlib'

export interface WalkedPicture {
  ext: 'jpg' | 'png'
  width: number
  height: number
  data: Buffer
}
type CleanPicture = WalkedPicture

class NotAPicture extends Error {}

function notPicture(): never {
  throw new NotAPicture()
}

// ---------------------------------------------------------------- JPEG

const JFIF = Buffer.from('JFIF\0', 'latin1')
const EXIF = Buffer.from('Exif\0\0', 'latin1')

/** The EXIF orientation (1–8) of an APP1 payload, or undefined. */
function exifOrientation(payload: Buffer): number | undefined {
  if (payload.length < 14 || !payload.subarray(0, 6).equals(EXIF)) return undefined
  const tiff = payload.subarray(6)
  const order = tiff.toString('latin1', 0, 2)
  if (order !== 'II' && order !== 'MM') return undefined
  const le = order === 'II'
  const u16 = (at: number) => (le ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at))
  const u32 = (at: number) => (le ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at))
  if (u16(2) !== 42) return undefined
  const ifd = u32(4)
  if (ifd + 2 > tiff.length) return undefined
  const count = u16(ifd)
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12
    if (entry + 12 > tiff.length) return undefined
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      const value = u16(entry + 8)
      return value >= 1 && value <= 8 ? value : undefined
    }
  }
  return undefined
}

/** An APP1 segment holding only the orientation, so turned phone photos still show upright. */
function orientationSegment(orientation: number): Buffer {
  const body = Buffer.alloc(32)
  EXIF.copy(body, 0)
  body.write('MM', 6, 'latin1')
  body.writeUInt16BE(42, 8)
  body.writeUInt32BE(8, 10)
  body.writeUInt16BE(1, 14) // one entry
  body.writeUInt16BE(0x0112, 16)
  body.writeUInt16BE(3, 18) // SHORT
  body.writeUInt32BE(1, 20)
  body.writeUInt16BE(orientation, 24)
  body.writeUInt32BE(0, 28) // no next IFD
  const header = Buffer.from([0xff, 0xe1, 0, 0])
  header.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([header, body])
}

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
}

/** Keeps the image segments and a JFIF header; drops APP1–APP15 (EXIF, XMP, maker data), comments and anything after the end. */
export function cleanJpeg(input: Buffer): CleanPicture {
  const kept: Buffer[] = []
  let jfifIndex = -1
  let orientation: number | undefined
  let width = 0
  let height = 0
  let scans = 0
  let ended = false
  let i = 2
  while (i < input.length) {
    if (input[i] !== 0xff) notPicture()
    while (i < input.length && input[i] === 0xff) i++
    if (i >= input.length) break
    const marker = input[i++]
    if (marker === 0xd9) {
      ended = true
      break
    }
    if (marker === 0x00 || marker === 0xd8) notPicture()
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      kept.push(Buffer.from([0xff, marker]))
      continue
    }
    if (i + 2 > input.length) notPicture()
    const length = input.readUInt16BE(i)
    if (length < 2 || i + length > input.length) notPicture()
    const payload = input.subarray(i + 2, i + length)
    const segment = Buffer.concat([Buffer.from([0xff, marker]), input.subarray(i, i + length)])
    i += length

    if (marker >= 0xe0 && marker <= 0xef) {
      if (marker === 0xe0 && jfifIndex < 0 && payload.subarray(0, 5).equals(JFIF)) {
        jfifIndex = kept.length
        kept.push(segment)
      } else if (marker === 0xe1 && orientation === undefined) {
        orientation = exifOrientation(payload)
      }
      continue
    }
    if (marker === 0xfe) continue
    if (isStartOfFrame(marker)) {
      if (payload.length < 6) notPicture()
      height = payload.readUInt16BE(1)
      width = payload.readUInt16BE(3)
    }
    kept.push(segment)

    if (marker === 0xda) {
      if (!width || !height) notPicture()
      scans++
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      let j = i
      while (j < input.length) {
        if (input[j] === 0xff && j + 1 < input.length) {
          const next = input[j + 1]
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
            j += 2
            continue
          }
          break
        }
        j++
      }
      kept.push(input.subarray(i, j))
      i = j
    }
  }
  if (scans === 0) notPicture()
  if (orientation !== undefined && orientation !== 1) kept.splice(jfifIndex + 1, 0, orientationSegment(orientation))
  const data = Buffer.concat([Buffer.from([0xff, 0xd8]), ...kept, Buffer.from([0xff, 0xd9])])
  if (!ended && i < input.length) notPicture()
  return { ext: 'jpg', width, height, data }
}

// ---------------------------------------------------------------- PNG

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Text and EXIF chunks can hold anything (camera, place, software, comments); the modification time goes too. */
const PNG_DROPPED = new Set(['eXIf', 'tEXt', 'iTXt', 'zTXt', 'tIME'])

export function cleanPng(input: Buffer): CleanPicture {
  const kept: Buffer[] = [PNG_SIGNATURE]
  let width = 0
  let height = 0
  let sawData = false
  let i = PNG_SIGNATURE.length
  let first = true
  for (;;) {
    if (i + 12 > input.length) notPicture()
    const length = input.readUInt32BE(i)
    if (length > input.length || i + 12 + length > input.length) notPicture()
    const type = input.toString('latin1', i + 4, i + 8)
    if (!/^[A-Za-z]{4}$/.test(type)) notPicture()
    const crc = input.readUInt32BE(i + 8 + length)
    if (zlib.crc32(input.subarray(i + 4, i + 8 + length)) !== crc) notPicture()
    const chunk = input.subarray(i, i + 12 + length)
    i += 12 + length
    if (first) {
      if (type !== 'IHDR' || length !== 13) notPicture()
      width = chunk.readUInt32BE(8)
      height = chunk.readUInt32BE(12)
      first = false
    }
    if (type === 'IDAT') sawData = true
    if (!PNG_DROPPED.has(type)) kept.push(chunk)
    if (type === 'IEND') break
  }
  if (!sawData || !width || !height) notPicture()
  return { ext: 'png', width, height, data: Buffer.concat(kept) }
}

/** The old check: kind by the first bytes, then the walk; throws on anything it cannot walk. */
export function walkPicture(data: Buffer, maxPixels = 64_000_000): WalkedPicture {
  const isJpeg = data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff
  const isPng = data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)
  if (!isJpeg && !isPng) notPicture()
  const picture = isJpeg ? cleanJpeg(data) : cleanPng(data)
  if (picture.width * picture.height > maxPixels) throw new Error('too many pixels')
  return picture
}
