/** A broker's own pictures open only through the signed, short-lived addresses the replies give. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  picturePath,
  REGISTRATION_STEPS,
  type AdminList,
  type ApplicationListItem,
  type ChangeInfoResult,
  type HomeAtLaunch,
  type InitLoadResult,
  type LoginUser,
  type RegistrationDetail,
  type StoredPictures,
  type UserAllData,
  type XhUser,
} from '@quorvel/protocol'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { PICTURE_KEY_NAME, PictureAddresses } from '../src/services/picture-addresses.ts'
import { multipart } from './account-support.ts'
import { forEachDatabase, makeServer, openPicture, signedPicture, useServer, withoutSignature, withServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN, signaturePng } from './registration-support.ts'

/**
 * The server under test gets this same key, so the tests can sign addresses themselves and compare
 * them with the server's.
 */
const KEY = 'picture-address-key-for-these-tests-0123456789'
const HOUR = 3_600_000
/**
 * Time is passed in, so expiry can be tested without waiting. A signer given `now` stays at that
 * moment; the others follow the real clock.
 */
const signer = (options: { key?: string; now?: number } = {}) =>
  new PictureAddresses({ key: options.key ?? KEY, ttlSeconds: 3600, privateFolders: ['registration', 'applications', 'avatar'], now: () => options.now ?? Date.now() })
/**
 * An address without a query gives an empty object, and of a repeated name the last value wins.
 */
const queryOf = (address: string) => Object.fromEntries(new URLSearchParams(address.split('?')[1] ?? ''))

describe('picture addresses', () => {
  it('expire no sooner than the validity, give one address for a few minutes, and stop opening at their expiry', () => {
    // Seven seconds into a five-minute step.
    const t = Date.UTC(2027, 0, 2, 10, 0, 7)
    const address = signer({ now: t }).address('yhsmpics/registration/ab.jpg')
    // `e` is in seconds, while the clock here counts milliseconds.
    const expires = Number(queryOf(address).e) * 1000
    expect(expires).toBeGreaterThanOrEqual(t + HOUR)
    // With the clock at 10:00:07 the expiry may lie from 11:00:07 up to, but not including,
    // 11:05:07. An expiry rounded up to a five-minute step, 11:05:00, fits and stays the same for
    // a reply one minute later.
    expect(expires).toBeLessThan(t + HOUR + 5 * 60_000)
    // A reply kept or repeated within the step names the picture by the same address.
    expect(signer({ now: t + 60_000 }).address('yhsmpics/registration/ab.jpg')).toBe(address)
    expect(signer({ now: expires - 1000 }).opens('yhsmpics/registration/ab.jpg', queryOf(address))).toBe(true)
    // The expiry moment itself is already too late; one second earlier the address still opens.
    expect(signer({ now: expires }).opens('yhsmpics/registration/ab.jpg', queryOf(address))).toBe(false)
  })

  // None of these lies under a private folder of this server. The full address does contain
  // `registration`, but it names another host, so a signature would mean nothing there.
  it.each([
    ['published content', 'yhsmpics/content/ab.jpg'],
    ['a shipped picture', 'yhsmpics/demo/news1.png'],
    ['a QR picture', 'yhsmpics/ewm/ab.png'],
    ['a full address', 'https://example.com/yhsmpics/registration/ab.jpg'],
    ['nothing', ''],
  ])('hand out %s as it is', (_case, stored) => {
    expect(signer().address(stored)).toBe(stored)
  })
})

