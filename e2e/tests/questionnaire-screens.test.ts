// The questionnaire screens at three phone widths: they fit, their texts and touch targets are
// large enough and axe-core finds nothing serious. Replies the server does not give are filled
// in by the page; the answering screen is also shown with every kind of item at once.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { FITS, PHONE_WIDTHS, checkFit } from '../support/fit.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()
const SID = DEMO_BROKERS.approved.sid

const ENTRIES = {
  records: [
    { id: 1, title: '经纪服务满意度调查', scores: 10, description: '了解经纪人对协会服务的评价，约需三分钟。', inputtime: '2026-12-01', answered: false },
    { id: 2, title: '继续教育培训需求调查——协会据此安排今年的继续教育课程', scores: 5, description: '', inputtime: '2026-11-20', answered: true },
  ],
  total: 2,
}

const item = (id: number, dctype: string, question: string, options: [string, number][] = [], sfbt = 1, choicenumber = 0) => ({
  dc: { id, dctype, question, choicenumber, dckxh: id, sfbt },
  dcxx: options.map(([wjxxtext, wjxxskip]) => ({ wjxxtext, wjxxskip })),
})

/** One item of every kind, a multiple choice with its limit note and a fill-in with a line per blank. */
const EVERY_KIND = [
  item(1, '描述', '本问卷匿名统计，仅用于改进协会服务。', [], 0),
  item(2, '单选', '您近一年是否从事过房地产经纪业务？', [['是', 0], ['否', -1]]),
  item(3, '多选', '您主要从事哪些业务？', [['二手房买卖', 0], ['房屋租赁', 0], ['新房代理', 0], ['其他', 0]], 1, 2),
  item(4, '填空', '您从业_____年，所在门店约有_____名经纪人。'),
  item(5, '副标题', '门店情况', [], 0),
  item(6, '填空', '店长_____，经纪人_____，助理_____，实习生_____，其他_____。', [], 0),
  item(7, '问答', '您对协会的服务有什么建议？', [], 0),
]

/** Replies for the routes the server may not have yet; a real reply other than 404 is kept. */
const FILL_INS: [RegExp, unknown][] = [
  [/app\/diaocha\/getDiaochaList$/, ENTRIES],
  [/app\/diaocha\/getDiaochaDetailInfoNewBySkip$/, EVERY_KIND],
]

async function fillIn(page: Page, forced: [RegExp, unknown][] = []) {
  await page.route(/\/app\//, async (route: Route) => {
    const path = new URL(route.request().url()).pathname
    const force = forced.find(([re]) => re.test(path))
    if (force) return route.fulfill({ json: { code: 200, message: 'ok', result: force[1] } })
    const response = await route.fetch()
    const fill = FILL_INS.find(([re]) => re.test(path))
    if (response.status() === 404 && fill) return route.fulfill({ json: { code: 200, message: 'ok', result: fill[1] } })
    return route.fulfill({ response })
  })
}

const DETAIL = `pages/wjdc/wjdcdetail?id=1&title=${encodeURIComponent(ENTRIES.records[0].title)}&scores=10&description=${encodeURIComponent(ENTRIES.records[0].description)}`

const SCREENS: { url: string; forced?: [RegExp, unknown][]; waitFor: string }[] = [
  { url: 'pages/wjdc/wjdc', waitFor: '.wjdc__row' },
  { url: 'pages/wjdc/wjdc', forced: [[/getDiaochaList$/, { records: [], total: 0 }]], waitFor: '.wjdc__empty' },
  { url: DETAIL, waitFor: '.wjdcd__item' },
  { url: DETAIL, forced: [[/getDiaochaDetailInfoNewBySkip$/, EVERY_KIND]], waitFor: '.wjdcd__blanks--lines' },
]

describe('questionnaire screens on phones', () => {
  it('every screen fits 320, 375 and 430 px with large enough texts and targets and no serious axe finding', async () => {
    const { context, page } = await phone(run.browser, { audit: true })
    try {
      await page.goto(run.server.url)
      await signIn(page, SID, DEMO_PASSWORD)
      await expect.poll(() => pageStack(page)).toEqual(['pages/index/index'])
      const found: Record<string, unknown> = {}
      for (const screen of SCREENS) {
        const path = screen.url.split('?')[0]
        await page.unrouteAll({ behavior: 'wait' })
        await fillIn(page, screen.forced)
        for (const width of PHONE_WIDTHS) {
          await page.setViewportSize({ width, height: 800 })
          // A fresh load: a change of the hash alone is the app's back action.
          await page.goto('about:blank')
          await page.goto(`${run.server.url}#/${screen.url}`)
          const body = topScreen(page, path).locator('.qv-page__body')
          await body.locator(screen.waitFor).first().waitFor()
          const report = await checkFit(page, body)
          if (JSON.stringify(report) !== JSON.stringify(FITS)) found[`${path} @${width}${screen.forced ? ' (given state)' : ''}`] = report
        }
      }
      expect(found).toEqual({})
    } finally {
      await context.close()
    }
  }, 180_000)
})
