/*
 * Checks that the single launch call returns what five separate calls would, for each database
 * target. The helper separately makes those calls and builds the expected value, which the tests
 * compare with the launch reply; refused tokens and foreign sids are covered last.
 */
import { CODE_BAD_TOKEN, CODE_FORBIDDEN, CODE_NO_TOKEN, HOME_ACTIVITIES_PAGE, HOME_BANNERS_PAGE, type HomeAtLaunch } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { AccountRepository } from '../src/db/repositories/accounts.ts'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { hashPassword } from '../src/services/passwords.ts'
import { forEachDatabase, useServer, type TestServer } from './helpers.ts'

const { approved, inReview } = DEMO_BROKERS
const launch = (sid: string) => `/app/launch/getHomeBySid/${sid}`

/** What the five calls the launch reply stands for answer, each on its own. */
async function separately(server: TestServer, sid: string, token: string): Promise<HomeAtLaunch> {
  // The results are destructured by position, so the names must keep the order of the calls. Only
  // the record call needs the broker's token.
  const [setup, news, activities, banners, record] = await Promise.all([
    server.get('/app/setup/getAppSetupInfo/1'),
    server.post('/app/news/getAllListByTop5', {}),
    server.post('/app/activity/getActivitysByPage/', HOME_ACTIVITIES_PAGE),
    server.post('/app/homescrollpics/getHomescrollpicsByPage/', HOME_BANNERS_PAGE),
    server.get(`/app/user/getXhUserBySid/${sid}`, { token }),
  ])
  // Whole reply bodies are kept, code and message included, not just their results.
  return { setup: setup.body, news: news.body, activities: activities.body, banners: banners.body, record: record.body } as HomeAtLaunch
}

forEachDatabase((target) => {
  describe('GET app/launch/getHomeBySid/:sid', () => {
    const server = useServer(target)

    it.each([
      ['an approved broker', approved.sid],
      ['a broker in review', inReview.sid],
    ])('answers %s with the replies of the five calls it stands for', async (_, sid) => {
      const token = await server.signIn(sid)
      const reply = await server.get<HomeAtLaunch>(launch(sid), { token })
      expect(reply.body.code).toBe(200)
      const parts = reply.body.result
      expect(parts).toEqual(await separately(server, sid, token))
      // Two equally empty replies would pass the comparison above, so this makes sure there is
      // news to compare.
      expect(parts.news.result.length).toBeGreaterThan(0)
      expect(parts.record.result).toMatchObject({ sid })
    })

    it('gives a null record for an account the association holds none for, as the record call does', async () => {
      const sid = '110101199003074517'
      // This account has its own password, which signIn must therefore be given.
      await new AccountRepository(server.app.db).create({ sid, sjhm: '13900000099', passwordHash: await hashPassword('secret1') })
      const token = await server.signIn(sid, 'secret1')
      const reply = await server.get<HomeAtLaunch>(launch(sid), { token })
      expect(reply.body.result.record).toEqual({ code: 200, message: '成功', result: null })
    })

    it.each([
      ['no token', undefined, approved.sid, CODE_NO_TOKEN],
      ['an unknown token', 'not-a-token', approved.sid, CODE_BAD_TOKEN],
      ["another broker's ID-card number", 'own', inReview.sid, CODE_FORBIDDEN],
    ])('refuses a request with %s', async (_, token, sid, code) => {
      // The word own stands for a real token, which can only be obtained once the test runs; the
      // other values are sent as they are.
      const sent = token === 'own' ? await server.signIn(approved.sid) : token
      const reply = await server.get(launch(sid), { token: sent })
      expect(reply.body).toMatchObject({ code, result: null })
    })
  })
})
