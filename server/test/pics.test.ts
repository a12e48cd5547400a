import fs from 'node:fs'
import path from 'node:path'
import { CODE_FORBIDDEN, CODE_NO_TOKEN, type LoginUser } from '@quorvel/protocol'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { PICTURE_CODES } from '@quorvel/protocol'
import { acceptPicture, MAX_PICTURE_BYTES } from '../src/services/pictures.ts'
import { jpegWithMetadata, multipart, pngChunk, pngClaiming, pngWithMetadata, type Part } from './account-support.ts'
import { forEachDatabase, openPicture, signedPicture, useServer, withoutSignature, type TestServer } from './helpers.ts'

const UPLOAD = '/app/pics/uploadUserTouPicPlus'
const { approved, fresh } = DEMO_BROKERS

let plainJpeg: Buffer
let plainPng: Buffer
beforeAll(async () => {
  // A picture with detail, so a broken scan would show in the decoded pixels.
  const noise = Buffer.alloc(64 * 48 * 3)
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 37 + (i >> 5) * 11) & 0xff
  plainJpeg = await sharp(noise, { raw: { width: 64, height: 48, channels: 3 } }).jpeg({ quality: 80 }).toBuffer()
  plainPng = await sharp(noise, { raw: { width: 64, height: 48, channels: 3 } }).png().toBuffer()
})

const pixels = (data: Buffer) => sharp(data).raw().toBuffer()

/** Mean absolute difference per channel value: 0 for the same pixels, small after a lossy re-encode. */
async function distance(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([pixels(a), pixels(b)])
  expect(x.length).toBe(y.length)
  let sum = 0
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i])
  return sum / x.length
}

/** The JPEG with its first frame header (SOF0) followed by a second one of the given size. */
function withSecondFrameHeader(jpeg: Buffer, first: [number, number] | null, second: [number, number]): Buffer {
  let at = 2
  while (jpeg[at + 1] !== 0xc0) at += 2 + jpeg.readUInt16BE(at + 2)
  const sof = jpeg.subarray(at, at + 2 + jpeg.readUInt16BE(at + 2))
  const sized = ([width, height]: [number, number]) => {
    const copy = Buffer.from(sof)
    copy.writeUInt16BE(height, 5)
    copy.writeUInt16BE(width, 7)
    return copy
  }
  return Buffer.concat([jpeg.subarray(0, at), first ? sized(first) : sof, sized(second), jpeg.subarray(at + sof.length)])
}

