import { CODE_UNAUTHORIZED, type XhUser } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { forEachDatabase, makeServer, useServer } from './helpers.ts'

const ADMIN_TOKEN = 'staff-secret-for-tests'
const { fresh, inReview } = DEMO_BROKERS
const bearer = { authorization: `Bearer ${ADMIN_TOKEN}` }

forEachDatabase((target) => {
  describe('/admin/xhusers/:sid', () => {
    const server = useServer(target, { adminToken: ADMIN_TOKEN })

    it('refuses a request without the credential, or with a wrong one, with HTTP 401', async () => {
      const variants: Record<string, string>[] = [{}, { authorization: 'Bearer wrong' }, { authorization: ADMIN_TOKEN }, { token: ADMIN_TOKEN }]
      for (const headers of variants) {
        const reply = await server.get(`/admin/xhusers/${fresh.sid}`, { headers })
        expect(reply.status).toBe(401)
        expect(reply.body).toMatchObject({ code: CODE_UNAUTHORIZED, result: null })
      }
      const post = await server.post(`/admin/xhusers/${fresh.sid}`, { shstate: 1 })
      expect(post.status).toBe(401)
    })

    it("refuses a broker's token", async () => {
      const token = await server.signIn(fresh.sid)
      const reply = await server.get(`/admin/xhusers/${fresh.sid}`, { token })
      expect(reply.status).toBe(401)
    })

    it('reads any record with the credential', async () => {
      const reply = await server.get<XhUser>(`/admin/xhusers/${inReview.sid}`, { headers: bearer })
      expect(reply.body).toMatchObject({ code: 200, result: { sid: inReview.sid, shstate: 0 } })
    })

    it('sets review fields, and the broker sees them', async () => {
      const reply = await server.post<XhUser>(`/admin/xhusers/${inReview.sid}`, { sfzshenhe: 2, sfzbhyy: '照片模糊', shstate: 2 }, { headers: bearer })
      expect(reply.body).toMatchObject({ code: 200, result: { sfzshenhe: 2, sfzbhyy: '照片模糊', shstate: 2, jbxxshenhe: 0 } })
      const token = await server.signIn(inReview.sid)
      const own = await server.get<XhUser>(`/app/user/getXhUserBySid/${inReview.sid}`, { token })
      expect(own.body.result).toMatchObject({ sfzshenhe: 2, sfzbhyy: '照片模糊', shstate: 2 })
    })

    it('refuses fields other than the review fields, and out-of-range states, with HTTP 400', async () => {
      for (const body of [{ xm: '改名' }, { sfzshenhe: 7 }, { shstate: 'x' }]) {
        const reply = await server.post(`/admin/xhusers/${inReview.sid}`, body, { headers: bearer })
        expect(reply.status).toBe(400)
      }
    })

    it('answers 404 for a broker without a record', async () => {
      const reply = await server.post(`/admin/xhusers/110101190001010000`, { shstate: 1 }, { headers: bearer })
      expect(reply.body.code).toBe(404)
    })
  })

  it('takes no bearer at all when ADMIN_TOKEN is not set', async () => {
    const server = await makeServer(target)
    try {
      const reply = await server.get(`/admin/xhusers/${fresh.sid}`, { headers: { authorization: 'Bearer ' } })
      expect(reply.status).toBe(401)
    } finally {
      await server.close()
    }
  })
})