forEachDatabase((target) => {
  describe('GET /yhsmpics/ for a broker\'s own picture', () => {
    // The key is set here so that `signer()` can make addresses this server accepts. The admin
    // token is for the upload and review requests further down.
    const server = useServer(target, { pictureUrlSecret: KEY, adminToken: REVIEW_ADMIN_TOKEN })
    const photo = 'yhsmpics/registration/demo-bing-sfz-zheng.jpg'
    const other = 'yhsmpics/registration/demo-bing-sfz-fan.jpg'
    // Stored paths use `/`; splitting them lets path.join use the separator of the platform.
    const fileOf = (stored: string) => fs.readFileSync(path.join(server.config.dataDir, ...stored.split('/')))

    it('answers a valid signature with the file, kept by no cache', async () => {
      const address = server.app.services.addresses.address(photo)
      expect(address).toMatch(signedPicture(/^yhsmpics\/registration\/demo-bing-sfz-zheng\.jpg$/))
      const reply = await openPicture(server, address)
      expect(reply.headers['content-type']).toBe('image/jpeg')
      expect(reply.rawPayload).toEqual(fileOf(photo))
      // PICTURE_URL_SECRET is the key.
      expect(signer().opens(photo, queryOf(address))).toBe(true)
    })

    // Signs as the server would, with the chance to change the key or the time, so that each
    // refused address differs from a valid one in a chosen way.
    const signed = (stored: string, options?: Parameters<typeof signer>[0]) => signer(options).address(stored)
    // The rows hold functions so that addresses are signed when the test runs. The expired one was
    // signed two hours ago for one hour plus at most five minutes, so it ended at least 55 minutes
    // ago. The changed signature swaps its first character for A, or for B where it was A, and so
    // differs for certain while keeping its length. The encoded folder decodes to `registration`,
    // so the check must not be passed by spelling it otherwise.
    it.each([
      ['no signature', () => `/${photo}`],
      ['an expired signature', () => `/${signed(photo, { now: Date.now() - 2 * HOUR })}`],
      ['a changed name', () => `/${other}?${signed(photo).split('?')[1]}`],
      ['a changed signature', () => `/${signed(photo).replace(/s=(.)/, (_m, c: string) => `s=${c === 'A' ? 'B' : 'A'}`)}`],
      ['a signature one character longer', () => `/${signed(photo)}A`],
      ['a later expiry under the same signature', () => `/${signed(photo).replace(/e=(\d+)/, (_m, e: string) => `e=${Number(e) + 3600}`)}`],
      ['a signature of another key', () => `/${signed(photo, { key: 'another-key-of-at-least-32-characters!!' })}`],
      ['two signatures', () => `/${signed(photo)}&s=${queryOf(signed(photo)).s}`],
      ['the folder spelled otherwise', () => `/${signed(photo).replace('registration', 'Registration')}`],
      ['the folder percent-encoded', () => `/${photo.replace('registration', 'registr%61tion')}`],
      ['an avatar without a signature', () => '/yhsmpics/avatar/0123456789abcdef0123456789abcdef.jpg'],
      ["an application's signature without one", () => '/yhsmpics/applications/0123456789abcdef0123456789abcdef.png'],
    ])('refuses %s with HTTP 403 in the envelope', async (_case, url) => {
      const reply = await server.inject({ url: url() })
      expect(reply.statusCode).toBe(403)
      // Every row gets the same reply, so a caller does not learn which part of the address was
      // wrong.
      expect(reply.json()).toEqual({ code: 403, message: '图片地址无效或已过期', result: null })
      // A missing header is accepted too; what must not happen is that a shared cache keeps the
      // refusal.
      expect(reply.headers['cache-control'] ?? '').not.toContain('public')
      // HEAD must be refused like GET, or it would tell whether a picture exists.
      expect((await server.inject({ method: 'HEAD', url: url() })).statusCode).toBe(403)
    })

    it('leaves published content and the shipped pictures public and cacheable', async () => {
      const picture = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#c33' } }).jpeg().toBuffer()
      const body = multipart([{ name: 'file', value: picture, filename: 'a.jpg', contentType: 'image/jpeg' }])
      const uploaded = await server.inject({ method: 'POST', url: '/admin/pictures', payload: body.payload, headers: { ...body.headers, ...bearer } })
      const content = uploaded.json().result.path as string
      // The pattern ends right after the extension, so it also proves that no signature was added.
      expect(content).toMatch(/^yhsmpics\/content\/[0-9a-f]{32}\.jpg$/)
      for (const url of [`/${content}`, '/yhsmpics/demo/news1.png', '/yhsmpics/apppics/tsjb/tsjb.png']) {
        const reply = await server.inject({ url })
        // The url is part of the compared values so that a failure says which address it was.
        expect([url, reply.statusCode, reply.headers['cache-control']]).toEqual([url, 200, 'public, max-age=3600'])
      }
    })

    it("the association's review reply names every step picture by a signed address that opens it", async () => {
      const detail = await server.get<RegistrationDetail>(`/admin/registrations/${DEMO_BROKERS.inReview.sid}`, { headers: bearer })
      const pictures = detail.body.result.steps.flatMap((s) => s.pictures)
      // The loop below would pass on an empty list, so a minimum number is asked for first.
      expect(pictures.length).toBeGreaterThanOrEqual(8)
      for (const address of pictures) {
        expect(address).toMatch(signedPicture(/^yhsmpics\/registration\/demo-[a-z0-9-]+\.(jpg|png)$/))
        // The signed address must lead to the very file it names, not just to some picture.
        expect((await openPicture(server, address)).rawPayload).toEqual(fileOf(withoutSignature(address)))
      }
    })
  })

  describe('the generated picture address key', () => {
    it('is kept in the database: a second server on it opens the first one\'s addresses, a server on another database does not', async () => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-key-'))
      // SQLite: one file both servers open; PostgreSQL: one schema.
      const shared = target.name === 'sqlite' ? { databaseUrl: path.join(folder, 'shared.sqlite') } : {}
      try {
        // No key is configured here, so the server has to generate one. The other servers run
        // inside this callback, while the first is still open.
        await withServer(makeServer(target, shared), async (first) => {
          const address = first.app.services.addresses.address('yhsmpics/registration/demo-bing-djz.jpg')
          await openPicture(first, address)
          const key = await first.app.db.selectFrom('server_secrets').select('value').where('name', '=', PICTURE_KEY_NAME).executeTakeFirstOrThrow()
          // 43 base64url characters carry 258 bits, the length of 32 bytes written without
          // padding.
          expect(key.value).toMatch(/^[A-Za-z0-9_-]{43}$/)
          // On PostgreSQL the schema to share is known only once the first server has its
          // configuration; on SQLite the file was chosen beforehand.
          const again = target.name === 'sqlite' ? shared : { databaseSchema: first.config.databaseSchema }
          await withServer(makeServer(target, again), (second) => openPicture(second, address))
          // This server gets a database of its own and with it another key, so a valid-looking
          // address from the first must be refused with 403.
          await withServer(makeServer(target), async (elsewhere) => {
            expect((await elsewhere.inject({ url: `/${address}` })).statusCode).toBe(403)
          })
        })
      } finally {
        // In finally, so the folder goes even when an expectation fails; by then the servers that
        // used the file have been left.
        fs.rmSync(folder, { recursive: true, force: true })
      }
    })
  })
})

