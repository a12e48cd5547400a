// The training, continuing-education and exam screens on phones: each fits 320, 375 and
// 430 px with large enough texts and targets and no serious axe finding, in the enrolment
// states that draw differently; and the hub's journeys with the server's notice pictures.
// Enrolment replies the server does not give (yet) are filled in by the page. The journeys'
// own accessibility pass reopens each screen afterwards without them, so the tests that need
// them run in a browser of their own and check their screens themselves (the fit pass below
// runs the same axe rules on each screen, at the same widths).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { PHONE, launch, pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { assertNoCspViolations } from '../support/csp.ts'
import { misfitsAtPhoneWidths } from '../support/fit.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()
let own: Browser
beforeAll(async () => {
  own = await launch()
})
afterEach(() => {
  if (own) assertNoCspViolations(own)
})
afterAll(async () => {
  await own?.close()
})
const SID = DEMO_BROKERS.approved.sid
const HOME = 'pages/index/index'
const HUB = 'pages/woyaopeixun/woyaopeixun'

function enrolmentDetail(kind: 'zyjcpx' | 'kqfdpx', teststate: number | null, more: Record<string, unknown> = {}) {
  const baoming = teststate === null ? null : {
    id: 1, sid: SID, bmtype: kind, teststate, applydate: '2026-03-02', yjje: 450, testmoney: 450, bhyy: '报名材料不完整，请补充后重新申请',
    testtype: kind === 'kqfdpx' ? '房地产经纪人' : '', testdetail: kind === 'kqfdpx' ? '房地产交易制度政策;房地产经纪职业导论;' : '',
  }
  return { xhuser: { sid: SID, xm: DEMO_BROKERS.approved.xm }, baoming, paymsg: '', bmewm: '', paystate: baoming ? 5 : -1, ...more }
}

const DETAIL = /app\/peixun\/getPeixunBaomingDetail\/\d+X?\/(zyjcpx|kqfdpx)$/

/** Replies for endpoints the server may not have; a real reply other than 404 is kept. */
async function fillIn(page: Page, forced: unknown) {
  await page.route(/\/app\/peixun\//, async (route: Route) => {
    const path = new URL(route.request().url()).pathname
    const kind = DETAIL.exec(path)?.[1] as 'zyjcpx' | 'kqfdpx' | undefined
    if (kind && forced !== undefined) return route.fulfill({ json: { code: 200, message: 'ok', result: forced } })
    const response = await route.fetch()
    if (response.status() === 404 && kind) return route.fulfill({ json: { code: 200, message: 'ok', result: enrolmentDetail(kind, null) } })
    return route.fulfill({ response })
  })
}

const PAYMSG = '<p>应缴金额：<span>¥450</span></p><p>转账备注：<span>演示经纪人甲151239培训费</span></p>'

/** Each screen, the query it is opened with, the enrolment it is shown (when one) and what shows it has drawn. */
const SCREENS: { path: string; query?: string; enrolment?: unknown; ready: (body: Locator) => Locator }[] = [
  { path: HUB, ready: (b) => b.getByAltText('继续教育') },
  { path: 'pages/woyaopeixun/gongyipeixun', ready: (b) => b.getByAltText('行业公益培训通知') },
  { path: 'pages/woyaopeixun/peixunxuzhi', ready: (b) => b.getByAltText('职业基础培训须知') },
  { path: 'pages/woyaopeixun/kqpxxz', ready: (b) => b.getByAltText('考前辅导培训须知') },
  { path: 'pages/woyaopeixun/zhiyejichupeixun', ready: (b) => b.getByAltText('我要报名') },
  { path: 'pages/woyaopeixun/kaoqianfudao', ready: (b) => b.getByAltText('考前辅导培训通知') },
  { path: 'pages/woyaopeixun/zybaoming', ready: (b) => b.getByText('提交申请') },
  { path: 'pages/woyaopeixun/zybaoming', enrolment: enrolmentDetail('zyjcpx', 0), ready: (b) => b.getByText('温馨提示：') },
  {
    path: 'pages/woyaopeixun/zybaoming',
    enrolment: enrolmentDetail('zyjcpx', 3, { paystate: 1, paymsg: PAYMSG }),
    ready: (b) => b.getByText('培训费缴交信息如下：'),
  },
  { path: 'pages/woyaopeixun/zybaoming', enrolment: enrolmentDetail('zyjcpx', 7), ready: (b) => b.getByText('重新申请') },
  { path: 'pages/woyaopeixun/kqfdbaoming', ready: (b) => b.getByText('请选择您要参加的考试科目信息：') },
  { path: 'pages/woyaopeixun/kqfdbaoming', enrolment: enrolmentDetail('kqfdpx', 1), ready: (b) => b.getByText('继续报名') },
  { path: 'pages/woyaopeixun/kqfdbaoming', enrolment: enrolmentDetail('kqfdpx', 5), ready: (b) => b.getByText('驳回原因：') },
  { path: 'pages/jixujiaoyu/jixujiaoyu', ready: (b) => b.getByAltText('协会考前提升课') },
  { path: 'pages/jixujiaoyu/jixujiaoyudetail', query: '&height=1356rpx&imgsrc=/yhsmpics/apppics/jxjy/jy07.png', ready: (b) => b.getByAltText('继续教育专题一') },
  { path: 'pages/zigekaoshi/zigekaoshi', ready: (b) => b.getByText('六、考试科目') },
  { path: 'pages/zigekaoshi/zigekaoshixx', ready: (b) => b.getByAltText('服务平台') },
  { path: 'pages/zigekaoshi/zigekaoshidetail', query: '&height=1577rpx&imgsrc=/yhsmpics/apppics/zgks/ks08.png', ready: (b) => b.getByAltText('报名条件') },
  { path: 'pages/zigekaoshi/zigekaoshiweb', ready: (b) => b.getByText('打开服务平台') },
]

