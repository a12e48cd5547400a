import { CODE_BAD_TOKEN, CODE_FORBIDDEN, CODE_NO_TOKEN, type XhUser } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { AccountRepository } from '../src/db/repositories/accounts.ts'
import { DEMO_BROKERS, DEMO_FIRM, DEMO_REJECTION_REASON, dateYearsAhead } from '../src/db/seed/demo.ts'
import { hashPassword } from '../src/services/passwords.ts'
import { forEachDatabase, useServer } from './helpers.ts'

const { approved, fresh, inReview, rejected } = DEMO_BROKERS
const record = (sid: string) => `/app/user/getXhUserBySid/${sid}`

forEachDatabase((target) => {
  describe('GET app/user/getXhUserBySid/:sid', () => {
    const server = useServer(target)

    it("returns the broker's own record", async () => {
      const token = await server.signIn(approved.sid)
      const reply = await server.get<XhUser>(record(approved.sid), { token })
      expect(reply.status).toBe(200)
      expect(reply.body.code).toBe(200)
      expect(reply.body.result).toMatchObject({
        sid: approved.sid,
        xm: approved.xm,
        sjhm: approved.sjhm,
        shstate: 1,
        ssjg: DEMO_FIRM.name,
        ssjgid: DEMO_FIRM.id,
        djzh: 'DJ2023000123',
        djztdate: dateYearsAhead(new Date(), 2),
        starlevel: 4,
        jbxxshenhe: 1,
        ldhtshenhe: 1,
      })
    })

    it('has the demo brokers in their registration states', async () => {
      const states = async (sid: string) => (await server.get<XhUser>(record(sid), { token: await server.signIn(sid) })).body.result
      expect(await states(fresh.sid)).toMatchObject({ shstate: -1, jbxxshenhe: -2, sfzshenhe: -2, ldhtshenhe: -2 })
      expect(await states(inReview.sid)).toMatchObject({ shstate: 0, jbxxshenhe: 0, djzshenhe: 0, xuelishenhe: 0 })
      expect(await states(rejected.sid)).toMatchObject({ shstate: 2, sfzshenhe: 2, sfzbhyy: DEMO_REJECTION_REASON, djzshenhe: 2, djzbhyy: '' })
    })

    it('returns null when the association has no record for the account', async () => {
      const sid = '110101199003074517'
      await new AccountRepository(server.app.db).create({ sid, sjhm: '13900000099', passwordHash: await hashPassword('secret1') })
      const token = await server.signIn(sid, 'secret1')
      const reply = await server.get(record(sid), { token })
      expect(reply.body).toMatchObject({ code: 200, result: null })
    })

    it('answers 10001 without a token', async () => {
      const reply = await server.get(record(approved.sid))
      expect(reply.status).toBe(200)
      expect(reply.body).toEqual({ code: CODE_NO_TOKEN, message: '请先登录', result: null })
    })

    it('answers 10003 for an unknown token', async () => {
      const reply = await server.get(record(approved.sid), { token: 'not-a-token-of-anyone' })
      expect(reply.status).toBe(200)
      expect(reply.body).toEqual({ code: CODE_BAD_TOKEN, message: '登录已失效，请重新登录', result: null })
    })

    it('answers 10003 for an expired token', async () => {
      const token = await server.signIn(inReview.sid)
      await server.app.db.updateTable('sessions').set({ expires_at: Date.now() - 1000 }).where('account_id', 'in',
        server.app.db.selectFrom('accounts').select('id').where('sid', '=', inReview.sid)).execute()
      const reply = await server.get(record(inReview.sid), { token })
      expect(reply.body.code).toBe(CODE_BAD_TOKEN)
    })

    it("refuses another broker's sid with 10004 and keeps the broker signed in", async () => {
      const token = await server.signIn(approved.sid)
      const other = await server.get(record(fresh.sid), { token })
      expect(other.status).toBe(200)
      expect(other.body).toMatchObject({ code: CODE_FORBIDDEN, result: null })
      expect(other.body.message).toBeTruthy()
      expect(other.raw.body).not.toContain(fresh.xm)
      const own = await server.get(record(approved.sid), { token })
      expect(own.body.code).toBe(200)
    })

    it('takes a lower-case x in the sid as the same broker', async () => {
      const sid = '11010119900307451X'
      await new AccountRepository(server.app.db).create({ sid, sjhm: '13900000098', passwordHash: await hashPassword('secret1') })
      const token = await server.signIn(sid.toLowerCase(), 'secret1')
      expect((await server.get(record(sid.toLowerCase()), { token })).body.code).toBe(200)
    })
  })
})