/** The one form: a path under the server's root, in a folder, with a broker's own picture's signature. */
const ONE_FORM = /^yhsmpics\/[a-z0-9_-]+\/[A-Za-z0-9_-]+\.(jpg|png)(\?e=\d+&s=[A-Za-z0-9_-]{43})?$/

forEachDatabase((target) => {
  describe('pictures in replies', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })

    it("name every picture by its path under the server's root, signed when it is a broker's own; registration replies by the name under yhsmpics/", async () => {
      const { approved, inReview } = DEMO_BROKERS
      // Addresses are gathered from all replies first and checked together at the end, each with a
      // label saying where it came from.
      const found: [where: string, path: string][] = []
      // Null, undefined and empty values are skipped, but the index still counts them, so `[2]` is
      // the third entry of the reply. Because skipping is silent, the total is checked later.
      const paths = (where: string, values: (string | null | undefined)[]) => values.forEach((v, i) => v && found.push([`${where}[${i}]`, v]))
      // For replies that give a picture by its name under yhsmpics/: picturePath turns it into the
      // path under the root, so both kinds meet the same check.
      const names = (where: string, values: (string | null | undefined)[]) => paths(where, values.map((v) => v && picturePath(v)))

      const token = await server.signIn(approved.sid)
      const avatar = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#369' } }).jpeg().toBuffer()
      const upload = multipart([{ name: 'sid', value: approved.sid }, { name: 'type', value: 'app' }, { name: 'fileUpload', value: avatar, filename: 'a.jpg', contentType: 'image/jpeg' }])
      // The avatar is uploaded before the account replies are read; otherwise their `pic` could be
      // empty and would be skipped.
      const uploaded = await server.inject({ method: 'POST', url: '/app/pics/uploadUserTouPicPlus', payload: upload.payload, headers: { ...upload.headers, token } })
      paths('uploadUserTouPicPlus pic', [uploaded.json().result.pic])
      const home = (await server.get<HomeAtLaunch>(`/app/launch/getHomeBySid/${approved.sid}`, { token })).body.result
      paths('launch record ewm', [home.record.result?.ewm])
      paths('launch banners picpath', home.banners.result.records.map((b) => b.picpath))
      paths('launch activities other1', home.activities.result.records.map((a) => a.other1))
      paths('launch news other1', home.news.result.map((n) => n.other1))
      paths('getXhUserBySid ewm', [(await server.get<XhUser>(`/app/user/getXhUserBySid/${approved.sid}`, { token })).body.result.ewm])
      const initLoad = (await server.post<InitLoadResult>('/app/login/app_initLoad', { sid: approved.sid }, { token })).body.result
      paths('app_initLoad', [initLoad.loginuser?.pic, initLoad.xhuser?.ewm])
      paths('getUserLoginUserBySid pic', [(await server.get<LoginUser>(`/app/login/getUserLoginUserBySid/${approved.sid}`, { token })).body.result.pic])

      // Files a change request with a signature picture, which gives both the broker's own reply
      // below and the admin list an application picture to show.
      const changed = await server.post('/app/login/saveUserChangeXueli', { sid: approved.sid, xueli: '高中', base64src: await signaturePng({ ink: true }) }, { token })
      // The message is passed along so that a refusal shows its reason in the test output.
      expect(changed.body.code, changed.body.message).toBe(200)
      paths('getUserChangeInfo pic', [(await server.post<ChangeInfoResult>('/app/user/getUserChangeInfo/', { sid: approved.sid, sqtype: 'xueli' }, { token })).body.result.pic])
      const applications = (await server.get<AdminList<ApplicationListItem>>('/admin/applications?kind=xueli', { headers: bearer })).body.result
      paths('admin applications picture', applications.list.map((a) => a.picture))

      const detail = (await server.get<RegistrationDetail>(`/admin/registrations/${inReview.sid}`, { headers: bearer })).body.result
      paths('admin registration pictures', detail.steps.flatMap((s) => s.pictures))
      // Registration pictures are read as the broker under review, so this needs that broker's
      // token and not the earlier one.
      const own = await server.signIn(inReview.sid)
      const all = (await server.post<UserAllData>('/app/login/app_userAllData', { sid: inReview.sid }, { token: own })).body.result
      // The fields that hold no picture are taken out by name, and all that remains is treated as
      // one. A new text field in this reply would fail the form check until it is listed here.
      const { xhuser: _record, listLdht, ...pictures } = all
      names('app_userAllData', [...Object.values(pictures), ...listLdht.map((p) => p.picaddress)])
      // `jbxx` is left out of the steps asked for; the others each get a request of their own.
      for (const pictype of REGISTRATION_STEPS.filter((s) => s !== 'jbxx')) {
        // As above, the status fields are removed and the rest count as pictures. `ldhtimg` may be
        // absent, hence the empty default.
        const { ldhtimg = [], shstate: _state, shyj: _reason, djstate: _registration, changePending: _pending, ...stored } = (await server.post<StoredPictures>('/app/pics/getUploadImg', { sid: inReview.sid, pictype }, { token: own })).body.result
        names(`getUploadImg ${pictype}`, [...Object.values(stored), ...ldhtimg.map((p) => p.picaddress)])
      }

      const file = multipart([{ name: 'file', value: avatar, filename: 'a.jpg', contentType: 'image/jpeg' }])
      const content = await server.inject({ method: 'POST', url: '/admin/pictures', payload: file.payload, headers: { ...file.headers, ...bearer } })
      paths('admin pictures path', [content.json().result.path])

      // Every kind of reply that carries one: the avatar, the QR picture, published content, the registration's, an application's.
      expect(found.length).toBeGreaterThan(25)
      for (const [where, address] of found) {
        // The label is compared with itself only so that a failure prints where the address came
        // from.
        expect([where, address]).toEqual([where, expect.stringMatching(ONE_FORM)])
        // No token is sent: the address by itself must be enough to open the picture, signed or
        // public.
        const reply = await server.inject({ url: `/${address}` })
        expect([where, reply.statusCode, reply.headers['content-type']]).toEqual([where, 200, expect.stringMatching(/^image\//)])
      }
    })
  })
})
