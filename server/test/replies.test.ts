import { CODE_FORBIDDEN, type XhUser } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { toXhUser } from '../src/db/repositories/xhusers.ts'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { forEachDatabase, useServer } from './helpers.ts'

forEachDatabase((target) => {
  describe('record reply written from its schema', () => {
    const server = useServer(target)
    const url = (sid: string) => `/app/user/getXhUserBySid/${sid}`

    it('is byte for byte what JSON.stringify gives, with every field the record has', async () => {
      const db = server.app.db
      // Fields the demo leaves empty, with text that needs escaping.
      await db
        .updateTable('xhusers')
        .set({ jbxxbhyy: 'a "quoted" \\ line\nbreak', zgzbhyy: '</script>\u2028', cnsbhyy: '承诺书 😀', xuelibhyy: '\u0001\t', remark: '' })
        .where('sid', '=', DEMO_BROKERS.rejected.sid)
        .execute()
      for (const { sid } of Object.values(DEMO_BROKERS)) {
        const row = await db.selectFrom('xhusers').selectAll().where('sid', '=', sid).executeTakeFirstOrThrow()
        const token = await server.signIn(sid)
        // The second reply is the body kept with the record in memory.
        for (const reply of [await server.get(url(sid), { token }), await server.get(url(sid), { token })]) {
          expect(reply.raw.body).toBe(JSON.stringify({ code: 200, message: '成功', result: toXhUser(row) }))
          expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
        }
      }
    })

    it('carries every field of the wire record with its type, and none of the server\'s own columns', async () => {
      const { sid } = DEMO_BROKERS.approved
      // Required: a field added to the wire record must be added here too.
      const full: Required<XhUser> = {
        sid, xm: '全字段', sex: 1, sjhm: '13800000001', shstate: 1,
        jbxxshenhe: 1, sfzshenhe: 1, djzshenhe: 1, zgzshenhe: 2, cnsshenhe: 0, xuelishenhe: -1, ldhtshenhe: -2,
        jbxxbhyy: 'a', sfzbhyy: 'b', djzbhyy: 'c', zgzbhyy: 'd', cnsbhyy: 'e', xuelibhyy: 'f',
        ssjg: 'Oskelin某机构', ssjgid: 7, zysp: '经纪人', zgzh: 'Z-1', rhsj: '2020-01-01', xueli: '本科', zhuanye: '其他',
        zw: '经理', zzmm: '群众', mz: '汉族', zczc: '无', whcd: '无', email: 'a@b.cn', remark: 'r', neworold: 0, starlevel: 4,
        djzh: 'D-1', djztdate: '2021-02-03', ewm: 'yhsmpics/qr.png', zy: '建筑学',
      }
      await server.app.db
        .updateTable('xhusers')
        .set({ ...full, ldhtbhyy: 'not on the wire', submitted_at: 1, created_at: 2 })
        .where('sid', '=', sid)
        .execute()
      const reply = await server.get(url(sid), { token: await server.signIn(sid) })
      expect(JSON.parse(reply.raw.body).result).toEqual(full)
      expect(reply.raw.body).not.toMatch(/ldhtbhyy|submitted_at|created_at|updated_at/)
    })

    it('still carries refusals, with result null', async () => {
      const token = await server.signIn(DEMO_BROKERS.approved.sid)
      const reply = await server.get(url(DEMO_BROKERS.fresh.sid), { token })
      expect(JSON.parse(reply.raw.body)).toEqual({ code: CODE_FORBIDDEN, message: reply.body.message, result: null })
      expect(reply.body.message).toBeTruthy()
    })
  })
})
