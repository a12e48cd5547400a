/** Helpers of the account and picture tests: codes from the outbox, multipart bodies, picture fixtures. */
import zlib from 'node:zlib'
import type { TestServer } from './helpers.ts'

export const ADMIN_TOKEN = 'test-admin-credential-0123456789abcdef'

/** The code of the newest message the development provider "sent" to a number. */
export async function codeSentTo(server: TestServer, phone: string): Promise<string> {
  const reply = await server.get<{ text: string }[]>(`/admin/sms-outbox?phone=${phone}`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
  if (reply.body.code !== 200 || reply.body.result.length === 0) throw new Error(`no message to ${phone}`)
  const match = /\d{6}/.exec(reply.body.result[0].text)
  if (!match) throw new Error(`no code in "${reply.body.result[0].text}"`)
  return match[0]
}

export interface Part {
  name: string
  value: string | Buffer
  filename?: string
  contentType?: string
}

/** A multipart/form-data body, as the phone's uploader sends it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quorveltest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`
    if (part.filename !== undefined) head += `; filename="${part.filename}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`
    chunks.push(Buffer.from(`${head}\r\n\r\n`), Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}

/** A little-endian EXIF block: camera make, orientation, and a GPS pointer. */
export function exifPayload(make: string, orientation: number): Buffer {
  const makeBytes = Buffer.from(make + '\0', 'latin1')
  const entries = 3
  const ifdSize = 2 + entries * 12 + 4
  const tiff = Buffer.alloc(8 + ifdSize + makeBytes.length)
  tiff.write('II', 0, 'latin1')
  tiff.writeUInt16LE(42, 2)
  tiff.writeUInt32LE(8, 4)
  tiff.writeUInt16LE(entries, 8)
  let at = 10
  const entry = (tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at)
    tiff.writeUInt16LE(type, at + 2)
    tiff.writeUInt32LE(count, at + 4)
    tiff.writeUInt32LE(value, at + 8)
    at += 12
  }
  entry(0x010f, 2, makeBytes.length, 8 + ifdSize) // Make, ASCII, after the IFD
  entry(0x0112, 3, 1, orientation) // Orientation, SHORT (left-justified in LE)
  entry(0x8825, 4, 1, 0) // GPS IFD pointer
  tiff.writeUInt32LE(0, at)
  makeBytes.copy(tiff, 8 + ifdSize)
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
}

/**
 * A JPEG with what phones put into one: EXIF (camera, orientation, GPS), XMP, a comment,
 * and bytes after the end of the image.
 */
export function jpegWithMetadata(jpeg: Buffer, options: { make: string; orientation: number; comment: string; trailer: string }): Buffer {
  const xmp = Buffer.from(`http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><exif:GPSLatitude>45,45N</exif:GPSLatitude><tiff:Make>${options.make}</tiff:Make></x:xmpmeta>`, 'latin1')
  return Buffer.concat([
    jpeg.subarray(0, 2),
    segment(0xe1, exifPayload(options.make, options.orientation)),
    segment(0xe1, xmp),
    segment(0xfe, Buffer.from(options.comment, 'latin1')),
    jpeg.subarray(2),
    Buffer.from(options.trailer, 'latin1'),
  ])
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** The PNG with text and EXIF chunks inserted after IHDR. */
export function pngWithMetadata(png: Buffer, texts: { comment: string; make: string }): Buffer {
  const afterHeader = 8 + 25
  return Buffer.concat([
    png.subarray(0, afterHeader),
    pngChunk('tEXt', Buffer.from(`Comment\0${texts.comment}`, 'latin1')),
    pngChunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0<tiff:Make>${texts.make}</tiff:Make>`, 'latin1')),
    pngChunk('zTXt', Buffer.concat([Buffer.from('Software\0\0', 'latin1'), zlib.deflateSync(texts.make)])),
    pngChunk('eXIf', exifPayload(texts.make, 1).subarray(6)),
    png.subarray(afterHeader),
  ])
}

/** A structurally sound PNG that claims width × height pixels (its image data is a token). */
export function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(16))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}
