// The questionnaire screens at three phone widths: they fit, their texts and touch targets are
// large enough and axe-core finds nothing serious. Everything shown is the real server's: the
// demo questionnaires (one answered by the broker, so its row carries the mark), one published
// for this test with every kind of item and a long title, and the list once none is published.
import { describe, expect, it } from 'vitest'
import type { DraftItem, LoadedItem, QuestionnaireEntry } from '@quorvel/protocol'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { DEMO_QUESTIONNAIRES } from '../../server/src/db/seed/questionnaires.ts'
import { pageStack, phone, signIn } from '../support/browser.ts'
import { misfitsAtPhoneWidths } from '../support/fit.ts'
import { useJourney } from '../support/journey.ts'

/**
 * `run.server` and `run.browser` are read inside functions and the test body, not while the module
 * loads.
 */
const run = useJourney()
const SID = DEMO_BROKERS.approved.sid

/**
 * The server reports success in `code` inside the body, so `call` checks that and not the HTTP
 * status.
 */
interface Envelope<T> {
  code: number
  message: string
  result: T
}

/**
 * Sends a GET without `json` and a POST with it, and returns just `result`. The path is joined to
 * the server's URL with nothing between, so callers pass it without a leading slash.
 */
async function call<T>(path: string, init: { json?: unknown; headers?: Record<string, string> } = {}): Promise<T> {
  const res = await fetch(`${run.server.url}${path}`, {
    method: init.json === undefined ? 'GET' : 'POST',
    headers: { ...(init.json === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  })
  const body = (await res.json()) as Envelope<T>
  // A refused call stops the test here, with its path and the server's message in the failure.
  expect(body.code, `${path}: ${body.message}`).toBe(200)
  return body.result
}
const admin = <T>(path: string, json?: unknown) => call<T>(`admin/${path}`, { json, headers: { authorization: `Bearer ${run.server.adminToken}` } })

/**
 * Options are given as [text, skip] pairs. In EVERY_KIND "否" has skip -1, the value that ends a
 * questionnaire; the options with 0 do not end it.
 */
const item = (dctype: string, question: string, options: [string, number][] = [], sfbt = 1, choicenumber = 0): DraftItem => ({
  dctype, question, sfbt, choicenumber, options: options.map(([text, skip]) => ({ text, skip })),
})

/** One item of every kind, a multiple choice with its limit note and a fill-in with a line per blank. */
const EVERY_KIND = {
  title: '经纪门店经营情况与从业人员结构调查——协会据此安排今年的培训与服务',
  scores: 20,
  description: '了解门店的经营情况与人员结构，约需五分钟。',
  items: [
    item('描述', '本问卷匿名统计，仅用于改进协会服务。', [], 0),
    item('单选', '您近一年是否从事过房地产经纪业务？', [['是', 0], ['否', -1]]),
    item('多选', '您主要从事哪些业务？', [['二手房买卖', 0], ['房屋租赁', 0], ['新房代理', 0], ['其他', 0]], 1, 2),
    item('填空', '您从业_____年，所在门店约有_____名经纪人。'),
    item('副标题', '门店情况', [], 0),
    item('填空', '店长_____，经纪人_____，助理_____，实习生_____，其他_____。', [], 0),
    item('问答', '您对协会的服务有什么建议？', [], 0),
  ],
}

/**
 * The title and description are encoded because an `&` or `#` in them would otherwise cut the
 * query short.
 */
const detailUrl = (entry: QuestionnaireEntry) =>
  `pages/wjdc/wjdcdetail?id=${entry.id}&title=${encodeURIComponent(entry.title)}&scores=${entry.scores}&description=${encodeURIComponent(entry.description)}`

describe('questionnaire screens on phones', () => {
  it('every screen fits 320, 375 and 430 px with large enough texts and targets and no serious axe finding', async () => {
    const created = await admin<{ id: number }>('questionnaires', EVERY_KIND)
    // Publishing is a second call after creation; the broker's list is searched for this id below.
    await admin(`questionnaires/${created.id}/published`, { published: true })

    const { context, page } = await phone(run.browser, { audit: true })
    try {
      await page.goto(run.server.url)
      await signIn(page, SID, DEMO_PASSWORD)
      await expect.poll(() => pageStack(page)).toEqual(['pages/index/index'])
      // `call` runs in the test process, outside the page, so the token the app stored at sign-in
      // is copied out and sent as a header. The home page is awaited first so that sign-in has
      // finished.
      const token = { token: await page.evaluate(() => localStorage.getItem('token') ?? '') }
      // Asks the server afresh each time: for the ids, for the answered mark, and for what is left
      // to unpublish.
      const listed = () => call<{ records: QuestionnaireEntry[] }>(`app/diaocha/getDiaochaList?sid=${SID}`, { headers: token })
      const entries = (await listed()).records
      const everyKind = entries.find((entry) => entry.id === created.id)!
      // The demo entries are matched by title, since the seed data is not read for ids here;
      // `demo` is the first seeded questionnaire and `other` the second.
      const [demo, other] = DEMO_QUESTIONNAIRES.map(({ title }) => entries.find((entry) => entry.title === title)!)

      // The broker answers the demo questionnaire that a choice ends, with that choice.
      const loaded = await call<LoadedItem[]>('app/diaocha/getDiaochaDetailInfoNewBySkip', { json: { id: demo.id, sid: SID }, headers: token })
      const ends = loaded.find((entry) => entry.dcxx.some((option) => option.wjxxskip === -1))!
      // The answer's option id is its place counted from 1: if the ending option is second,
      // findIndex gives 1 and `position` is 2, and `position - 1` gets back to its text.
      const position = ends.dcxx.findIndex((option) => option.wjxxskip === -1) + 1
      // The answers travel as a JSON string inside the JSON body, hence the stringify here as well
      // as in `call`. One answer is enough because this choice ends the questionnaire.
      const diaochadetail = JSON.stringify([{ id: ends.dc.id, options: [{ id: position, name: ends.dcxx[position - 1].wjxxtext, isSelected: true }] }])
      await call('app/diaocha/saveDiaochaInfo', { json: { sid: SID, dcid: demo.id, diaochadetail }, headers: token })
      expect((await listed()).records.filter((entry) => entry.answered).map((entry) => entry.id)).toEqual([demo.id])

      // Order matters: the last entry unpublishes everything, so the screens that need
      // questionnaires come before it. `waitFor` names an element of the wanted state, and `name`
      // keeps the two visits to the list apart in the report.
      const screens: { url: string; name: string; before?: () => Promise<void>; waitFor: string }[] = [
        { url: 'pages/wjdc/wjdc', name: 'one answered, a long title', waitFor: '.wjdc__mark' },
        { url: detailUrl(other), name: 'a demo questionnaire', waitFor: '.wjdcd__item' },
        { url: detailUrl(everyKind), name: 'every kind of item', waitFor: '.wjdcd__blanks--lines' },
        {
          url: 'pages/wjdc/wjdc', name: 'none published', waitFor: '.wjdc__empty',
          before: async () => {
            for (const entry of (await listed()).records) await admin(`questionnaires/${entry.id}/published`, { published: false })
          },
        },
      ]
      // Misfits are gathered and compared once at the end, so one run reports every screen and
      // width that fails.
      const found: Record<string, unknown> = {}
      for (const screen of screens) {
        await screen.before?.()
        const path = screen.url.split('?')[0]
        const misfits = await misfitsAtPhoneWidths(page, run.server.url, screen.url, async (body) => {
          // `first()` is needed because a locator that matches several elements, such as the items
          // of a questionnaire, would make waitFor throw.
          await body.locator(screen.waitFor).first().waitFor()
        })
        for (const [width, report] of misfits) found[`${path} @${width} (${screen.name})`] = report
      }
      expect(found).toEqual({})
    } finally {
      await context.close()
    }
  }, 180_000)
})
