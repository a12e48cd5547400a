/**
 * The card's verification code: the QR code holds the public page's address, the page's verdicts
 * and what it leaves out, renewal and revocation, and the page's own headers and limit.
 */
import type { RenewedCode } from '@quorvel/protocol'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_FIRM } from '../src/db/seed/demo.ts'
import { shanghaiDay } from '../src/services/association-time.ts'
import { hashCode, maskName } from '../src/services/verification.ts'
import { staffHeaders } from './booking-support.ts'
import { forEachDatabase, uniqueAddress, useServer, useServerWithApp, type TestServer } from './helpers.ts'

const broker = DEMO_BROKERS.approved
const DAY = 24 * 3600 * 1000

/**
 * Fetches the picture at the path the server gave, decodes it to raw pixels and reads the QR code
 * from them. The picture must answer 200, and one without a readable code fails the test, since
 * jsQR then returns null.
 */
async function qrText(server: TestServer, ewm: string): Promise<string> {
  const picture = await server.inject({ url: `/${ewm}` })
  expect(picture.statusCode).toBe(200)
  // jsQR expects four bytes per pixel, and a JPEG decodes to three, so the alpha channel has to be
  // added before the raw buffer is taken.
  const { data, info } = await sharp(picture.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)!.data
}

/** Renews the broker's code from the card; the page's path the new QR code holds. */
async function renew(server: TestServer): Promise<{ ewm: string; path: string }> {
  const token = await server.signIn(broker.sid)
  const reply = await server.post<RenewedCode>('/app/verify/renewCode', { sid: broker.sid }, { token })
  expect(reply.body.code).toBe(200)
  const ewm = reply.body.result.ewmpath
  return { ewm, path: new URL(await qrText(server, ewm)).pathname }
}

/**
 * Takes a new address for each call, so that pages opened by one test do not use up the
 * per-address limit for another.
 */
const open = (server: TestServer, path: string) => server.inject({ url: path, headers: { accept: 'text/html' }, remoteAddress: uniqueAddress() })

function expectNothingPrivate(html: string) {
  // The full name is on this list although the page does show the masked one, so a page that
  // printed both would fail.
  for (const secret of [broker.sid, broker.sjhm, broker.xm, '13800000', 'yhsmpics']) expect(html).not.toContain(secret)
}

describe('maskName', () => {
  // The length is kept. Two characters keep the first, three or more keep the first and the last,
  // and a single character is hidden altogether.
  it.each([
    ['张三', '张*'],
    ['张三丰', '张*丰'],
    ['欧阳娜娜', '欧**娜'],
    ['王', '*'],
    ['', ''],
  ])('%s → %s', (name, masked) => expect(maskName(name)).toBe(masked))
})

