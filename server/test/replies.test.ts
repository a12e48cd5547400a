import { CODE_FORBIDDEN } from '@quorvel/protocol'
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

    it('still carries refusals, with result null', async () => {
      const token = await server.signIn(DEMO_BROKERS.approved.sid)
      const reply = await server.get(url(DEMO_BROKERS.fresh.sid), { token })
      expect(JSON.parse(reply.raw.body)).toEqual({ code: CODE_FORBIDDEN, message: reply.body.message, result: null })
      expect(reply.body.message).toBeTruthy()
    })
  })
})
