import { CODE_NOT_FOUND, CODE_UNAUTHORIZED, type AdminList, type RegistrationDetail, type RegistrationListItem, type XhUser } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { forEachDatabase, makeServer, uniqueAddress, useServer, withServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN as ADMIN_TOKEN } from './registration-support.ts'

const { approved, fresh, inReview, rejected } = DEMO_BROKERS

forEachDatabase((target) => {
  describe('/admin', () => {
    const server = useServer(target, { adminToken: ADMIN_TOKEN })

    it("refuses a request without the credential, with a wrong one or with a broker's token, with HTTP 401", async () => {
      const token = await server.signIn(fresh.sid)
      const variants: Record<string, string>[] = [{}, { authorization: 'Bearer wrong' }, { authorization: ADMIN_TOKEN }, { token: ADMIN_TOKEN }, { token }]
      for (const headers of variants) {
        for (const url of [`/admin/xhusers/${fresh.sid}`, '/admin/registrations', `/admin/registrations/${inReview.sid}`, '/admin/applications']) {
          const reply = await server.get(url, { headers })
          expect([url, reply.status]).toEqual([url, 401])
          expect(reply.body).toMatchObject({ code: CODE_UNAUTHORIZED, result: null })
        }
        const decision = await server.post(`/admin/registrations/${inReview.sid}/steps/sfz`, { decision: 'approve' }, { headers })
        expect(decision.status).toBe(401)
      }
      expect((await server.get<XhUser>(`/app/user/getXhUserBySid/${inReview.sid}`, { token: await server.signIn(inReview.sid) })).body.result.sfzshenhe).toBe(0)
    })

    it('reads any record with the credential; the raw review-field setter is gone', async () => {
      const reply = await server.get<XhUser>(`/admin/xhusers/${inReview.sid}`, { headers: bearer })
      expect(reply.body).toMatchObject({ code: 200, result: { sid: inReview.sid, shstate: 0 } })
      const setter = await server.post(`/admin/xhusers/${inReview.sid}`, { shstate: 1 }, { headers: bearer })
      expect(setter.status).toBe(404)
      expect((await server.get<XhUser>(`/admin/xhusers/${inReview.sid}`, { headers: bearer })).body.result.shstate).toBe(0)
    })

    it("answers a record as the broker's own read does: the wire fields, none of the server's own columns", async () => {
      const admin = await server.get(`/admin/xhusers/${inReview.sid}`, { headers: bearer })
      const own = await server.get(`/app/user/getXhUserBySid/${inReview.sid}`, { token: await server.signIn(inReview.sid) })
      expect(admin.raw.body).toBe(own.raw.body)
      expect(admin.raw.body).not.toMatch(/submitted_at|created_at|updated_at/)
    })

    it('lists registrations by queue, oldest submission first, with paging', async () => {
      const list = async (query: string) => (await server.get<AdminList<RegistrationListItem>>(`/admin/registrations${query}`, { headers: bearer })).body.result
      const waiting = await list('?state=waiting')
      expect(waiting.total).toBe(1)
      expect(waiting.list[0]).toMatchObject({ sid: inReview.sid, xm: inReview.xm, shstate: 0, ssjg: expect.any(String) })
      expect(new Date(waiting.list[0].submittedAt!).getTime()).toBeLessThan(Date.now())
      expect((await list('')).list.map((r) => r.sid)).toEqual([inReview.sid])
      expect((await list('?state=approved')).list.map((r) => r.sid)).toEqual([approved.sid, DEMO_BROKERS.expiring.sid])
      expect((await list('?state=rejected')).list.map((r) => r.sid)).toEqual([rejected.sid])
      const all = await list('?state=all&page=1&limit=2')
      expect(all.total).toBe(Object.keys(DEMO_BROKERS).length)
      expect(all.list).toHaveLength(2)
      expect(all.list[0].sid).toBe(inReview.sid)
      const last = await list(`?state=all&page=${Math.ceil(all.total / 2)}&limit=2`)
      expect(last.list.length).toBeGreaterThan(0)
      for (const query of ['?state=other', '?limit=0', '?limit=101', '?page=0']) {
        expect((await server.get(`/admin/registrations${query}`, { headers: bearer })).status).toBe(400)
      }
    })

    it('shows one registration: the record, every step with its pictures the browser can load, the history', async () => {
      const reply = await server.get<RegistrationDetail>(`/admin/registrations/${inReview.sid}`, { headers: bearer })
      const { record, steps, history } = reply.body.result
      expect(record).toMatchObject({ sid: inReview.sid, shstate: 0 })
      expect(steps.map((s) => s.step)).toEqual(['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli', 'ldht'])
      expect(steps.map((s) => s.title)).toEqual(['基本信息', '身份证', '登记照', '职业证书', '承诺书', '学历证明', '劳动合同'])
      expect(steps.every((s) => s.applies && s.state === 0)).toBe(true)
      expect(steps.find((s) => s.step === 'sfz')!.pictures).toHaveLength(2)
      expect(steps.find((s) => s.step === 'ldht')!.pictures).toHaveLength(2)
      for (const step of steps.filter((s) => s.step !== 'jbxx')) {
        expect(step.pictures.length).toBeGreaterThan(0)
        for (const address of step.pictures) expect([address, (await server.inject({ url: address })).statusCode]).toEqual([address, 200])
      }
      expect(history).toEqual([expect.objectContaining({ actor: 'broker', action: 'submit', from: -1, to: 0, step: null })])

      const certificateOff = await server.get<RegistrationDetail>(`/admin/registrations/${rejected.sid}`, { headers: bearer })
      expect(certificateOff.body.result.steps.filter((s) => !s.applies).map((s) => s.step)).toEqual(['zgz', 'xueli'])
      const none = await server.get(`/admin/registrations/110101190001010000`, { headers: bearer })
      expect(none.body.code).toBe(CODE_NOT_FOUND)
    })

    it('a reviewer decides the demo registration at once, and the broker then enters as approved', async () => {
      for (const step of ['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli', 'ldht']) {
        const reply = await server.post<RegistrationDetail>(`/admin/registrations/${inReview.sid}/steps/${step}`, { decision: 'approve' }, { headers: bearer })
        expect([step, reply.body.code]).toEqual([step, 200])
      }
      const token = await server.signIn(inReview.sid)
      const own = await server.get<XhUser>(`/app/user/getXhUserBySid/${inReview.sid}`, { token })
      expect(own.body.result).toMatchObject({ shstate: 1, sfzshenhe: 1, ldhtshenhe: 1 })
      const again = await server.post(`/admin/registrations/${inReview.sid}/steps/sfz`, { decision: 'reject' }, { headers: bearer })
      expect(again.body.code).not.toBe(200)
    })

    it('refuses a malformed decision or reopening with HTTP 400', async () => {
      const bodies: [string, unknown][] = [
        [`/admin/registrations/${inReview.sid}/steps/sfz`, { decision: 'maybe' }],
        [`/admin/registrations/${inReview.sid}/steps/sfz`, {}],
        [`/admin/registrations/${inReview.sid}/steps/sfz`, { decision: 'reject', reason: 'x'.repeat(501) }],
        [`/admin/registrations/${inReview.sid}/steps/photo`, { decision: 'approve' }],
        [`/admin/registrations/${inReview.sid}/reopen`, {}],
        [`/admin/registrations/${inReview.sid}/reopen`, { reason: '' }],
        ['/admin/applications/other/1', { decision: 'approve' }],
        ['/admin/applications/entry/x', { decision: 'approve' }],
      ]
      for (const [url, body] of bodies) expect([url, (await server.post(url, body, { headers: bearer })).status]).toEqual([url, 400])
    })
  })

  // Guards against guessing the staff credential by brute force, one address at a time.
  it('limits wrong credentials per address, even in a parallel burst, and then refuses the right one there too', async () => {
    await withServer(makeServer(target, { adminToken: ADMIN_TOKEN, adminLimits: { failuresPerAddress: 3, windowMinutes: 15 } }), async (server) => {
      const read = (authorization: string, remoteAddress: string) =>
        server.get(`/admin/xhusers/${fresh.sid}`, { headers: { authorization }, remoteAddress }).then((r) => r.status)
      const tool = uniqueAddress()
      // Right credentials never use up the allowance.
      for (let i = 0; i < 5; i++) expect(await read(bearer.authorization, tool)).toBe(200)
      expect(await read('Bearer wrong', tool)).toBe(401)

      const guesser = uniqueAddress()
      const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => read(`Bearer guess-${i}`, guesser)))
      expect(burst.filter((s) => s === 401)).toHaveLength(3)
      expect(burst.filter((s) => s === 429)).toHaveLength(7)
      const limited = await server.get(`/admin/xhusers/${fresh.sid}`, { headers: bearer, remoteAddress: guesser })
      expect(limited.status).toBe(429)
      expect(limited.body).toMatchObject({ code: 429, result: null })
      expect(await read(bearer.authorization, uniqueAddress())).toBe(200)

      await server.app.db.updateTable('sign_in_failures').set({ window_start: Date.now() - 16 * 60_000 }).execute()
      expect(await read(bearer.authorization, guesser)).toBe(200)
    })
  })

  it('takes no bearer at all when ADMIN_TOKEN is not set', async () => {
    await withServer(makeServer(target), async (server) => {
      const reply = await server.get(`/admin/registrations`, { headers: { authorization: 'Bearer ' } })
      expect(reply.status).toBe(401)
    })
  })
})