forEachDatabase((target) => {
  describe('the verification page', () => {
    // The base ends in a slash, yet the QR test expects exactly one slash before v/, so joining
    // the two must not double it.
    const server = useServer(target, { publicBaseUrl: 'https://verify.example.org/' })
    // Writes straight to the broker's row, past the API. The tests in this block share that row,
    // so a change lasts until another call overwrites it.
    const setRecord = (values: { djztdate?: string; shstate?: number; ssjg?: string; ssjgid?: number }) =>
      server.app.db.updateTable('xhusers').set(values).where('sid', '=', broker.sid).execute()

    it("the card's QR code holds PUBLIC_BASE_URL/v/ and a 128-bit code, found by its hash and never stored as it is", async () => {
      const { ewm } = await renew(server)
      // The card reads the new picture from the broker's record.
      const token = await server.signIn(broker.sid)
      expect((await server.get<{ ewm: string }>(`/app/user/getXhUserBySid/${broker.sid}`, { token })).body.result.ewm).toBe(ewm)
      const text = await qrText(server, ewm)
      // 16 random bytes are 128 bits, which take 22 characters in unpadded base64url.
      expect(text).toMatch(/^https:\/\/verify\.example\.org\/v\/[A-Za-z0-9_-]{22}$/)
      const code = text.split('/v/')[1]
      const rows = await server.app.db.selectFrom('verification_codes').selectAll().where('sid', '=', broker.sid).execute()
      // Rows of earlier renewals may remain with ended_at set. Just one row may be open, and it
      // must be that of the newest code.
      expect(rows.filter((r) => r.ended_at === null).map((r) => r.code_hash)).toEqual([hashCode(code)])
      // The rows are searched as one string, so the plain code would be found in any column.
      expect(JSON.stringify(rows)).not.toContain(code)
      expect(text).not.toContain('DJ2023000123')
    })

    // Each record holds only what differs from the valid state set in the test body; the expired
    // case, for instance, replaces the date with yesterday's.
    it.each([
      { name: 'valid', record: {}, verdict: '有效' },
      { name: 'expired', record: { djztdate: shanghaiDay(Date.now() - DAY) }, verdict: '已过期' },
      { name: 'cancelled: the registration reopened', record: { shstate: 4 }, verdict: '已注销' },
      { name: 'cancelled: left the firm', record: { ssjg: '无', ssjgid: -1 }, verdict: '已注销' },
    ])('shows $name with the masked name, firm, certificate, validity and stars', async ({ record, verdict }) => {
      // The code is made before the record changes, so the verdict has to come from the record as
      // it stands when the page is opened.
      const { path } = await renew(server)
      const until = shanghaiDay(Date.now() + 400 * DAY)
      await setRecord({ djztdate: until, shstate: 1, ssjg: DEMO_FIRM.name, ssjgid: DEMO_FIRM.id, ...record })
      const page = await open(server, path)
      expect(page.statusCode).toBe(200)
      // The angle brackets require the verdict to be an element's whole text; a bare 有效 would also
      // match inside a longer word such as 有效期.
      expect(page.body).toContain(`>${verdict}<`)
      expect(page.body).toContain(maskName(broker.xm))
      expect(page.body).toContain('DJ2023000123')
      expect(page.body).toContain('★★★★☆')
      expect(page.body).toContain('data:image/jpeg;base64,')
      expect(page.body).toContain('Oskelin房地产经纪协会')
      expect(page.body).toMatch(/核验时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
      if (!('ssjg' in record)) expect(page.body).toContain(DEMO_FIRM.name)
      if (!('djztdate' in record)) expect(page.body).toContain(until)
      expectNothingPrivate(page.body)
      // Later tests need the broker approved and in the firm again. The date is not reset here:
      // each case sets its own, and the last leaves one 400 days ahead.
      await setRecord({ shstate: 1, ssjg: DEMO_FIRM.name, ssjgid: DEMO_FIRM.id })
    })

    it('shows "已失效" and no details for a renewed code and for one the association revoked', async () => {
      const first = await renew(server)
      const second = await renew(server)
      // The old picture goes with its code.
      expect((await server.inject({ url: `/${first.ewm}` })).statusCode).toBe(404)
      const renewed = await open(server, first.path)
      expect(renewed.body).toContain('>已失效<')
      expect(renewed.body).not.toContain('DJ2023000123')
      expectNothingPrivate(renewed.body)
      // Shows that the second code still works, so the later 已失效 can only come from the
      // revocation.
      expect((await open(server, second.path)).body).toContain('>有效<')

      const entries = () => server.app.db.selectFrom('audit_trail').selectAll().where('subject', '=', 'verification').where('action', '=', 'revoke').execute()
      // Counted before the editor's attempt, so the expected increase of one also proves that the
      // refused request left no revoke entry.
      const before = (await entries()).length
      const editor = await staffHeaders(server, 'editor')
      expect((await server.inject({ method: 'POST', url: `/admin/verification/${broker.sid}/revoke`, headers: editor })).statusCode).toBe(403)
      const reviewer = await staffHeaders(server, 'reviewer')
      const revoked = await server.inject({ method: 'POST', url: `/admin/verification/${broker.sid}/revoke`, headers: reviewer })
      expect(revoked.json().code).toBe(200)
      expect(await entries()).toHaveLength(before + 1)
      expect((await entries()).at(-1)).toMatchObject({ actor: 'reviewer', sid: broker.sid })
      const page = await open(server, second.path)
      expect(page.body).toContain('>已失效<')
      expectNothingPrivate(page.body)
      // Nothing left to revoke.
      expect((await server.inject({ method: 'POST', url: `/admin/verification/${broker.sid}/revoke`, headers: reviewer })).json().code).not.toBe(200)
    })

    // The first code has the right length and alphabet and fails only because it is unknown; the
    // other two do not have the form of a code. All three must get the same answer.
    it.each([['a code that never was', `/v/${'A'.repeat(22)}`], ['a code of another shape', '/v/123'], ['no code', '/v/']])(
      'answers 404 with no details for %s',
      async (_case, path) => {
        const page = await open(server, path)
        expect(page.statusCode).toBe(404)
        expect(page.body).toContain('未查询到该核验信息')
        expect(page.body).not.toContain('DJ2023000123')
        expectNothingPrivate(page.body)
      },
    )

    it('keeps out of search engines and caches, runs no script and takes only its own style', async () => {
      const { path } = await renew(server)
      const page = await open(server, path)
      expect(page.headers['x-robots-tag']).toBe('noindex, nofollow')
      expect(page.headers['cache-control']).toBe('no-store')
      expect(page.body).toContain('<meta name="robots" content="noindex,nofollow">')
      const policy = String(page.headers['content-security-policy'])
      expect(policy).toMatch(/default-src 'none'/)
      // The inline style is allowed by its hash, so the hash in the header must match the style's
      // exact text or browsers will ignore it.
      expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/)
      expect(policy).not.toContain('unsafe-inline')
      expect(page.body).not.toMatch(/<script|<link/)
      // Counts characters, including the photo embedded as base64.
      expect(page.body.length).toBeLessThan(16 * 1024)
    })

    it('limits each address', async () => {
      const remoteAddress = uniqueAddress()
      const statuses: number[] = []
      // One address sends 61 requests in turn. Indexes 0 to 59 get the usual 404, so unknown codes
      // count too, and index 60 gets 429.
      for (let i = 0; i < 61; i++) statuses.push((await server.inject({ url: `/v/${'B'.repeat(22)}`, remoteAddress })).statusCode)
      expect(statuses.slice(0, 60).every((s) => s === 404)).toBe(true)
      expect(statuses[60]).toBe(429)
    })

    it('renews only for the signed-in broker, and only with a certificate', async () => {
      const token = await server.signIn(broker.sid)
      // A valid token for another broker gives 10004, while the next request, with no token, gives
      // 10001.
      expect((await server.post('/app/verify/renewCode', { sid: DEMO_BROKERS.fresh.sid }, { token })).body.code).toBe(10004)
      expect((await server.post('/app/verify/renewCode', { sid: broker.sid })).body.code).toBe(10001)
      const fresh = await server.signIn(DEMO_BROKERS.fresh.sid)
      const refused = await server.post('/app/verify/renewCode', { sid: DEMO_BROKERS.fresh.sid }, { token: fresh })
      expect(refused.body.code).not.toBe(200)
      // Covers both refusals for this broker, the one with a foreign token and the one without a
      // certificate: neither may leave a row.
      expect(await server.app.db.selectFrom('verification_codes').select('id').where('sid', '=', DEMO_BROKERS.fresh.sid).execute()).toEqual([])
    })
  })

  describe('the verification page beside the built app', () => {
    const server = useServerWithApp(undefined, target)
    it('is not answered with the app', async () => {
      // Asks for HTML as a browser does when opening a page, the kind of request a single-page
      // app's fallback would answer with its index.
      const page = await server.inject({ url: `/v/${'C'.repeat(22)}`, headers: { accept: 'text/html' } })
      expect(page.statusCode).toBe(404)
      expect(page.body).toContain('未查询到该核验信息')
      expect(page.body).not.toContain('<div id="app">')
    })
  })
})