/** A JPEG whose EXIF block holds a GPS position (45°45'N 126°38'E) and a camera make. */
function jpegWithGps(jpeg: Buffer): Promise<Buffer> {
  return sharp(jpeg)
    .withExif({ IFD0: { Make: 'SpyCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 45/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '126/1 38/1 0/1' } })
    .jpeg({ quality: 95 })
    .toBuffer()
}

const refusal = (code: number) => expect.objectContaining({ code })

describe('acceptPicture', () => {
  // Guards: location and camera data never reach the disk, and a turned photo is stored upright.
  it('stores a JPEG re-encoded: EXIF (GPS, make), XMP, comments and trailing bytes gone, orientation applied', async () => {
    const gps = await jpegWithGps(plainJpeg)
    expect((await sharp(gps).metadata()).exif).toBeDefined()
    const tagged = jpegWithMetadata(gps, { make: 'SpyCam', orientation: 6, comment: 'taken at 45.75N 126.63E', trailer: 'PK-appended' })
    const clean = await acceptPicture(tagged)
    // Orientation 6: shown turned a quarter clockwise, so the stored file is 48 × 64.
    expect(clean).toMatchObject({ ext: 'jpg', width: 48, height: 64 })
    const meta = await sharp(clean.data).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 48, height: 64 })
    expect(meta.exif).toBeUndefined()
    expect(meta.xmp).toBeUndefined()
    expect(meta.orientation ?? 1).toBe(1)
    const text = clean.data.toString('latin1')
    for (const secret of ['SpyCam', '45.75N', '45,45N', 'xmpmeta', 'PK-appended', 'Exif']) expect(text).not.toContain(secret)
    expect(await distance(clean.data, await sharp(plainJpeg).rotate(90).toBuffer())).toBeLessThan(16)
  })

  it('stores the upright picture of a JPEG whose orientation turns it (left half red → top half red)', async () => {
    const split = Buffer.alloc(64 * 48 * 3)
    for (let i = 0; i < 64 * 48; i++) split.set((i % 64) < 32 ? [255, 0, 0] : [0, 0, 255], i * 3)
    const jpeg = await sharp(split, { raw: { width: 64, height: 48, channels: 3 } }).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer()
    const clean = await acceptPicture(jpeg)
    const { data, info } = await sharp(clean.data).raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([48, 64])
    const at = (x: number, y: number) => [...data.subarray((y * 48 + x) * 3, (y * 48 + x) * 3 + 3)]
    expect(at(24, 8)[0]).toBeGreaterThan(200)
    expect(at(24, 56)[2]).toBeGreaterThan(200)
  })

  // Guards: nothing but pixels survives a PNG, so a private chunk cannot carry a script to the viewer.
  it('stores a PNG re-encoded: text, EXIF and unknown or private chunks gone, the pixels the same', async () => {
    const script = Buffer.from('<script>alert(document.cookie)</script>', 'latin1')
    const tagged = pngWithMetadata(plainPng, { comment: 'home address', make: 'SpyCam' })
    const withPrivate = Buffer.concat([tagged.subarray(0, 33), pngChunk('prVt', script), pngChunk('quOr', script), tagged.subarray(33)])
    expect((await sharp(withPrivate).metadata()).format).toBe('png')
    const clean = await acceptPicture(withPrivate)
    expect(clean).toMatchObject({ ext: 'png', width: 64, height: 48 })
    expect(clean.data.toString('latin1')).not.toMatch(/home address|SpyCam|script|prVt|quOr|tEXt|iTXt|zTXt|eXIf/)
    expect(await pixels(clean.data)).toEqual(await pixels(plainPng))
  })

  // Guards: the bound is decided by what the decoder sees, not by one header a file may repeat.
  it.each([
    ['a second frame header claiming fewer pixels than the first', [60_000, 60_000], [64, 48]],
    ['a second frame header claiming more pixels', null, [60_000, 60_000]],
    ['a second frame header claiming a tiny image', null, [8, 8]],
  ] as const)('refuses a JPEG with %s', async (_name, first, second) => {
    const doubled = withSecondFrameHeader(plainJpeg, first ? [...first] : null, [...second])
    await expect(acceptPicture(doubled)).rejects.toEqual(refusal(PICTURE_CODES.notPicture))
  })

  it.each([
    ['a text file', Buffer.from('just some text, named photo.jpg')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['a JPEG start with nothing after it', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])],
    ['a PNG with a broken checksum', Buffer.concat([pngClaiming(10, 10).subarray(0, 30), Buffer.from([0, 0, 0, 0]), pngClaiming(10, 10).subarray(34)])],
    ['a PNG without image data', Buffer.concat([pngClaiming(10, 10).subarray(0, 33), pngChunk('IEND', Buffer.alloc(0))])],
    ['a PNG whose image data is too short for its size', pngClaiming(200, 200)],
  ])('refuses %s as not a picture', async (_name, data) => {
    await expect(acceptPicture(data)).rejects.toEqual(expect.objectContaining({ code: PICTURE_CODES.notPicture, message: '仅支持JPG或PNG格式的图片' }))
  })

  it('refuses a JPEG cut short (the end of its scan missing)', async () => {
    await expect(acceptPicture(plainJpeg.subarray(0, Math.floor(plainJpeg.length * 0.7)))).rejects.toEqual(refusal(PICTURE_CODES.notPicture))
  })

  // Guards: an oversize file or canvas is refused before it is decoded.
  it('refuses a file over the size limit and a picture over the pixel bound', async () => {
    await expect(acceptPicture(Buffer.alloc(MAX_PICTURE_BYTES + 1, 0xff))).rejects.toEqual(refusal(PICTURE_CODES.tooLarge))
    await expect(acceptPicture(pngClaiming(10_000, 10_000))).rejects.toEqual(refusal(PICTURE_CODES.tooManyPixels))
    await expect(acceptPicture(plainPng, { maxPixels: 64 * 48 - 1 })).rejects.toEqual(refusal(PICTURE_CODES.tooManyPixels))
    await expect(acceptPicture(plainJpeg, { maxPixels: 64 * 48 - 1 })).rejects.toEqual(refusal(PICTURE_CODES.tooManyPixels))
    expect((await acceptPicture(plainPng, { maxPixels: 64 * 48 })).width).toBe(64)
  })
})

