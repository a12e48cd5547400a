// The association's published lists as a broker walks them: each row opens its own record.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()

const HOME = 'pages/index/index'

async function signedInAtHome(): Promise<Page> {
  const { page } = await phone(run.browser)
  await page.goto(run.server.url)
  await signIn(page, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
  await expect.poll(() => pageStack(page)).toEqual([HOME])
  return page
}

/** Opens the list's `n`th row and finds the same title on the detail screen; then goes back. */
async function openRow(page: Page, list: string, detail: string, n: number): Promise<void> {
  const row = topScreen(page, list).locator('.infolist__row').nth(n)
  const title = ((await row.locator('.infolist__title').textContent()) ?? '').trim()
  expect(title).not.toBe('')
  await row.click()
  await expect.poll(async () => (await pageStack(page)).slice(-2)).toEqual([list, detail])
  await expect.poll(() => topScreen(page, detail).getByRole('heading', { level: 1 }).textContent()).toBe(title)
  await page.goBack()
  await expect.poll(async () => (await pageStack(page)).at(-1)).toBe(list)
}

describe('published lists', () => {
  it.each([
    ['办事指南', 'pages/banshizhinan/banshizhinan', 'pages/banshizhinan/banshizhinanxiangxi'],
    ['信用档案', 'pages/xinyongdangan/xinyongdangan', 'pages/xinyongdangan/xinyongdanganxiangxi'],
  ])('the home grid entry %s lists records, and the first and the last listed open their own', async (entry, list, detail) => {
    const page = await signedInAtHome()
    await topScreen(page, HOME).locator('.van-grid-item').filter({ hasText: entry }).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, list])
    const rows = topScreen(page, list).locator('.infolist__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    await openRow(page, list, detail, 0)
    await openRow(page, list, detail, (await rows.count()) - 1)
    await page.context().close()
  })

  it('the activity block\'s "more»" lists the activities, and a listed one opens its own', async () => {
    const page = await signedInAtHome()
    const list = 'pages/dangjianhuodong/dangjianhuodong'
    await topScreen(page, HOME).locator('.home__block').filter({ hasText: '党建活动' }).getByRole('link', { name: 'more»' }).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, list])
    await expect.poll(() => topScreen(page, list).locator('.infolist__row').count()).toBeGreaterThan(1)
    await openRow(page, list, 'pages/dangjianhuodong/dangjianhuodongdetail', 1)
    await page.context().close()
  })

  it('the market tab lists the reports, and a listed one opens its own', async () => {
    const page = await signedInAtHome()
    const list = 'pages/markets/markets'
    await page.locator('.qv-tabbar').getByRole('tab', { name: '市场动态' }).click()
    await expect.poll(() => pageStack(page)).toEqual([list])
    await expect.poll(() => topScreen(page, list).locator('.infolist__row').count()).toBeGreaterThan(1)
    await openRow(page, list, 'pages/markets/marketcontent', 0)
    await page.context().close()
  })
})
