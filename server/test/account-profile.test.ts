import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { CODE_BAD_TOKEN, CODE_FORBIDDEN, CODE_NO_TOKEN, CODE_TOO_MANY_ATTEMPTS, CODE_WRONG_CREDENTIALS, type InitLoadResult, type LoginUser, type UserOptions, type XhUser } from '@quorvel/protocol'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { makeConfig } from '../src/config.ts'
import * as pictureNames from '../src/db/migrations/20270102_0200_picture_names.ts'
import { DEMO_BRANDS } from '../src/db/seed/account.ts'
import { LazyQrCodes } from '../src/services/accounts-qrcode.ts'
import { DEMO_BROKERS, DEMO_FIRM, DEMO_PASSWORD } from '../src/db/seed/demo.ts'
import { multipart } from './account-support.ts'
import { forEachDatabase, makeServer, uniqueAddress, useServer, withoutSignature, withServer, type TestServer } from './helpers.ts'

const { approved, fresh, inReview, rejected } = DEMO_BROKERS
const CHECK = '/app/login/execUserLoginUserBySidAndPwd/'
const DELETE = '/app/login/logoutUserInfo'
const UPDATE = '/app/login/app_updateUserInfo'

/** How QR pictures were named before: anyone could compute it for a certificate number. */
const derivedQrPath = (djzh: string) => `yhsmpics/ewm/${createHash('sha256').update(`ewm:${djzh}`).digest('hex').slice(0, 32)}.png`

const recordOf = async (server: TestServer, sid: string) =>
  server.app.db.selectFrom('xhusers').selectAll().where('sid', '=', sid).executeTakeFirst()

