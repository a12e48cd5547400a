/*
 * Plants rows for two brokers in the tables behind the admin queues, then searches each queue over
 * HTTP and compares which brokers come back. One broker's texts hold the characters that SQL's
 * LIKE treats as wildcards; the other's fit the same patterns only loosely, so an unescaped
 * keyword shows up as an extra sid. The setup must run first, since it gives both brokers a row in
 * every queue. The last two tests check blank and overlong keywords and how a keyword combines
 * with the state and kind filters.
 */
import type { AdminList } from '@quorvel/protocol'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { forEachDatabase, useServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN } from './registration-support.ts'

// The broker searched for and one whose texts match only when % and _ act as wildcards.
const target = { sid: DEMO_BROKERS.approved.sid, xm: `甲%_'"名`, ssjg: `壹'号"_%地产` }
/**
 * As a LIKE pattern, `"_%地` would fit this firm: the quote, then a for _, b for % and 地. Taken
 * literally it fits the target alone.
 */
const decoy = { sid: DEMO_BROKERS.fresh.sid, xm: `乙xy'"名`, ssjg: `贰'号"ab地产` }

const QUEUES = [
  ['/admin/registrations', 'xhusers'],
  ['/admin/applications', 'applications'],
  ['/admin/changes', 'change_requests'],
  ['/admin/memberships', 'membership_applications'],
  ['/admin/bookings', 'bookings'],
  ['/admin/enrolments', 'enrolments'],
] as const

forEachDatabase((target_) => {
  describe('the review queues searched by keyword', () => {
    const server = useServer(target_, { adminToken: REVIEW_ADMIN_TOKEN })

    beforeAll(async () => {
      const { db } = server.app
      for (const broker of [target, decoy]) await db.updateTable('xhusers').set({ xm: broker.xm, ssjg: broker.ssjg }).where('sid', '=', broker.sid).execute()
      // The demo has no entry applications: one for each.
      for (const { sid } of [target, decoy]) await db.insertInto('applications').values({ kind: 'entry', sid, state: 0, submitted_at: Date.now() }).execute()
      // Every other queue holds a row of the decoy's beside the target's, so a loose match shows.
      for (const table of ['change_requests', 'membership_applications', 'bookings', 'enrolments'] as const) {
        const row = await db.selectFrom(table).selectAll().where('sid', '=', target.sid).orderBy('id').executeTakeFirstOrThrow()
        const { id: _id, ...copy } = row as typeof row & { id: number }
        await db.insertInto(table).values({ ...copy, sid: decoy.sid } as never).execute()
      }
    })

    // The keyword must be encoded, because a bare % in a URL starts an escape. The limit of 100
    // keeps the matches on one page, which the comparison of total and list length relies on.
    const list = async (url: string, keyword: string) => {
      const reply = await server.get<AdminList<{ sid: string }>>(`${url}?state=all&limit=100&keyword=${encodeURIComponent(keyword)}`, { headers: bearer })
      expect(reply.status).toBe(200)
      return reply.body.result
    }

    it.each(QUEUES)('%s finds by part of the name, the ID-card number or the firm, literally', async (url, table) => {
      const own = await server.app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('sid', '=', target.sid).executeTakeFirstOrThrow()
      // '%%' would match every row as a pattern, yet no text holds two percent signs in a row.
      // '\\' is a single backslash.
      const cases: [keyword: string, sids: string[]][] = [
        [`%_'"`, [target.sid]],
        [`"_%地`, [target.sid]],
        ['19850315', [target.sid]],
        [`'"名`, [target.sid, decoy.sid]],
        ['%%', []],
        ['_', [target.sid]],
        ['\\', []],
        ['无此人', []],
      ]
      for (const [keyword, sids] of cases) {
        const found = await list(url, keyword)
        // A broker can own several rows in a queue, so sids are reduced to a set. The keyword sits
        // on both sides so that a failure names it.
        expect([keyword, [...new Set(found.list.map((row) => row.sid))].sort()]).toEqual([keyword, [...sids].sort()])
        expect(found.total).toBe(found.list.length)
      }
      // The total counts rows, not brokers. Number() is needed because some drivers return a count
      // as a string.
      expect((await list(url, '%_')).total).toBe(Number(own.n))
    })

    it('ignores a blank keyword and refuses one over 50 characters', async () => {
      const all = await list('/admin/registrations', '')
      expect((await list('/admin/registrations', '   ')).total).toBe(all.total)
      expect(all.total).toBeGreaterThan(2)
      const long = await server.get(`/admin/registrations?keyword=${'名'.repeat(51)}`, { headers: bearer })
      expect(long.status).toBe(400)
    })

    it('searches within the state and kind chosen', async () => {
      // The target is an approved broker, so the waiting filter must exclude it although its name
      // matches.
      expect((await server.get<AdminList<unknown>>(`/admin/registrations?state=waiting&keyword=${encodeURIComponent(target.xm)}`, { headers: bearer })).body.result.total).toBe(0)
      const kinds = await server.get<AdminList<{ kind: string }>>(`/admin/changes?state=all&kind=zysp&keyword=19850315`, { headers: bearer })
      expect(kinds.body.result.list.map((row) => row.kind)).toEqual(['zysp'])
    })
  })
})
