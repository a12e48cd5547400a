import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { DEMO_BANNERS, DEMO_COUNTS, DEMO_WELCOME } from '../../server/src/db/seed/information.ts'
import { PHONE, pageStack, scrollToEnd, signIn, topScreen } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()

const HOME = 'pages/index/index'
const NEWS_LIST = 'pages/newscontent/newslist'
const LISTS = 'pages/shixingongshi/RedHeiBang'

/** The demo's five newest news items, newest first. */
const NEWEST_FIVE = [
  'Quorvel新版本上线 新增预约办理功能',
  '关于开展年度星级经纪人评定工作的通知',
  '房屋交易网签备案办理指引更新',
  '协会走访会员单位 听取经营发展意见',
  '继续教育学时登记规则调整说明',
]

/** A fresh phone (the standard one unless a viewport is given), signed in as the approved broker. */
async function signedInAtHome(viewport = PHONE.viewport): Promise<{ context: BrowserContext; page: Page }> {
  const context = await run.browser.newContext({ ...PHONE, viewport })
  const page = await context.newPage()
  await page.goto(run.server.url)
  await signIn(page, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
  await expect.poll(() => pageStack(page)).toEqual([HOME])
  return { context, page }
}

/** Counts the page's timers started from now on that have neither run nor been cleared. */
async function watchTimers(page: Page): Promise<{ pending: () => Promise<number> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __timers: Set<number> }
    w.__timers = new Set()
    const set = window.setTimeout.bind(window)
    const clear = window.clearTimeout.bind(window)
    window.setTimeout = ((fn: () => void, ms?: number) => {
      const id: number = set(() => {
        w.__timers.delete(id)
        fn()
      }, ms)
      w.__timers.add(id)
      return id
    }) as typeof window.setTimeout
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) w.__timers.delete(id)
      clear(id)
    }) as typeof window.clearTimeout
  })
  return { pending: () => page.evaluate(() => (window as unknown as { __timers: Set<number> }).__timers.size) }
}

function texts(page: Page, path: string, selector: string): Promise<string[]> {
  return topScreen(page, path).locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))
}

describe('home tab', () => {
  it('shows the slogan, the server banners, the eight entries, the activities and the five newest news items', async () => {
    const { page } = await signedInAtHome()
    const home = topScreen(page, HOME)
    await expect.poll(() => home.getByText('促自律、谋发展，铸诚信、创共赢。').isVisible()).toBe(true)

    // The server's banners, in its order, not the built-in fallback.
    await expect
      .poll(() => home.locator('.home__banner img').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? '')))
      .toEqual(DEMO_BANNERS.map((b) => expect.stringContaining(b.picpath)))
    await expect.poll(() => home.locator('.home__notice').textContent()).toContain(DEMO_WELCOME)

    expect(await texts(page, HOME, '.home__grid .van-grid-item__text')).toEqual([
      '实名登记', '入职申请', '我要培训', '办事指南', '预约办理', '信用档案', '投诉举报', '行业新闻',
    ])

    // Six activities are asked for: three in the carousel, the other three listed below it.
    await expect.poll(() => home.locator('.home__activity').count()).toBe(3)
    expect(await home.locator('.home__activities-loading').count()).toBe(0)
    expect(await home.locator('.home__activity-row').count()).toBe(Math.min(6, DEMO_COUNTS.activities) - 3)

    await expect.poll(() => texts(page, HOME, '.home__news-title')).toEqual(NEWEST_FIVE)
  })

  it('opens a news detail by its address, and leaves one opened without an id for the home tab', async () => {
    const { context, page } = await signedInAtHome()
    await topScreen(page, HOME).locator('.home__news').first().click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, 'pages/newscontent/newscontent'])
    const address = await page.evaluate(() => location.hash)
    expect(address).toMatch(/^#\/pages\/newscontent\/newscontent\?id=\d+$/)

    // The app opened afresh at an address, signed in from the stored token.
    const withId = await context.newPage()
    await withId.goto(`${run.server.url}${address}`)
    await expect.poll(() => pageStack(withId)).toEqual(['pages/newscontent/newscontent'])
    await expect
      .poll(() => topScreen(withId, 'pages/newscontent/newscontent').getByRole('heading', { level: 1 }).textContent())
      .toBe(NEWEST_FIVE[0])

    const withoutId = await context.newPage()
    const asked: string[] = []
    withoutId.on('request', (r) => asked.push(r.url()))
    await withoutId.goto(`${run.server.url}#/pages/newscontent/newscontent`)
    await expect.poll(() => pageStack(withoutId)).toEqual([HOME])
    await expect.poll(() => withoutId.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(await withoutId.locator('section.qv-page[data-screen="pages/newscontent/newscontent"]').count()).toBe(0)
    await expect.poll(() => topScreen(withoutId, HOME).locator('.home__news').count()).toBe(5)
    expect(asked.filter((u) => u.includes('app/news/getNewsDetail'))).toEqual([])
  })
})

