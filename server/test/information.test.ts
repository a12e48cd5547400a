/*
 * Checks the association's published content over HTTP, from the lists and details that need no
 * token to the admin calls that change them, along with the signed-in broker's own state and the
 * pictures served from disk. One table of paged families drives the shared list and detail tests,
 * and the expected totals come from the demo seed's constants. The describe blocks that need a
 * server start their own, so what the admin tests publish never reaches the public counts. Inside
 * a block the tests share that server and run in order, so a test that compares with the seed's
 * counts depends on earlier ones having removed what they added.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  AGREEMENT_IDS,
  CODE_BAD_REQUEST,
  CODE_FORBIDDEN,
  CODE_NO_TOKEN,
  type AppSetupInfo,
  type HomeScrollPic,
  type NewsDetail,
  type NewsItem,
  type PageResult,
  type XhUser,
} from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { AccountRepository } from '../src/db/repositories/accounts.ts'
import { DEMO_BROKERS, DEMO_FIRM, DEMO_PASSWORD } from '../src/db/seed/demo.ts'
import { DEMO_BANNERS, DEMO_COUNTS, DEMO_WELCOME } from '../src/db/seed/information.ts'
import { hashPassword } from '../src/services/passwords.ts'
import { forEachDatabase, makeServer, uniqueAddress, useServer, withServer, type TestServer } from './helpers.ts'

/**
 * The families differ in their fields, so a row is typed by its numeric id alone, which the order
 * checks and the detail addresses use. The field tests compare the other names at run time.
 */
type Row = { id: number } & Record<string, unknown>

/** Every paged family: its page call, its detail call, how many demo records it holds and what a row and a detail carry. */
const FAMILIES = [
  {
    page: '/app/news/getNewsByPage/', detail: '/app/news/getNewsDetail/', count: DEMO_COUNTS.news,
    row: ['id', 'title', 'newstype', 'createdate', 'other1'], full: ['id', 'title', 'createdate', 'newssource', 'newstype', 'content'],
  },
  {
    page: '/app/markets/getMarketsByPage/', detail: '/app/markets/getMarketsDetail/', count: DEMO_COUNTS.markets,
    row: ['id', 'title', 'createdate', 'other1'], full: ['id', 'title', 'createdate', 'other1', 'source', 'content'],
  },
  {
    page: '/app/activity/getActivitysByPage/', detail: '/app/activity/getActivityDetail/', count: DEMO_COUNTS.activities,
    row: ['id', 'title', 'createdate', 'other1'], full: ['id', 'title', 'createdate', 'other1', 'source', 'content'],
  },
  {
    page: '/app/banshi/getGuidancesByPage/', detail: '/app/banshi/getGuidanceDetail/', count: DEMO_COUNTS.guidances,
    row: ['id', 'title', 'createdate', 'other1', 'source'], full: ['id', 'title', 'createdate', 'other1', 'source', 'content'],
  },
  {
    page: '/app/credit/getCreditsByPage/', detail: '/app/credit/getCreditDetail/', count: DEMO_COUNTS.credits,
    row: ['id', 'title', 'author', 'createdate', 'imgpath', 'source'], full: ['id', 'title', 'author', 'createdate', 'imgpath', 'source', 'content'],
  },
  {
    page: '/app/dishonest/getDishonestsByPage/', detail: '/app/dishonest/getDishonestDetail/', count: DEMO_COUNTS.dishonests,
    row: ['id', 'sxrname', 'sxrsex', 'djzh', 'fwcs', 'kfsj', 'kjfs', 'jzsj', 'kfms'], full: ['id', 'sxrname', 'sxrsex', 'djzh', 'fwcs', 'kfsj', 'kjfs', 'jzsj', 'kfms'],
  },
  {
    page: '/app/honor/getHonorsByPage/', detail: '/app/honor/getHonorDetail/', count: DEMO_COUNTS.honors,
    row: ['id', 'name', 'fwdh', 'djzh', 'jjrlx', 'rymc', 'fwcs', 'rysj', 'cyjl', 'zwpj'], full: ['id', 'name', 'fwdh', 'djzh', 'jjrlx', 'rymc', 'fwcs', 'rysj', 'cyjl', 'zwpj'],
  },
] as const