forEachDatabase((target) => {
  describe('the personal centre card and the app account', () => {
    const server = useServer(target)

    it('app_initLoad answers the record and the app account, never the password hash', async () => {
      const token = await server.signIn(approved.sid)
      const reply = await server.post<InitLoadResult>('/app/login/app_initLoad', { sid: approved.sid }, { token })
      expect(reply.body.code).toBe(200)
      expect(reply.body.result.xhuser).toMatchObject({ sid: approved.sid, xm: approved.xm, ssjg: DEMO_FIRM.name, djzh: 'DJ2023000123' })
      expect(reply.body.result.loginuser).toEqual({ sid: approved.sid, sjhm: approved.sjhm, pic: '' })
      expect(reply.raw.body).not.toMatch(/scrypt|password|created_at/)
    })

    it('getUserLoginUserBySid answers {sid, sjhm, pic} only', async () => {
      const token = await server.signIn(fresh.sid)
      const reply = await server.get<LoginUser>(`/app/login/getUserLoginUserBySid/${fresh.sid}`, { token })
      expect(reply.body).toMatchObject({ code: 200, result: { sid: fresh.sid, sjhm: fresh.sjhm, pic: '' } })
      expect(Object.keys(reply.body.result).sort()).toEqual(['pic', 'sid', 'sjhm'])
    })

    it.each([
      ['POST', '/app/login/app_initLoad', (sid: string) => ({ sid })],
      ['GET', '/app/login/getUserLoginUserBySid/', null],
      ['GET', '/app/login/getJjfwptUserStateBySid/', null],
      ['POST', UPDATE, (sid: string) => ({ sid, email: 'x@example.com' })],
      ['POST', CHECK, (sid: string) => ({ sid, pwd: DEMO_PASSWORD })],
      ['POST', DELETE, (sid: string) => ({ sid })],
    ] as const)("%s %s refuses no token with 10001 and another broker's sid with 10004", async (method, url, body) => {
      const call = (sid: string, token?: string) =>
        method === 'GET' ? server.get(url + sid, { token }) : server.post(url, body!(sid), { token })
      expect((await call(fresh.sid)).body.code).toBe(CODE_NO_TOKEN)
      const token = await server.signIn(approved.sid)
      expect((await call(fresh.sid, token)).body.code).toBe(CODE_FORBIDDEN)
      expect(await server.app.db.selectFrom('accounts').select('id').where('sid', '=', fresh.sid).executeTakeFirst()).toBeTruthy()
    })

    it("draws the QR code of a certified broker's public page when first asked for, and keeps it", async () => {
      const record = await recordOf(server, approved.sid)
      expect(record?.ewm).toMatch(/^yhsmpics\/ewm\/[0-9a-f]{32}\.png$/)
      const file = path.join(server.config.dataDir, ...record!.ewm!.split('/'))
      // Nothing is drawn at start-up.
      expect(fs.existsSync(file)).toBe(false)

      const picture = await server.inject({ url: `/${record!.ewm}` })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
      const { data, info } = await sharp(picture.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      // The card's verification address, never the certificate number.
      expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toMatch(/^http:\/\/localhost:8080\/v\/[A-Za-z0-9_-]{22}$/)
      expect(fs.readFileSync(file)).toEqual(picture.rawPayload)
      // Kept: the next request is the stored file.
      const again = await server.inject({ url: `/${record!.ewm}` })
      expect(again.statusCode).toBe(200)
      expect(again.headers.etag).toBeDefined()
      expect(again.rawPayload).toEqual(picture.rawPayload)
      // Brokers without a registration certificate have no public page yet.
      expect((await recordOf(server, fresh.sid))?.ewm).toBeNull()

      // A node whose disk lacks the picture draws it again.
      fs.rmSync(file)
      expect((await server.inject({ url: `/${record!.ewm}` })).rawPayload).toEqual(picture.rawPayload)
      expect(fs.existsSync(file)).toBe(true)
    })

    it('names a QR picture at random, not by the certificate number, and serves none that no record names', async () => {
      const record = (await recordOf(server, approved.sid))!
      const derived = derivedQrPath(record.djzh!)
      expect(record.ewm).not.toBe(derived)
      // A database seeded alike names the same broker's picture otherwise.
      await withServer(makeServer(target), async (other) => expect((await recordOf(other, approved.sid))!.ewm).not.toBe(record.ewm))
      // A picture drawn under the earlier name tells nothing: it is not served.
      const left = path.join(server.config.dataDir, ...derived.split('/'))
      fs.mkdirSync(path.dirname(left), { recursive: true })
      fs.writeFileSync(left, await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).png().toBuffer())
      expect((await server.inject({ url: `/${derived}` })).statusCode).toBe(404)
      // The record the app reads names the picture, which is public: it shows only the broker's public page.
      const token = await server.signIn(approved.sid)
      const reply = await server.get<XhUser>(`/app/user/getXhUserBySid/${approved.sid}`, { token })
      expect(reply.body.result.ewm).toBe(record.ewm)
      const picture = await server.inject({ url: `/${record.ewm}` })
      expect([picture.statusCode, picture.headers['cache-control']]).toEqual([200, 'public, max-age=3600'])
    })

    it('the migration renames QR pictures named by the certificate number; the new name is drawn, the old one not served', async () => {
      await withServer(makeServer(target), async (upgraded) => {
        const { djzh } = (await recordOf(upgraded, approved.sid))!
        const derived = derivedQrPath(djzh!)
        await upgraded.app.db.updateTable('xhusers').set({ ewm: derived }).where('sid', '=', approved.sid).execute()
        expect((await upgraded.inject({ url: `/${derived}` })).statusCode).toBe(200)
        await pictureNames.down(upgraded.app.db)
        await pictureNames.up(upgraded.app.db)
        const renamed = (await recordOf(upgraded, approved.sid))!.ewm!
        expect(renamed).toMatch(/^yhsmpics\/ewm\/[0-9a-f]{32}\.png$/)
        expect(renamed).not.toBe(derived)
        expect((await recordOf(upgraded, fresh.sid))!.ewm).toBeNull()
        expect((await upgraded.inject({ url: `/${derived}` })).statusCode).toBe(404)
        const picture = await upgraded.inject({ url: `/${renamed}` })
        const { data, info } = await sharp(picture.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
        expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toMatch(/\/v\/[A-Za-z0-9_-]{22}$/)
      })
    })

    it('draws a picture once for requests that arrive while it is being drawn', async () => {
      const { ewm } = (await recordOf(server, approved.sid))!
      const drawn: string[] = []
      const first = async (at: string) => {
        drawn.push(at)
        return server.app.services.verification.picture(at)
      }
      const qrCodes = new LazyQrCodes(server.app.services.repositories.xhusers, first)
      const pictures = await Promise.all([1, 2, 3, 4].map(() => qrCodes.draw(ewm!)))
      expect(drawn).toEqual([ewm])
      expect(new Set(pictures).size).toBe(1)
      expect(pictures[0]!.subarray(1, 4).toString()).toBe('PNG')
    })

    it.each([
      ['a QR name no record holds', `/yhsmpics/ewm/${'0'.repeat(32)}.png`],
      ['a name of another shape', '/yhsmpics/ewm/NOTAHASH.png'],
      ['another folder', `/yhsmpics/content/${'0'.repeat(32)}.png`],
    ])('answers 404 for %s and draws nothing', async (_case, url) => {
      expect((await server.inject({ url })).statusCode).toBe(404)
      const folder = path.join(server.config.dataDir, 'yhsmpics', 'ewm')
      const drawn = fs.existsSync(folder) ? fs.readdirSync(folder) : []
      expect(drawn.every((name) => /^[0-9a-f]{32}\.png$/.test(name) && name !== `${'0'.repeat(32)}.png`)).toBe(true)
    })
  })

  describe('GET app/login/getJjfwptUserStateBySid/:sid', () => {
    const server = useServer(target)

    it('empties the firm when the platform says the broker has left', async () => {
      const token = await server.signIn(rejected.sid)
      const reply = await server.get<string>(`/app/login/getJjfwptUserStateBySid/${rejected.sid}`, { token })
      expect(reply.body.code).toBe(200)
      expect(reply.body.result).toContain('离职')
      expect(await recordOf(server, rejected.sid)).toMatchObject({ ssjg: '无', ssjgid: -1 })
    })

    it('changes nothing and says why when the platform still has the broker at a firm, or has no entry', async () => {
      const token = await server.signIn(approved.sid)
      const employed = await server.get<string>(`/app/login/getJjfwptUserStateBySid/${approved.sid}`, { token })
      expect(employed.body.code).not.toBe(200)
      expect(employed.body.result).toContain(DEMO_FIRM.name)
      expect(await recordOf(server, approved.sid)).toMatchObject({ ssjg: DEMO_FIRM.name, ssjgid: DEMO_FIRM.id })

      await server.app.db.deleteFrom('platform_brokers').where('sid', '=', inReview.sid).execute()
      const unknown = await server.get<string>(`/app/login/getJjfwptUserStateBySid/${inReview.sid}`, { token: await server.signIn(inReview.sid) })
      expect(unknown.body.code).not.toBe(200)
      expect(typeof unknown.body.result).toBe('string')
      expect(await recordOf(server, inReview.sid)).toMatchObject({ ssjg: DEMO_FIRM.name })
    })
  })

  describe('profile', () => {
    const server = useServer(target)

    it('getUserOptions lists the brands', async () => {
      const reply = await server.get<UserOptions>('/app/user/getUserOptions', { token: await server.signIn(fresh.sid) })
      expect(reply.body).toMatchObject({ code: 200, message: '成功', result: { jmpps: [...DEMO_BRANDS] } })
      expect((await server.get('/app/user/getUserOptions')).body.code).toBe(CODE_NO_TOKEN)
    })

    it('app_updateUserInfo changes only the free fields and answers the updated record', async () => {
      const token = await server.signIn(approved.sid)
      const before = await recordOf(server, approved.sid)
      const reply = await server.post<XhUser>(
        UPDATE,
        {
          sid: approved.sid, zw: '总监', zzmm: '群众', zczc: '律师', mz: '僳僳族', jmpp: DEMO_BRANDS[2], whcd: DEMO_BRANDS[2],
          email: 'new_mail@example.com', zysp: '无', xm: '改名', shstate: 0, ssjg: '别的公司', starlevel: 5,
        },
        { token },
      )
      expect(reply.body.code).toBe(200)
      expect(reply.body.result).toMatchObject({ zw: '总监', zzmm: '群众', zczc: '律师', mz: '僳僳族', whcd: DEMO_BRANDS[2], email: 'new_mail@example.com' })
      expect(await recordOf(server, approved.sid)).toMatchObject({
        zysp: before!.zysp, xm: before!.xm, shstate: 1, ssjg: before!.ssjg, starlevel: before!.starlevel, whcd: DEMO_BRANDS[2],
      })
    })

    it.each([
      ['a position not offered', { zw: '老板' }],
      ['an ethnic group not in the list', { mz: '火星族' }],
      ['a brand not offered', { whcd: '不存在的品牌', jmpp: '不存在的品牌' }],
      ['a malformed e-mail', { email: 'not-an-email' }],
    ])('refuses %s and changes nothing', async (_name, fields) => {
      const token = await server.signIn(inReview.sid)
      const before = await recordOf(server, inReview.sid)
      const reply = await server.post(UPDATE, { sid: inReview.sid, zw: '主管', ...fields }, { token })
      expect(reply.body.code).toBe(9010)
      expect(reply.body.message).toMatch(/^请/)
      expect(await recordOf(server, inReview.sid)).toEqual(before)
    })

    it('answers null when the association has no record', async () => {
      const token = await server.signIn(fresh.sid)
      await server.app.db.deleteFrom('xhusers').where('sid', '=', fresh.sid).execute()
      const reply = await server.post(UPDATE, { sid: fresh.sid, zw: '主管' }, { token })
      expect(reply.body).toMatchObject({ code: 200, result: null })
    })
  })

  describe('account deletion', () => {
    const server = useServer(target)

    it('checks the password, then deletes the account, its sessions and avatar, and keeps the record', async () => {
      const token = await server.signIn(inReview.sid)
      const otherDevice = await server.signIn(inReview.sid)
      const avatar = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } }).jpeg().toBuffer()
      const body = multipart([{ name: 'sid', value: inReview.sid }, { name: 'type', value: 'app' }, { name: 'fileUpload', value: avatar, filename: 'a.jpg', contentType: 'image/jpeg' }])
      const uploaded = await server.inject({ method: 'POST', url: '/app/pics/uploadUserTouPicPlus', payload: body.payload, headers: { ...body.headers, token } })
      const avatarFile = path.join(server.config.dataDir, ...withoutSignature(uploaded.json().result.pic as string).split('/'))
      expect(fs.existsSync(avatarFile)).toBe(true)

      const wrong = await server.post(CHECK, { sid: inReview.sid, pwd: 'not-it1' }, { token })
      expect(wrong.body.code).toBe(CODE_WRONG_CREDENTIALS)
      const right = await server.post(CHECK, { sid: inReview.sid, pwd: DEMO_PASSWORD }, { token })
      expect(right.body.code).toBe(200)

      const reply = await server.post<string>(DELETE, { sid: inReview.sid }, { token })
      expect(reply.body).toMatchObject({ code: 200, result: '账号已注销' })
      expect(await server.app.db.selectFrom('accounts').select('id').where('sid', '=', inReview.sid).executeTakeFirst()).toBeUndefined()
      expect(fs.existsSync(avatarFile)).toBe(false)
      for (const t of [token, otherDevice]) {
        expect((await server.get(`/app/user/getXhUserBySid/${inReview.sid}`, { token: t })).body.code).toBe(CODE_BAD_TOKEN)
      }
      expect(await recordOf(server, inReview.sid)).toMatchObject({ sid: inReview.sid, shstate: 0 })
      const signIn = await server.post('/app/login/app_login', { sid: inReview.sid, upassword: DEMO_PASSWORD }, { remoteAddress: uniqueAddress() })
      expect(signIn.body.code).toBe(CODE_WRONG_CREDENTIALS)
    })

    it('refuses a deletion without a recent password check', async () => {
      const token = await server.signIn(fresh.sid)
      const early = await server.post(DELETE, { sid: fresh.sid }, { token })
      expect(early.body.code).toBe(9009)
      expect((await server.post(CHECK, { sid: fresh.sid, pwd: DEMO_PASSWORD }, { token })).body.code).toBe(200)
      await server.app.db.updateTable('accounts').set({ password_checked_at: Date.now() - 11 * 60_000 }).where('sid', '=', fresh.sid).execute()
      expect((await server.post(DELETE, { sid: fresh.sid }, { token })).body.code).toBe(9009)
      expect(await server.app.db.selectFrom('accounts').select('id').where('sid', '=', fresh.sid).executeTakeFirst()).toBeTruthy()
    })
  })

  describe('password check limits', () => {
    // Guards against the deletion check being a side door for guessing past the sign-in throttle.
    it('shares the sign-in throttle of the account and address', async () => {
      await withServer(makeServer(target, { signInLimits: { ...makeConfig().signInLimits, freeFailures: 3, firstDelaySeconds: 60 } }), async (server) => {
        const address = uniqueAddress()
        const token = await server.signIn(approved.sid)
        const check = (pwd: string) => server.post(CHECK, { sid: approved.sid, pwd }, { token, remoteAddress: address }).then((r) => r.body.code)
        for (let i = 0; i < 3; i++) expect(await check(`wrong${i}`)).toBe(CODE_WRONG_CREDENTIALS)
        expect(await check(DEMO_PASSWORD)).toBe(CODE_TOO_MANY_ATTEMPTS)
        const signIn = (remoteAddress: string) => server.post('/app/login/app_login', { sid: approved.sid, upassword: DEMO_PASSWORD }, { remoteAddress })
        expect((await signIn(address)).body.code).toBe(CODE_TOO_MANY_ATTEMPTS)
        expect((await signIn(uniqueAddress())).body.code).toBe(200)
      })
    })

    it('limits password checks per address to 10 a minute, right or wrong', async () => {
      await withServer(makeServer(target), async (server) => {
        const token = await server.signIn(fresh.sid)
        const address = uniqueAddress()
        for (let i = 0; i < 10; i++) {
          expect((await server.post(CHECK, { sid: fresh.sid, pwd: DEMO_PASSWORD }, { token, remoteAddress: address })).body.code).toBe(200)
        }
        const limited = await server.post(CHECK, { sid: fresh.sid, pwd: DEMO_PASSWORD }, { token, remoteAddress: address })
        expect(limited.status).toBe(429)
        expect((await server.post(CHECK, { sid: fresh.sid, pwd: DEMO_PASSWORD }, { token, remoteAddress: uniqueAddress() })).body.code).toBe(200)
      })
    })
  })
})