function upload(server: TestServer, parts: Part[], token?: string) {
  const body = multipart(parts)
  return server
    .inject({ method: 'POST', url: UPLOAD, payload: body.payload, headers: { ...body.headers, ...(token ? { token } : {}) } })
    .then((raw) => ({ status: raw.statusCode, body: raw.json() as { code: number; message: string; result: LoginUser | null } }))
}

const avatarParts = (sid: string, file: Buffer, filename = 'avatar.jpg'): Part[] => [
  { name: 'sid', value: sid },
  { name: 'type', value: 'app' },
  { name: 'fileUpload', value: file, filename, contentType: 'image/jpeg' },
]

forEachDatabase((target) => {
  describe('POST app/pics/uploadUserTouPicPlus', () => {
    const server = useServer(target)
    const avatarFiles = () => {
      const dir = path.join(server.config.dataDir, 'yhsmpics', 'avatar')
      return fs.existsSync(dir) ? fs.readdirSync(dir) : []
    }

    it('stores the cleaned picture under a server-chosen name, serves it, and replaces the old one', async () => {
      const token = await server.signIn(approved.sid)
      const tagged = jpegWithMetadata(plainJpeg, { make: 'SpyCam', orientation: 1, comment: 'gps', trailer: '' })
      const first = await upload(server, avatarParts(approved.sid, tagged, '../../etc/passwd.jpg'), token)
      expect(first.status).toBe(200)
      expect(first.body.code).toBe(200)
      const pic = first.body.result!.pic!
      expect(pic).toMatch(signedPicture(/^yhsmpics\/avatar\/[0-9a-f]{32}\.jpg$/))

      const served = await openPicture(server, pic)
      expect(served.headers['content-type']).toBe('image/jpeg')
      expect(served.rawPayload.toString('latin1')).not.toContain('SpyCam')
      // The avatar is the broker's own: its bare path opens nothing.
      expect((await server.inject({ url: `/${withoutSignature(pic)}` })).statusCode).toBe(403)

      const account = await server.get<LoginUser>(`/app/login/getUserLoginUserBySid/${approved.sid}`, { token })
      expect(withoutSignature(account.body.result.pic!)).toBe(withoutSignature(pic))
      await openPicture(server, account.body.result.pic!)

      const second = await upload(server, avatarParts(approved.sid, plainPng, 'a.png'), token)
      expect(second.body.result!.pic).toMatch(signedPicture(/^yhsmpics\/avatar\/[0-9a-f]{32}\.png$/))
      expect(avatarFiles()).toEqual([path.basename(withoutSignature(second.body.result!.pic!))])
    })

    it.each([
      ['a text file', Buffer.from('hello'), PICTURE_CODES.notPicture],
      ['a file over 5 MiB', Buffer.concat([plainJpegPlaceholder(), Buffer.alloc(MAX_PICTURE_BYTES)]), PICTURE_CODES.tooLarge],
    ])('refuses %s and stores nothing', async (_name, file, code) => {
      const token = await server.signIn(fresh.sid)
      const reply = await upload(server, avatarParts(fresh.sid, file), token)
      expect(reply.body).toMatchObject({ code, result: null })
      expect(reply.body.message).toBeTruthy()
      const account = await server.get<LoginUser>(`/app/login/getUserLoginUserBySid/${fresh.sid}`, { token })
      expect(account.body.result.pic).toBe('')
    })

    it('refuses an upload without the file part', async () => {
      const token = await server.signIn(fresh.sid)
      const reply = await upload(server, [{ name: 'sid', value: fresh.sid }, { name: 'type', value: 'app' }], token)
      expect(reply.body.code).toBe(PICTURE_CODES.missing)
    })

    it("refuses an upload without a token (10001) and one naming another broker's sid (10004)", async () => {
      const before = avatarFiles().length
      const anonymous = await upload(server, avatarParts(fresh.sid, plainJpeg))
      expect(anonymous.body.code).toBe(CODE_NO_TOKEN)
      const token = await server.signIn(fresh.sid)
      const other = await upload(server, avatarParts(approved.sid, plainJpeg), token)
      expect(other.body.code).toBe(CODE_FORBIDDEN)
      expect(avatarFiles().length).toBe(before)
    })
  })
})

/** Starts like a JPEG, so only the size refuses it. */
function plainJpegPlaceholder(): Buffer {
  return Buffer.from([0xff, 0xd8, 0xff, 0xe0])
}
