import fs from 'node:fs'
import path from 'node:path'
import { CODE_FORBIDDEN, CODE_NO_TOKEN, type LoginUser } from '@quorvel/protocol'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { acceptPicture, MAX_PICTURE_BYTES, PICTURE_CODES } from '../src/services/pictures.ts'
import { jpegWithMetadata, multipart, pngChunk, pngClaiming, pngWithMetadata, type Part } from './account-support.ts'
import { forEachDatabase, useServer, type TestServer } from './helpers.ts'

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

describe('acceptPicture', () => {
  it('cuts EXIF, XMP, comments and trailing bytes out of a JPEG, keeps the image and its orientation', async () => {
    const tagged = jpegWithMetadata(plainJpeg, { make: 'SpyCam', orientation: 6, comment: 'taken at 45.75N 126.63E', trailer: 'PK-appended' })
    const clean = acceptPicture(tagged)
    expect(clean).toMatchObject({ ext: 'jpg', width: 64, height: 48 })
    const text = clean.data.toString('latin1')
    for (const secret of ['SpyCam', '45.75N', '45,45N', 'xmpmeta', 'PK-appended']) expect(text).not.toContain(secret)
    expect(clean.data.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]))
    expect(await pixels(clean.data)).toEqual(await pixels(plainJpeg))
    expect((await sharp(clean.data).metadata()).orientation).toBe(6)
  })

  it('cuts text, international text, compressed text and EXIF chunks out of a PNG, keeps the image', async () => {
    const tagged = pngWithMetadata(plainPng, { comment: 'home address', make: 'SpyCam' })
    const clean = acceptPicture(tagged)
    expect(clean).toMatchObject({ ext: 'png', width: 64, height: 48 })
    expect(clean.data.toString('latin1')).not.toMatch(/home address|SpyCam|tEXt|iTXt|zTXt|eXIf/)
    expect(await pixels(clean.data)).toEqual(await pixels(plainPng))
  })

  it.each([
    ['a text file', Buffer.from('just some text, named photo.jpg')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['a JPEG start with nothing after it', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])],
    ['a PNG with a broken checksum', Buffer.concat([pngClaiming(10, 10).subarray(0, 30), Buffer.from([0, 0, 0, 0]), pngClaiming(10, 10).subarray(34)])],
    ['a PNG without image data', Buffer.concat([pngClaiming(10, 10).subarray(0, 33), pngChunk('IEND', Buffer.alloc(0))])],
  ])('refuses %s as not a picture', (_name, data) => {
    expect(() => acceptPicture(data)).toThrow(expect.objectContaining({ code: PICTURE_CODES.notPicture, message: '仅支持JPG或PNG格式的图片' }))
  })

  it('refuses a file over the size limit and a picture over the pixel bound', () => {
    expect(() => acceptPicture(Buffer.alloc(MAX_PICTURE_BYTES + 1, 0xff))).toThrow(expect.objectContaining({ code: PICTURE_CODES.tooLarge }))
    expect(() => acceptPicture(pngClaiming(10_000, 10_000))).toThrow(expect.objectContaining({ code: PICTURE_CODES.tooManyPixels }))
    expect(acceptPicture(pngClaiming(8000, 8000)).width).toBe(8000)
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
      expect(pic).toMatch(/^yhsmpics\/avatar\/[0-9a-f]{32}\.jpg$/)

      const served = await server.inject({ url: `/${pic}` })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/jpeg')
      expect(served.rawPayload.toString('latin1')).not.toContain('SpyCam')

      const account = await server.get<LoginUser>(`/app/login/getUserLoginUserBySid/${approved.sid}`, { token })
      expect(account.body.result.pic).toBe(pic)

      const second = await upload(server, avatarParts(approved.sid, plainPng, 'a.png'), token)
      expect(second.body.result!.pic).toMatch(/^yhsmpics\/avatar\/[0-9a-f]{32}\.png$/)
      expect(avatarFiles()).toEqual([path.basename(second.body.result!.pic!)])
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