/**
 * Attachment pages have a detail call but no paged family in the table, so theirs is added by
 * hand.
 */
const DETAILS = [...FAMILIES.map((f) => f.detail), '/app/accessory/getAccessoryDetail/']

/**
 * The admin block configures its server with this same constant, so the header below matches it by
 * construction.
 */
const ADMIN_TOKEN = 'content-staff-secret-0123456789abcdef'
/**
 * This goes in through the `headers` option. The helpers' `token` option would fill the `token`
 * header instead, which is how the brokers' calls sign in.
 */
const bearer = { authorization: `Bearer ${ADMIN_TOKEN}` }

/**
 * Fetches one page and unwraps it. The code is checked first, so a refused request fails here with
 * its code and not later on a missing `records`.
 */
async function page<T = Row>(server: TestServer, url: string, pageNo: number, limit: number) {
  const reply = await server.post<PageResult<T>>(url, { page: pageNo, limit })
  expect(reply.body.code).toBe(200)
  return reply.body.result
}

/** Every record of a list, walked page by page as the app scrolls. */
async function walk(server: TestServer, url: string, limit: number): Promise<{ pages: Row[][]; total: number }> {
  // Pages are kept apart, not joined, so that the caller can check the length of the last one. The
  // total returned is the one the last page reported.
  const pages: Row[][] = []
  for (let p = 1; ; p++) {
    const result = await page(server, url, p, limit)
    pages.push(result.records)
    // A page shorter than the limit is the last. When the count is a multiple of the limit, the
    // walk ends on one extra, empty page. The bound on p ends the loop if a list ignores the page
    // number and keeps filling pages.
    if (result.records.length < limit || p > 100) return { pages, total: result.total }
  }
}

