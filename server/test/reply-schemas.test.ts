// Routes write their replies through protocol's reply schemas; every test server compares each
// such reply with what its handler answered (helpers.ts, watchReplySchemas). These cases reach
// the replies the other suites do not: every published kind through the console's list, with
// every field given and with every field that may be null left null, and refusals, whose
// result is no success's.
import { CONTENT_FIELDS, CONTENT_KINDS, REGISTER_CODES, REGISTRATION_CODES, type ContentFieldRule, type ContentKindName } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { forEachDatabase, useServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN } from './registration-support.ts'

type Row = { id: number } & Record<string, unknown>

/** Where the app reads each kind: its list page and its detail, when it has them. */
const APP_READS: Record<ContentKindName, { page?: string; detail?: string }> = {
  news: { page: '/app/news/getNewsByPage/', detail: '/app/news/getNewsDetail/' },
  accessories: { detail: '/app/accessory/getAccessoryDetail/' },
  markets: { page: '/app/markets/getMarketsByPage/', detail: '/app/markets/getMarketsDetail/' },
  activities: { page: '/app/activity/getActivitysByPage/', detail: '/app/activity/getActivityDetail/' },
  guidances: { page: '/app/banshi/getGuidancesByPage/', detail: '/app/banshi/getGuidanceDetail/' },
  credits: { page: '/app/credit/getCreditsByPage/', detail: '/app/credit/getCreditDetail/' },
  dishonests: { page: '/app/dishonest/getDishonestsByPage/', detail: '/app/dishonest/getDishonestDetail/' },
  honors: { page: '/app/honor/getHonorsByPage/', detail: '/app/honor/getHonorDetail/' },
  homescrollpics: { page: '/app/homescrollpics/getHomescrollpicsByPage/' },
}

/** A value each field takes; the date and the sort order put the record on its list's first page. */
function given(rule: ContentFieldRule): unknown {
  switch (rule.kind) {
    case 'text':
    case 'textarea':
      return `${rule.key}：“引号” \\ 😀`.slice(0, rule.maxLength)
    case 'rich':
      return '&lt;p&gt;正文&lt;/p&gt;'
    case 'number':
      return rule.min
    case 'date':
      return '2099-12-31 23:59:59'
    case 'picture':
      return 'yhsmpics/demo/news1.png'
    case 'switch':
      return true
    case 'screen':
      return 'pages/newscontent/newslist'
  }
}

const filled = (kind: ContentKindName) => Object.fromEntries(CONTENT_FIELDS[kind].map((rule) => [rule.key, given(rule)]))
/** Only what must be given; every field that may be null, null. */
const bare = (kind: ContentKindName) =>
  Object.fromEntries(CONTENT_FIELDS[kind].flatMap((rule) => (rule.required || rule.kind === 'date' ? [[rule.key, given(rule)]] : rule.nullable ? [[rule.key, null]] : [])))

forEachDatabase((target) => {
  const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })

  describe('published records through their reply schemas', () => {
    it.each(CONTENT_KINDS.flatMap((kind) => [{ kind, values: 'every field given', body: filled(kind) }, { kind, values: 'null where it may be', body: bare(kind) }]))(
      '$kind, $values: the console lists the row the app lists, and the app reads what was published',
      async ({ kind, body }) => {
        const published = await server.post<Row>(`/admin/content/${kind}`, body, { headers: bearer })
        expect(published.body.code, published.body.message).toBe(200)
        const { id } = published.body.result

        const row = (await server.get<{ total: number; list: Row[] }>(`/admin/content/${kind}?page=1&limit=10`, { headers: bearer })).body.result.list.find((r) => r.id === id)
        expect(row).toBeDefined()
        const reads = APP_READS[kind]
        if (reads.page) {
          const page = await server.post<{ records: Row[] }>(reads.page, { page: 1, limit: 10 })
          expect(page.body.result.records.find((r) => r.id === id)).toEqual(row)
        }
        if (reads.detail) {
          const detail = (await server.get<Row>(`${reads.detail}${id}`)).body.result
          for (const [key, value] of Object.entries(body)) if (key in detail && key !== 'createdate') expect([key, detail[key]]).toEqual([key, value])
        }
      },
    )
  })

  describe('refusals on routes with a reply schema', () => {
    it('carry their result whole: a text, or { msg }', async () => {
      const { fresh, approved } = DEMO_BROKERS
      const token = await server.signIn(fresh.sid)
      const basic = { sid: fresh.sid, xm: '演示', ssjg: '没有这家机构', zysp: '无', rhsj: '2020-01-01', xueli: '高中', zw: '业务员', email: '' }
      const saved = await server.post('/app/login/app_updateXhShiming', basic, { token })
      expect(saved.body).toEqual({ code: REGISTRATION_CODES.invalid, message: saved.body.message, result: saved.body.message })
      expect(saved.body.message).toMatch(/机构/)

      const code = await server.post('/app/login/getSsm', { phoneNum: approved.sjhm, ssmType: 1 })
      expect(code.body).toEqual({ code: REGISTER_CODES.badPhone, message: code.body.message, result: { msg: code.body.message } })
    })
  })
})