/** Opens the news list from the home tab and scrolls it to the end page by page. */
async function pageThroughNews(viewport = PHONE.viewport) {
  const { page } = await signedInAtHome(viewport)
  await topScreen(page, HOME).locator('.home__block').filter({ hasText: '新闻中心' }).getByRole('link', { name: 'more»' }).click()
  await expect.poll(() => pageStack(page)).toEqual([HOME, NEWS_LIST])
  const list = topScreen(page, NEWS_LIST)
  const rows = list.locator('.infolist__row')
  const status = list.getByRole('status')

  await expect.poll(() => rows.count()).toBe(7)
  expect(await status.textContent()).toBe('上拉显示更多')
  await scrollToEnd(page, NEWS_LIST)
  await expect.poll(() => rows.count()).toBe(14)
  expect(await status.textContent()).toBe('上拉显示更多')
  await scrollToEnd(page, NEWS_LIST)
  await expect.poll(() => rows.count()).toBe(DEMO_COUNTS.news)
  await expect.poll(() => status.textContent()).toBe('没有更多数据了')

  const titles = await texts(page, NEWS_LIST, '.infolist__title')
  expect(new Set(titles).size).toBe(DEMO_COUNTS.news)
  expect(titles.slice(0, 5)).toEqual(NEWEST_FIVE)
  // The agreement texts are stored as news but never listed.
  expect(titles).not.toContain('隐私协议')

  // A further end-reached event asks for nothing.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('app/news/getNewsByPage')) asked.push(r.url())
  })
  // The app waits 1000 ms before loading the next page: look once every timer the
  // end-reached event may have started has run or been cleared.
  const timers = await watchTimers(page)
  await scrollToEnd(page, NEWS_LIST)
  await expect.poll(timers.pending, { timeout: 5000 }).toBe(0)
  expect(asked).toEqual([])
  expect(await rows.count()).toBe(DEMO_COUNTS.news)
}

describe('news list', () => {
  // A 16:9 phone: the first page of seven items is taller than its screen.
  it('pages by scrolling to the end until all 15 items show and says there is no more', async () => {
    await pageThroughNews({ width: 375, height: 667 })
  })

  // On the standard phone seven items are shorter than the screen, so nothing can scroll:
  // the list asks for the next page by itself until the screen is filled.
  it('fills a tall screen by itself, then pages by scrolling', async () => {
    const { page } = await signedInAtHome()
    await topScreen(page, HOME).locator('.home__block').filter({ hasText: '新闻中心' }).getByRole('link', { name: 'more»' }).click()
    const list = topScreen(page, NEWS_LIST)
    const rows = list.locator('.infolist__row')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(14)
    await scrollToEnd(page, NEWS_LIST)
    await expect.poll(() => rows.count()).toBe(DEMO_COUNTS.news)
    await expect.poll(() => list.getByRole('status').textContent()).toBe('没有更多数据了')
  })
})

describe('red and black list tab', () => {
  it('opens on the black list, pages it, switches to the red list, and opens both details', async () => {
    const { page } = await signedInAtHome()
    await page.locator('.qv-tabbar').getByRole('tab', { name: '红黑榜' }).click()
    await expect.poll(() => pageStack(page)).toEqual([LISTS])
    const lists = topScreen(page, LISTS)
    const rows = lists.locator('.line')

    await expect.poll(() => lists.locator('.hhb__tab--on').textContent()).toContain('曝光台')
    expect(await texts(page, LISTS, '.hhb__heading span')).toEqual(['姓名', '扣分时间', '详情'])
    // Ten rows do not fill this phone, so the list asks for its second page by itself.
    await expect.poll(() => rows.count()).toBe(20)
    expect(await lists.locator('.hhb__hint').textContent()).toBe('上拉加载更多')
    await scrollToEnd(page, LISTS)
    await expect.poll(() => rows.count()).toBe(DEMO_COUNTS.dishonests)
    await expect.poll(() => lists.locator('.hhb__hint').textContent()).toBe('没有更多啦')

    const blackName = (await rows.first().locator('.line__cell').first().textContent())?.trim() ?? ''
    expect(blackName).not.toBe('')
    await rows.first().getByRole('link', { name: '详情' }).click()
    await expect.poll(() => pageStack(page)).toEqual([LISTS, 'pages/shixingongshi/heidetails'])
    const hei = topScreen(page, 'pages/shixingongshi/heidetails')
    await expect.poll(() => hei.locator('.detail__row').filter({ hasText: /姓\s+名/ }).locator('.detail__value').textContent()).toBe(blackName)
    expect(await hei.getByText('失信扣分详情').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual([LISTS])
    await lists.getByRole('button', { name: /光荣榜/ }).click()
    await expect.poll(() => texts(page, LISTS, '.hhb__heading span')).toEqual(['姓名', '荣誉名称', '详情'])
    await expect.poll(() => lists.locator('.hhb__tab--on').textContent()).toContain('光荣榜')
    // The red list starts again from its first page and, the screen not being filled, loads the rest.
    await expect.poll(() => rows.count()).toBe(DEMO_COUNTS.honors)

    const [redName, honour] = await rows.nth(1).locator('.line__cell').evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))
    await rows.nth(1).getByRole('link', { name: '详情' }).click()
    await expect.poll(() => pageStack(page)).toEqual([LISTS, 'pages/shixingongshi/reddetails'])
    const red = topScreen(page, 'pages/shixingongshi/reddetails')
    const value = (label: RegExp) => red.locator('.detail__row').filter({ hasText: label }).locator('.detail__value').textContent()
    await expect.poll(() => value(/姓\s+名/)).toBe(redName)
    expect(await value(/荣誉名称/)).toBe(honour)
  })
})