forEachDatabase((target) => {
  describe('published lists and details, read without a token', () => {
    const server = useServer(target)

    describe.each(FAMILIES)('$page', (family) => {
      it('pages from 1 through every record once, newest first, with total, a last partial page and an empty page past the end', async () => {
        // With a limit of 4, a list of 15 comes as 4, 4, 4 and 3.
        const limit = 4
        const { pages, total } = await walk(server, family.page, limit)
        expect(total).toBe(family.count)
        const all = pages.flat()
        expect(all).toHaveLength(family.count)
        // Together with the length check, this shows that no record is repeated on two pages while
        // another is skipped.
        expect(new Set(all.map((r) => r.id)).size).toBe(family.count)
        // The remainder also holds for an exact multiple: 16 records give 16 % 4 = 0, and the walk
        // then ends on an empty page.
        expect(pages.at(-1)!.length).toBe(family.count % limit)
        const ids = all.map((r) => r.id)
        // Demo records are dated so that a higher id is newer.
        expect(ids).toEqual([...ids].sort((a, b) => b - a))
        // Two families, dishonest and honor, carry no createdate, and for them the id order is the
        // whole check.
        if ('createdate' in all[0]) {
          const dates = all.map((r) => String(r.createdate))
          // The dates are compared as text, which follows time as long as they are written year
          // first at a fixed width. Equal dates are equal strings, so ties cannot upset the
          // comparison.
          expect(dates).toEqual([...dates].sort().reverse())
        }
        // For 15 records this asks for page 4 + 3 = 7, well past the end. The total must still be
        // the full count there, not 0.
        const beyond = await page(server, family.page, Math.ceil(family.count / limit) + 3, limit)
        expect(beyond).toEqual({ records: [], total: family.count })
      })

      it('answers page 0 with the one-shot first records, the same as page 1', async () => {
        // Page 0 is a valid request, not an error. The home banners below are asked for this way.
        const zero = await page(server, family.page, 0, 6)
        expect(zero.records).toHaveLength(6)
        expect(zero).toEqual(await page(server, family.page, 1, 6))
      })

      it('sends rows and details with the fields the screens read', async () => {
        const [first] = (await page(server, family.page, 1, 1)).records
        // Comparing sorted key lists fails on an extra field as well as on a missing one. The
        // expected list is copied first because sort works in place and the table is read-only.
        expect(Object.keys(first).sort()).toEqual([...family.row].sort())
        const detail = await server.get<Row>(`${family.detail}${first.id}`)
        expect(detail.body.code).toBe(200)
        expect(Object.keys(detail.body.result).sort()).toEqual([...family.full].sort())
        expect(detail.body.result.id).toBe(first.id)
      })
    })

    // The ids cover numbers without a record, text that is no number, an empty last segment and
    // values too large for 32 bits, of which 2147483648 is the smallest. All must read as "no such
    // record", not as a bad request or a server error.
    it.each(DETAILS)('%s answers code 200 with an empty result for an id that names no record', async (detail) => {
      // Past the integer columns' range too (PostgreSQL refuses to compare an integer with it).
      for (const id of ['99999', '0', '-1', 'undefined', 'abc', '', '2147483648', '13800000001']) {
        // The address is passed to expect as its message, because a failure inside the loop would
        // not otherwise tell which id caused it.
        const reply = await server.get(`${detail}${id}`)
        expect(reply.status, `${detail}${id}`).toBe(200)
        expect(reply.body).toMatchObject({ code: 200, result: null })
      }
    })

    // Each body breaks a single rule, so the refusal can be put down to it. The first uses page 0,
    // which is valid, and 51 and 10001 sit just past the bounds.
    it.each([
      ['a limit of a million', { page: 0, limit: 1_000_000 }],
      ['a limit above 50', { page: 1, limit: 51 }],
      ['a limit of 0', { page: 1, limit: 0 }],
      ['a negative page', { page: -1, limit: 7 }],
      ['a page beyond 10000', { page: 10_001, limit: 7 }],
      ['a fractional page', { page: 1.5, limit: 7 }],
      ['no limit', { page: 1 }],
    ])('refuses %s with HTTP 400', async (_case, body) => {
      // Every family is tried with every body, so a list whose route lacks the shared limits fails
      // here under its own address.
      for (const family of FAMILIES) {
        const reply = await server.post(family.page, body)
        expect(reply.status, family.page).toBe(400)
        expect(reply.body.code).toBe(CODE_BAD_REQUEST)
      }
    })

    it('answers the five latest news items for the home screen', async () => {
      const reply = await server.post<NewsItem[]>('/app/news/getAllListByTop5', {})
      expect(reply.body.code).toBe(200)
      // These ids are written out, not derived, so adding or removing demo news means changing
      // them.
      expect(reply.body.result.map((n) => n.id)).toEqual([15, 14, 13, 12, 11])
      expect(reply.body.result[0]).toMatchObject({ title: expect.any(String), newstype: expect.any(String), createdate: expect.any(String) })
    })

    it('serves the agreement texts by id but never lists them', async () => {
      for (const id of [AGREEMENT_IDS.privacy, AGREEMENT_IDS.userService]) {
        const reply = await server.get<NewsDetail>(`/app/news/getNewsDetail/${id}`)
        expect(reply.body.code).toBe(200)
        expect(reply.body.result.title).toBe(id === AGREEMENT_IDS.privacy ? '隐私协议' : '用户服务协议')
        // The texts hold their line breaks as character references, not as raw newlines, and they
        // must reach the app in that form.
        expect(reply.body.result.content).toContain('&#10;')
      }
      // 50 is the largest limit the lists accept. It brings the demo news in one page, so the two
      // checks on ids see the whole list.
      const listed = await page<NewsItem>(server, '/app/news/getNewsByPage/', 1, 50)
      expect(listed.total).toBe(DEMO_COUNTS.news)
      expect(listed.records.map((n) => n.id)).not.toContain(AGREEMENT_IDS.privacy)
      expect(listed.records.map((n) => n.id)).not.toContain(AGREEMENT_IDS.userService)
    })

    it('answers the attachment pages the banners open', async () => {
      for (const id of [1, 2]) {
        const reply = await server.get(`/app/accessory/getAccessoryDetail/${id}`)
        // The content is stored HTML with its angle brackets escaped, and it has to be sent still
        // escaped.
        expect(reply.body.result).toMatchObject({ id, title: expect.any(String), source: expect.any(String), content: expect.stringContaining('&lt;p&gt;') })
      }
    })

    it('answers the banners in their order and the home settings', async () => {
      const banners = await page<HomeScrollPic>(server, '/app/homescrollpics/getHomescrollpicsByPage/', 0, 5)
      expect(banners.total).toBe(DEMO_BANNERS.length)
      // The fields are picked out because the seed constant is compared without the record's id.
      // The comparison of arrays also fixes the order. A banner without a title gives undefined
      // here, which toEqual treats like an absent key.
      expect(banners.records.map(({ picpath, picurl, title }) => ({ picpath, picurl, title }))).toEqual(DEMO_BANNERS)
      const setup = await server.get<AppSetupInfo>('/app/setup/getAppSetupInfo/1')
      expect(setup.body).toMatchObject({ code: 200, result: { grayhome: false, homewelcomemsg: DEMO_WELCOME } })
      // Settings exist under id 1 alone. Another id gets the same empty answer as an unknown
      // record.
      expect((await server.get('/app/setup/getAppSetupInfo/2')).body).toMatchObject({ code: 200, result: null })
    })
  })

  describe('public limits', () => {
    it('limits the published lists per address like every public endpoint (HTTP 429)', async () => {
      // A server of its own keeps the low limit away from the other tests, which send far more
      // than two requests a minute.
      await withServer(makeServer(target, { publicRequestsPerMinute: 2 }), async (server) => {
        // The address is taken once, outside `ask`, so that the three requests count against the
        // same allowance. A new address per call would never reach the limit.
        const address = uniqueAddress()
        const ask = () => server.post('/app/news/getNewsByPage/', { page: 1, limit: 7 }, { remoteAddress: address })
        expect((await ask()).status).toBe(200)
        expect((await ask()).status).toBe(200)
        expect((await ask()).status).toBe(429)
        // A second address is still answered after the first has used up its allowance, so the
        // count is kept per address and not for the whole server.
        const other = await server.get('/app/news/getNewsDetail/1', { remoteAddress: uniqueAddress() })
        expect(other.status).toBe(200)
      })
    })
  })

  describe('app/login/app_isShiMing and app_shiMingDetail', () => {
    const server = useServer(target)
    const { approved, fresh, inReview } = DEMO_BROKERS

    it('answer the signed-in broker’s own state and record', async () => {
      // Three brokers in different states are asked, so an endpoint that answered a constant would
      // fail. The result is the bare state, not an object.
      for (const broker of [approved, inReview, fresh]) {
        const token = await server.signIn(broker.sid)
        const state = await server.post('/app/login/app_isShiMing', { sid: broker.sid }, { token })
        expect(state.body).toMatchObject({ code: 200, result: broker.shstate })
      }
      const token = await server.signIn(approved.sid)
      const detail = await server.post<XhUser>('/app/login/app_shiMingDetail', { sid: approved.sid }, { token })
      expect(detail.body.result).toMatchObject({ sid: approved.sid, ssjgid: DEMO_FIRM.id, zysp: '全国经纪人', shstate: 1 })
      const freshToken = await server.signIn(fresh.sid)
      // The sid is sent in lower case while the token came from the form in the seed. The call
      // changes something only where a sid contains a letter, as an ID number ending in X does.
      const unemployed = await server.post<XhUser>('/app/login/app_shiMingDetail', { sid: fresh.sid.toLowerCase() }, { token: freshToken })
      // A broker who belongs to no firm gets -1 as the firm id, not null or a missing field.
      expect(unemployed.body.result.ssjgid).toBe(-1)
    })

    it('answer "nodata" and an empty record for an account the association has no record of', async () => {
      const sid = '230109199001011234'
      // The account is written straight through the repository, so it can sign in but has no
      // association record. Hashing the demo password lets signIn work with its default.
      await new AccountRepository(server.app.db).create({ sid, sjhm: '13800009999', passwordHash: await hashPassword(DEMO_PASSWORD) })
      const token = await server.signIn(sid)
      // The two calls report the same absence differently: the state call with the text "nodata",
      // the record call with null. Both keep code 200.
      expect((await server.post('/app/login/app_isShiMing', { sid }, { token })).body).toMatchObject({ code: 200, result: 'nodata' })
      expect((await server.post('/app/login/app_shiMingDetail', { sid }, { token })).body).toMatchObject({ code: 200, result: null })
    })

    it.each(['/app/login/app_isShiMing', '/app/login/app_shiMingDetail'])('%s refuses another broker’s sid (10004) and a request without a token (10001)', async (url) => {
      const token = await server.signIn(approved.sid)
      const other = await server.post(url, { sid: inReview.sid }, { token })
      // The token is valid here, so it is the mismatch between its broker and the sid that is
      // refused. The null result shows that nothing of the other record is sent along.
      expect(other.body).toMatchObject({ code: CODE_FORBIDDEN, result: null })
      const anonymous = await server.post(url, { sid: approved.sid })
      expect(anonymous.body).toMatchObject({ code: CODE_NO_TOKEN, result: null })
      // The token is sent, so the missing sid is the reason for the 400.
      expect((await server.post(url, {}, { token })).status).toBe(400)
    })
  })

  describe('/admin/content', () => {
    // All the tests below share this server. The second and third remove the news they add, while
    // the fourth leaves its two items in place, so a later test should not count on the seed's
    // news total.
    const server = useServer(target, { adminToken: ADMIN_TOKEN })
    // Reads the public list, not an admin one, so the tests see a change as the app would. It asks
    // for the largest page allowed.
    const newsPage = () => page<NewsItem>(server, '/app/news/getNewsByPage/', 1, 50)

    it('refuses to publish without the admin credential', async () => {
      const reply = await server.post('/admin/content/news', { title: '未授权' })
      expect(reply.status).toBe(401)
      // The refusal must also come before any write, so the list still has its seeded total.
      expect((await newsPage()).total).toBe(DEMO_COUNTS.news)
    })

    it('publishes a news item that the lists show first, changes it, and withdraws it', async () => {
      // No createdate is sent, yet the item must head the list, so the server has to give it a
      // date that sorts ahead of the demo items.
      const published = await server.post<Row>('/admin/content/news', { title: '协会发布新通知', newstype: '通知公告', content: '&lt;p&gt;正文&lt;/p&gt;' }, { headers: bearer })
      expect(published.body.code).toBe(200)
      const id = published.body.result.id
      const listed = await newsPage()
      expect(listed.total).toBe(DEMO_COUNTS.news + 1)
      expect(listed.records[0]).toMatchObject({ id, title: '协会发布新通知', newstype: '通知公告' })
      // The home screen's five are a separate call, and it has to pick up the new item as well.
      expect((await server.post<NewsItem[]>('/app/news/getAllListByTop5', {})).body.result[0].id).toBe(id)

      // The change sends no content, and the check below expects the old text to survive: fields
      // left out keep their value. Setting `listed` to false takes the item out of the list while
      // its detail stays readable by id.
      await server.post(`/admin/content/news/${id}`, { title: '协会发布新通知（更正）', listed: false }, { headers: bearer })
      const changed = await server.get<NewsDetail>(`/app/news/getNewsDetail/${id}`)
      expect(changed.body.result).toMatchObject({ title: '协会发布新通知（更正）', content: '&lt;p&gt;正文&lt;/p&gt;' })
      expect((await newsPage()).records.map((n) => n.id)).not.toContain(id)

      expect((await server.inject({ method: 'DELETE', url: `/admin/content/news/${id}`, headers: bearer })).statusCode).toBe(200)
      expect((await server.get(`/app/news/getNewsDetail/${id}`)).body.result).toBeNull()
      // Deleting the same id twice is told apart from the first time: code 404 in the envelope,
      // not a second success.
      const again = await server.inject({ method: 'DELETE', url: `/admin/content/news/${id}`, headers: bearer })
      expect(again.json()).toMatchObject({ code: 404 })
    })

    it("lists the categories of the news the app lists, the most used first, and none of an unlisted item's", async () => {
      // A function, not a value, because the categories are asked for again after each
      // publication.
      const categories = async () => (await server.get<string[]>('/admin/content/news/categories', { headers: bearer })).body.result
      // The app's own list, counted: what the editor offers is what the broker sees.
      const uses = new Map<string, number>()
      for (const item of (await newsPage()).records) uses.set(item.newstype, (uses.get(item.newstype) ?? 0) + 1)
      // Higher counts come first, and equal counts go by name in ascending code unit order. Uses
      // of 5, 2 and 2 give the 5 first, then the other two by name.
      const shown = [...uses].sort(([a, m], [b, n]) => n - m || (a < b ? -1 : 1)).map(([name]) => name)
      // With a single category the order check would prove nothing.
      expect(shown.length).toBeGreaterThan(1)
      expect(await categories()).toEqual(shown)
      // The agreement texts' category is not a news category.
      expect(shown).not.toContain('协议')

      const hidden = await server.post<Row>('/admin/content/news', { title: '内部', newstype: '内部资料', listed: false }, { headers: bearer })
      const blank = await server.post<Row>('/admin/content/news', { title: '无类别' }, { headers: bearer })
      // Neither the unlisted item's category nor an empty entry for the item without one may
      // appear.
      expect(await categories()).toEqual(shown)
      const fresh = await server.post<Row>('/admin/content/news', { title: '新栏目', newstype: '政策解读' }, { headers: bearer })
      // The new category has one use, so it ties with any other used once and must come after
      // those by name. A different name here could land elsewhere in the list.
      expect(await categories()).toEqual([...shown, '政策解读'])
      // All three are removed again, the unlisted one included, so the news is back as the test
      // found it.
      for (const { body } of [hidden, blank, fresh]) await server.inject({ method: 'DELETE', url: `/admin/content/news/${body.result.id}`, headers: bearer })

      expect((await server.get('/admin/content/news/categories')).status).toBe(401)
    })

    it('orders items of the same date by id, newest first, and keeps generated ids clear of ids given', async () => {
      // The two items give the same time in different spellings, with and without seconds.
      // Compared as raw text the shorter one would sort lower and come second, so the expected
      // order holds only if both are stored alike.
      const createdate = '2099-01-01 08:00:00'
      // An id chosen by the caller lies far above the seeded ones. On PostgreSQL an explicit id
      // does not advance a sequence by itself, so the next generated id needs care to end up above
      // it.
      const placed = await server.post<Row>('/admin/content/news', { id: 500, title: '指定编号', createdate }, { headers: bearer })
      expect(placed.body.result.id).toBe(500)
      const next = await server.post<Row>('/admin/content/news', { title: '自动编号', createdate: '2099-01-01 08:00' }, { headers: bearer })
      expect(next.body.result.id).toBeGreaterThan(500)
      expect((await newsPage()).records.slice(0, 2).map((n) => n.id)).toEqual([next.body.result.id, 500])
      // Id 3 belongs to a demo item. The publication must be refused as a conflict, and the title
      // read afterwards shows that the existing item was not overwritten.
      const taken = await server.post('/admin/content/news', { id: 3, title: '重复编号' }, { headers: bearer })
      expect(taken.body.code).toBe(409)
      expect((await server.get<NewsDetail>('/app/news/getNewsDetail/3')).body.result.title).not.toBe('重复编号')
    })

    it('publishes banners in the given order and refuses a banner leading out of the app', async () => {
      // A sort_order of 0 comes ahead of the demo banners, and the -1 given to the next banner
      // comes ahead of that. Lower numbers are shown first.
      const first = await server.post<Row>('/admin/content/homescrollpics', { picpath: 'yhsmpics/demo/banner3.png', picurl: 'pages/newscontent/newscontent?id=1', sort_order: 0 }, { headers: bearer })
      expect(first.body.code).toBe(200)
      const banners = await page<HomeScrollPic>(server, '/app/homescrollpics/getHomescrollpicsByPage/', 0, 5)
      // Without a title the record has none (its picture is read as decoration).
      expect(banners.records[0]).toEqual({ id: first.body.result.id, picpath: 'yhsmpics/demo/banner3.png', picurl: 'pages/newscontent/newscontent?id=1' })
      const titled = await server.post<Row>('/admin/content/homescrollpics', { picpath: 'yhsmpics/demo/banner1.png', picurl: 'pages/newscontent/newslist', sort_order: -1, title: '年度评选开始' }, { headers: bearer })
      expect(titled.body.code).toBe(200)
      const again = await page<HomeScrollPic>(server, '/app/homescrollpics/getHomescrollpicsByPage/', 0, 5)
      // The whole record is compared, so sort_order must not be sent to the app.
      expect(again.records[0]).toEqual({ id: titled.body.result.id, picpath: 'yhsmpics/demo/banner1.png', picurl: 'pages/newscontent/newslist', title: '年度评选开始' })
      // One case each for a link that is not a page of the app, a picture path that climbs out of
      // its folder, a field the schema does not know and a title of 201 characters.
      for (const bad of [
        { picpath: 'yhsmpics/demo/banner1.png', picurl: 'javascript:alert(1)' },
        { picpath: 'yhsmpics/../../etc/passwd.png' },
        { picpath: 'yhsmpics/demo/banner1.png', extra: 1 },
        { picpath: 'yhsmpics/demo/banner1.png', picurl: 'pages/newscontent/newslist', title: 'x'.repeat(201) },
      ]) {
        expect((await server.post('/admin/content/homescrollpics', bad, { headers: bearer })).status, JSON.stringify(bad)).toBe(400)
      }
    })

    it('sets the home settings the app reads', async () => {
      const set = await server.post('/admin/content/settings', { grayhome: true, homewelcomemsg: '哀悼日' }, { headers: bearer })
      expect(set.body).toMatchObject({ code: 200, result: { grayhome: true, homewelcomemsg: '哀悼日' } })
      const read = await server.get<AppSetupInfo>('/app/setup/getAppSetupInfo/1')
      expect(read.body.result).toMatchObject({ grayhome: true, homewelcomemsg: '哀悼日' })
      // Only grayhome is sent this time. The welcome text set before must still be there, so a
      // setting left out is kept and not reset.
      await server.post('/admin/content/settings', { grayhome: false }, { headers: bearer })
      expect((await server.get<AppSetupInfo>('/app/setup/getAppSetupInfo/1')).body.result).toMatchObject({ grayhome: false, homewelcomemsg: '哀悼日' })
    })
  })
})