/** Whether the picture with this text alternative has arrived from the server and drawn. */
function drawn(screen: Locator, alt: string): Promise<boolean> {
  return screen.getByAltText(alt).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
}

describe('training screens on phones', () => {
  it('every screen fits 320, 375 and 430 px with large enough texts and targets and no serious axe finding', async () => {
    const { context, page } = await phone(own, { audit: true })
    try {
      await page.goto(run.server.url)
      await signIn(page, SID, DEMO_PASSWORD)
      await expect.poll(() => pageStack(page)).toEqual([HOME])
      const found: Record<string, unknown> = {}
      for (const screen of SCREENS) {
        await page.unrouteAll({ behavior: 'wait' })
        await fillIn(page, screen.enrolment)
        const misfits = await misfitsAtPhoneWidths(page, run.server.url, `${screen.path}?sid=${SID}${screen.query ?? ''}`, async (body) => {
          await screen.ready(body).first().waitFor()
        })
        for (const [width, report] of misfits) found[`${screen.path} @${width}${screen.enrolment ? ' (given state)' : ''}`] = report
      }
      expect(found).toEqual({})
    } finally {
      await context.close()
    }
  }, 240_000)
})

describe('training hub', () => {
  it('tells a qualified broker that basic training is not needed, and opens a continuing-education topic from the server', async () => {
    const context = await run.browser.newContext(PHONE)
    const page = await context.newPage()
    await page.goto(run.server.url)
    await signIn(page, SID, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    await topScreen(page, HOME).locator('.home__grid .van-grid-item').filter({ hasText: '我要培训' }).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, HUB])

    await topScreen(page, HUB).getByRole('button', { name: '职业基础培训' }).click()
    const modal = page.locator('.van-dialog:visible').filter({ hasText: '您无需参加职业基础培训，感谢您的关注！' })
    await modal.waitFor()
    expect(await modal.locator('.van-dialog__header').textContent()).toBe('Tavimere温馨提示您')
    expect(await modal.locator('.van-dialog__cancel').count()).toBe(0)
    await modal.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await pageStack(page)).toEqual([HOME, HUB])

    await topScreen(page, HUB).getByRole('button', { name: '继续教育' }).click()
    const overview = topScreen(page, 'pages/jixujiaoyu/jixujiaoyu')
    await expect.poll(() => drawn(overview, '继续教育概览')).toBe(true)
    await overview.getByRole('button', { name: '新规执业要点提示' }).click()
    const topic = topScreen(page, 'pages/jixujiaoyu/jixujiaoyudetail')
    await expect.poll(() => drawn(topic, '继续教育专题二')).toBe(true)
    const box = await topic.getByAltText('继续教育专题二').boundingBox()
    expect(Math.round(box!.height)).toBe(Math.round((935 * PHONE.viewport.width) / 750))
  })

  it('leads a broker without a level from the hub through the introduction to the enrolment form', async () => {
    // Not the broker without a level whose enrolment the demo holds: this one has none yet.
    const broker = DEMO_BROKERS.fresh
    const context = await own.newContext(PHONE)
    const page = await context.newPage()
    try {
      await fillIn(page, undefined)
      await page.goto(run.server.url)
      await signIn(page, broker.sid, DEMO_PASSWORD)
      await expect.poll(() => pageStack(page)).toEqual(['pages/login/login', 'pages/usermanager/usermanager'])
      // A fresh load at the hub's address: a change of the hash alone is the app's back action.
      await page.goto('about:blank')
      await page.goto(`${run.server.url}#/${HUB}`)
      await topScreen(page, HUB).getByRole('button', { name: '职业基础培训' }).click()
      const intro = topScreen(page, 'pages/woyaopeixun/zhiyejichupeixun')
      await expect.poll(() => drawn(intro, '职业基础培训介绍')).toBe(true)
      await intro.getByRole('button', { name: '我要报名' }).click()
      const enrol = topScreen(page, 'pages/woyaopeixun/zybaoming')
      await enrol.getByText('提交申请').waitFor()
      expect((await pageStack(page)).at(-1)).toBe('pages/woyaopeixun/zybaoming')
      expect(await pageStack(page)).not.toContain('pages/woyaopeixun/zhiyejichupeixun')
      await enrol.getByRole('button', { name: '《培训须知》' }).click()
      await expect.poll(() => drawn(topScreen(page, 'pages/woyaopeixun/peixunxuzhi'), '职业基础培训须知')).toBe(true)
    } finally {
      await context.close()
    }
  })
})
