/** Storage rules of the registration's pictures: sizes, types, pixel bounds, metadata, names, slots, the signature. */
import fs from 'node:fs'
import path from 'node:path'
import { PICTURE_CODES, REGISTRATION_CODES, type RegistrationDetail, type StoredPictures, type XhUser } from '@quorvel/protocol'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { acceptSignature } from '../src/services/registration-uploads.ts'
import { jpegWithMetadata } from './account-support.ts'
import { forEachDatabase, openPicture, signedPicture, useServer, withoutSignature, type TestServer } from './helpers.ts'
import { bearer, givenRegistration, jpegOfSize, REVIEW_ADMIN_TOKEN, signaturePng, smallJpeg, uploadImg, uploadTo } from './registration-support.ts'

const { fresh, approved } = DEMO_BROKERS
const sid = fresh.sid
const MiB = 1024 * 1024

let jpeg: Buffer
beforeAll(async () => {
  jpeg = await smallJpeg()
})

describe('acceptSignature', () => {
  it('accepts a PNG with ink, with or without the data: prefix', async () => {
    const inked = await signaturePng({ ink: true })
    expect((await acceptSignature(inked)).ext).toBe('png')
    expect((await acceptSignature(inked.replace(/^data:image\/png;base64,/, ''))).ext).toBe('png')
  })

  it.each([
    ['an empty pad', () => signaturePng({ ink: false })],
    ['a white pad', async () => `data:image/png;base64,${(await sharp({ create: { width: 200, height: 80, channels: 3, background: '#fff' } }).png().toBuffer()).toString('base64')}`],
    ['a speck of ink', async () => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="80"><rect x="10" y="10" width="2" height="2" fill="#000"/></svg>`
      return (await sharp(Buffer.from(svg)).png().toBuffer()).toString('base64')
    }],
    ['a JPEG', async () => (await smallJpeg()).toString('base64')],
    ['text that is no base64', async () => 'this is not a picture'],
    ['base64 of text', async () => Buffer.from('hello signature').toString('base64')],
    ['nothing', async () => ''],
  ])('refuses %s', async (_name, make) => {
    await expect(acceptSignature(await make())).rejects.toMatchObject({ code: REGISTRATION_CODES.invalid, message: '请在签名处签名后再提交' })
  })

  it.each([
    [20, true],
    [19, false],
  ])('a pad with %i pixels of ink accepted: %s', async (pixels, accepted) => {
    const stroke = { input: { create: { width: pixels, height: 1, channels: 3, background: '#000' } }, left: 30, top: 40 } as const
    const png = await sharp({ create: { width: 300, height: 120, channels: 3, background: '#fff' } }).composite([stroke]).png().toBuffer()
    const signing = acceptSignature(png.toString('base64'))
    if (accepted) await expect(signing).resolves.toMatchObject({ ext: 'png' })
    else await expect(signing).rejects.toMatchObject({ code: REGISTRATION_CODES.invalid, message: '请在签名处签名后再提交' })
  })

  /** A white canvas of the given size with a short black stroke: ink enough, whatever its size. */
  const inkedCanvas = async (width: number, height: number) => {
    const stroke = { input: { create: { width: 60, height: 6, channels: 3, background: '#000' } }, left: 10, top: 10 } as const
    const png = await sharp({ create: { width, height, channels: 3, background: '#fff' } }).composite([stroke]).png().toBuffer()
    return `data:image/png;base64,${png.toString('base64')}`
  }

  // Guards: a canvas is bounded by its header before it is decoded; a pad of the app's size still passes.
  it.each([
    ['a 3× phone pad', 1290, 600, true],
    ['a canvas of exactly 4 megapixels', 2000, 2000, true],
    ['a canvas one row over 4 megapixels', 2000, 2001, false],
    ['a 6000 × 6000 canvas', 6000, 6000, false],
  ])('%s (%i × %i) accepted: %s', async (_name, width, height, accepted) => {
    const signing = acceptSignature(await inkedCanvas(width, height))
    if (accepted) await expect(signing).resolves.toMatchObject({ ext: 'png', width, height })
    else await expect(signing).rejects.toMatchObject({ code: REGISTRATION_CODES.invalid, message: '签名图片过大，请重新签名', result: '签名图片过大，请重新签名' })
  })
})

forEachDatabase((target) => {
  describe('app/pics/uploadImg', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    let token: string
    const stored = () => {
      const dir = path.join(server.config.dataDir, 'yhsmpics', 'registration')
      return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []
    }
    const picturesOf = async (s: TestServer, pictype: string) =>
      (await s.post<StoredPictures>('/app/pics/getUploadImg', { sid, pictype }, { token })).body.result

    beforeAll(async () => {
      token = await server.signIn(sid)
    })

    it.each([
      ['a registration photo of exactly 3 MiB', 'djz', undefined, 3 * MiB, 200],
      ['a registration photo one byte over 3 MiB', 'djz', undefined, 3 * MiB + 1, PICTURE_CODES.tooLarge],
      ['an ID card side of exactly 5 MiB', 'sfz', 'zheng', 5 * MiB, 200],
      ['an ID card side one byte over 5 MiB', 'sfz', 'fan', 5 * MiB + 1, PICTURE_CODES.tooLarge],
      ['a certificate one byte over 5 MiB', 'zgz', undefined, 5 * MiB + 1, PICTURE_CODES.tooLarge],
    ])('%s', async (_name, pictype, picorder, size, code) => {
      await givenRegistration(server, sid, { pictures: [] })
      const reply = await uploadImg(server, token, { sid, pictype, ...(picorder ? { picorder } : {}) }, jpegOfSize(jpeg, size))
      expect(reply.body.code).toBe(code)
      if (code !== 200) {
        expect(reply.body.message).toBe(size > 5 * MiB ? '图片大小超过5M，请重新选择照片' : '图片大小超过3M，请重新选择照片')
        expect(reply.body.result).toBeNull()
      }
    })

    it.each([
      [1280, 1280, 200],
      [1281, 800, REGISTRATION_CODES.invalid],
      [800, 1281, REGISTRATION_CODES.invalid],
    ])('a registration photo of %i × %i answers %i', async (width, height, code) => {
      await givenRegistration(server, sid, { pictures: [] })
      const picture = await sharp({ create: { width, height, channels: 3, background: '#ddd' } }).jpeg().toBuffer()
      const reply = await uploadImg(server, token, { sid, pictype: 'djz' }, picture)
      expect(reply.body.code).toBe(code)
      if (code !== 200) expect(reply.body.message).toBe('请上传图像分辨率小于1280×1280像素的登记照')
    })

    it('decides the type by content, not by name, and stores nothing it refuses', async () => {
      await givenRegistration(server, sid, { pictures: [] })
      const before = stored()
      for (const file of [Buffer.from('GIF89a not really'), Buffer.from('<script>alert(1)</script>')]) {
        const reply = await uploadImg(server, token, { sid, pictype: 'zgz' }, file)
        expect(reply.body.code).toBe(PICTURE_CODES.notPicture)
      }
      const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#09c' } }).png().toBuffer()
      const accepted = await uploadImg<XhUser>(server, token, { sid, pictype: 'zgz' }, png)
      expect(accepted.body.result).toMatchObject({ zgzshenhe: -1 })
      expect((await picturesOf(server, 'zgz')).zgzimg).toMatch(signedPicture(/\.png$/))
      expect(stored().length).toBe(before.length + 1)
    })

    it('cuts the metadata out and keeps the file under a random name that says nothing of the broker', async () => {
      await givenRegistration(server, sid, { pictures: [] })
      const tagged = jpegWithMetadata(jpeg, { make: 'SpyCam', orientation: 1, comment: 'taken at 45.75N 126.63E', trailer: '' })
      await uploadImg(server, token, { sid, pictype: 'xueli' }, tagged)
      await uploadImg(server, token, { sid, pictype: 'djz' }, tagged)
      const [xueli, djz] = [(await picturesOf(server, 'xueli')).xlzmimg!, (await picturesOf(server, 'djz')).djzimg!]
      for (const name of [xueli, djz]) {
        expect(name).toMatch(signedPicture(/^registration\/[0-9a-f]{32}\.jpg$/))
        expect(name).not.toContain(sid.slice(-6))
        const served = await openPicture(server, name)
        expect(served.rawPayload.toString('latin1')).not.toMatch(/SpyCam|45\.75N/)
      }
      expect(withoutSignature(xueli)).not.toBe(withoutSignature(djz))
    })

    it('keeps the ID card sides apart: each replaces only itself and its old file goes', async () => {
      await givenRegistration(server, sid, { pictures: [] })
      await uploadImg(server, token, { sid, pictype: 'sfz', picorder: 'zheng' }, jpeg)
      await uploadImg(server, token, { sid, pictype: 'sfz', picorder: 'fan' }, jpeg)
      const first = await picturesOf(server, 'sfz')
      expect(first.sfzzheng).toBeTruthy()
      expect(first.sfzfan).toBeTruthy()
      const [zheng, fan] = [withoutSignature(first.sfzzheng!), withoutSignature(first.sfzfan!)]
      expect(zheng).not.toBe(fan)
      await uploadImg(server, token, { sid, pictype: 'sfz', picorder: 'zheng' }, jpeg)
      const second = await picturesOf(server, 'sfz')
      expect(withoutSignature(second.sfzfan!)).toBe(fan)
      expect(withoutSignature(second.sfzzheng!)).not.toBe(zheng)
      expect(stored()).toContain(path.basename(fan))
      expect(stored()).not.toContain(path.basename(zheng))
      for (const picorder of [undefined, 'back', '0']) {
        const reply = await uploadImg(server, token, { sid, pictype: 'sfz', ...(picorder ? { picorder } : {}) }, jpeg)
        expect(reply.body).toMatchObject({ code: REGISTRATION_CODES.invalid, message: '请注明身份证的姓名面或国徽面' })
      }
    })

    it('keeps the labour contract pages by position, at most 9', async () => {
      await givenRegistration(server, sid, { pictures: [] })
      for (const picorder of ['0', '8', '3']) expect((await uploadImg(server, token, { sid, pictype: 'ldht', picorder }, jpeg)).body.code).toBe(200)
      expect((await picturesOf(server, 'ldht')).ldhtimg!.map((p) => p.picorder)).toEqual([0, 3, 8])
      for (const picorder of ['9', '-1', 'x', '']) {
        expect([picorder, (await uploadImg(server, token, { sid, pictype: 'ldht', picorder }, jpeg)).body.code]).toEqual([picorder, REGISTRATION_CODES.invalid])
      }
    })

    it('pages the app sends one after another without waiting all reach a registration waiting for them', async () => {
      await givenRegistration(server, sid, { shstate: 3, steps: { jbxx: 0, sfz: 0, djz: 0, zgz: 0, cns: 0, xueli: 0 }, pictures: ['djz', 'sfz', 'zgz', 'xueli', 'cns'] })
      const replies = await Promise.all(['0', '1', '2'].map((picorder) => uploadImg(server, token, { sid, pictype: 'ldht', picorder }, jpeg)))
      expect(replies.map((r) => r.body.code)).toEqual([200, 200, 200])
      expect((await picturesOf(server, 'ldht')).ldhtimg!.map((p) => p.picorder)).toEqual([0, 1, 2])
      expect(await server.app.db.selectFrom('xhusers').select(['shstate', 'ldhtshenhe']).where('sid', '=', sid).executeTakeFirstOrThrow()).toEqual({ shstate: 0, ldhtshenhe: 0 })
    })

    it('refuses the commitment as a file, an unknown kind, no file, and another broker\'s sid', async () => {
      await givenRegistration(server, sid, { pictures: [] })
      const before = stored()
      expect((await uploadImg(server, token, { sid, pictype: 'cns' }, jpeg)).body.code).toBe(REGISTRATION_CODES.invalid)
      expect((await uploadImg(server, token, { sid, pictype: 'avatar' }, jpeg)).body.code).toBe(REGISTRATION_CODES.invalid)
      expect((await uploadImg(server, token, { sid, pictype: 'djz' })).body.code).toBe(PICTURE_CODES.missing)
      expect((await uploadImg(server, token, { sid: approved.sid, pictype: 'djz' }, jpeg)).body.code).toBe(10004)
      expect(stored()).toEqual(before)
    })

    it("a refused move keeps the step's picture and stores no new file", async () => {
      await givenRegistration(server, sid, { shstate: 0, steps: { djz: 0 } })
      const before = stored()
      const reply = await uploadImg(server, token, { sid, pictype: 'djz' }, jpeg)
      expect(reply.body.code).toBe(REGISTRATION_CODES.notAllowed)
      expect(withoutSignature((await picturesOf(server, 'djz')).djzimg!)).toBe('registration/demo-bing-djz.jpg')
      expect(stored()).toEqual(before)
    })

    it("the firm's labour contract: one to nine pages replace the stored ones in order", async () => {
      await givenRegistration(server, sid, { shstate: 3, steps: { jbxx: 0, sfz: 0, djz: 0, zgz: 0, cns: 0, xueli: 0 } })
      const pages = (n: number) => Array.from({ length: n }, (_, i) => ({ name: 'uploadFile', value: jpeg, filename: `p${i}.jpg` }))
      const url = `/admin/registrations/${sid}/labour-contract`
      for (const contentType of ['multipart/form-data', 'multipart/form-data; boundary=abc']) {
        const cut = await server.inject({ method: 'POST', url, payload: '--abc\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.jpg"\r\n\r\nxx', headers: { ...bearer, 'content-type': contentType } })
        expect([contentType, cut.statusCode, cut.json().code]).toEqual([contentType, 400, 400])
      }
      for (const n of [10, 12]) expect((await uploadTo(server, url, pages(n), bearer)).body).toMatchObject({ code: REGISTRATION_CODES.invalid, message: '劳动合同最多9页' })
      expect((await uploadTo(server, url, [{ name: 'other', value: 'x' }], bearer)).body.code).toBe(REGISTRATION_CODES.invalid)
      expect((await uploadTo(server, url, [{ name: 'uploadFile', value: Buffer.from('text'), filename: 'a.jpg' }], bearer)).body.code).toBe(PICTURE_CODES.notPicture)
      expect((await server.app.db.selectFrom('xhusers').select('shstate').where('sid', '=', sid).executeTakeFirstOrThrow()).shstate).toBe(3)
      const done = await uploadTo<RegistrationDetail>(server, url, pages(9), bearer)
      expect(done.body.code).toBe(200)
      const contract = done.body.result.steps.find((s) => s.step === 'ldht')!
      expect(contract).toMatchObject({ state: 0 })
      expect(contract.pictures).toHaveLength(9)
      expect(done.body.result.record.shstate).toBe(0)
      expect((await picturesOf(server, 'ldht')).ldhtimg!.map((p) => p.picorder)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    })
  })
})