describe('bundled pictures', () => {
  it('are copied into DATA_DIR/yhsmpics and served, without overwriting a file already there', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pictures-'))
    const kept = path.join(dataDir, 'yhsmpics', 'demo', 'news1.png')
    fs.mkdirSync(path.dirname(kept), { recursive: true })
    // The file is in place before the server starts, since the copying happens at start. Its text
    // is no picture, so an overwrite would show at once.
    fs.writeFileSync(kept, 'replaced by the association')
    // Passing undefined selects the default target, SQLite. Copying files does not depend on the
    // database, so this block stands outside forEachDatabase.
    await withServer(makeServer(undefined, { dataDir }), async (server) => {
      expect(fs.readFileSync(kept, 'utf8')).toBe('replaced by the association')
      const banner = await server.inject({ method: 'GET', url: '/yhsmpics/demo/banner1.png' })
      expect(banner.statusCode).toBe(200)
      expect(banner.headers['content-type']).toBe('image/png')
      // Bytes 1 to 3 of a PNG file spell "PNG" after a first byte that is not text, so this checks
      // the served bytes and not just the content type.
      expect(banner.rawPayload.subarray(1, 4).toString()).toBe('PNG')
      const notice = await server.inject({ method: 'GET', url: '/yhsmpics/apppics/tsjb/tsjb.png' })
      expect(notice.statusCode).toBe(200)
    })
  })
})
