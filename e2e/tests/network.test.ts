// A lost connection mid-journey, against the real server stopped and started again: nothing
// the app loads on first use stays broken, and a list says it failed and recovers on a tap.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { pickFile, usePictureFiles } from '../support/pictures.ts'

/**
 * The two tests have the same shape: get to the screen with the server up, mark the page, halt the
 * server, act and check what the broker is told, then resume the server and act again. The mark is
 * looked for at the very end, so the recovery has to happen in the page that saw the failure. Each
 * halt is paired with a resume in a finally block, so a failed check doesn't leave the server
 * stopped for the next test.
 */
const run = useJourney()
const HUB = 'pages/usermanager/usermanager'
const SFZ = 'pages/userbase/usersfz'
const HOME = 'pages/index/index'

const fixture = usePictureFiles('quorvel-net-', [
  ['zheng.jpg', 640, 400, 'jpeg', '#d9e6f2'],
  ['fan.jpg', 640, 400, 'jpeg', '#f2e6d9'],
])

/** Marks the page, so that a reload (which would drop the mark) is seen. */
const mark = (page: Page) => page.evaluate(() => void ((window as unknown as { qvMark: number }).qvMark = 1))
/**
 * After a reload the property is undefined, so the strict comparison gives false.
 */
const marked = (page: Page) => page.evaluate(() => (window as unknown as { qvMark?: number }).qvMark === 1)

describe('when the network fails', () => {
  it('an upload tapped while the server is stopped fails and lets go; once it is back, the upload goes through without a reload', async () => {
    const broker = DEMO_BROKERS.rejected
    const { page } = await phone(run.browser)
    await page.goto(run.server.url)
    await signIn(page, broker.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual(['pages/login/login', HUB])
    const hub = topScreen(page, HUB)
    const sfzRow = hub.locator('.hub__row').filter({ hasText: '身份证' })
    await sfzRow.click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '我已知晓' }).click()
    const sfz = topScreen(page, SFZ)
    await sfz.getByRole('button', { name: '重新上传' }).click()
    await pickFile(page, sfz.getByRole('button', { name: '身份证姓名面上传' }), fixture('zheng.jpg'))
    await pickFile(page, sfz.getByRole('button', { name: '身份证国徽面上传' }), fixture('fan.jpg'))
    await mark(page)

    // Awaited before the tap, so that the upload starts with the server already down.
    await run.server.halt()
    try {
      await sfz.getByRole('button', { name: '确认上传' }).click()
      // No reply: the loading indicator goes, the broker is told, and the screen stays.
      const told = page.locator('.van-dialog:visible')
      // A lost request can take a while to be reported, so the limit is far above the poll's
      // default of one second.
      await expect.poll(() => told.textContent(), { timeout: 20_000 }).toContain('上传失败，请稍后再试')
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      await told.locator('.van-dialog__confirm').click()
      expect(await pageStack(page)).toEqual(['pages/login/login', HUB, SFZ])
    } finally {
      await run.server.resume()
    }

    // The pictures aren't picked again: this tap works only if the failed upload left both of them
    // on the screen.
    await sfz.getByRole('button', { name: '确认上传' }).click()
    await expect.poll(() => pageStack(page).then((s) => s.at(-1)), { timeout: 15_000 }).toBe(HUB)
    await expect.poll(() => topScreen(page, HUB).locator('.hub__row').filter({ hasText: '身份证' }).locator('.van-cell__value').textContent()).toBe('已录入')
    expect(await marked(page)).toBe(true)
  }, 120_000)

  it('a list opened while the server is stopped shows "加载失败，点击重试", and a tap loads it once the server is back', async () => {
    const { page } = await phone(run.browser)
    await page.goto(run.server.url)
    await signIn(page, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    const list = 'pages/banshizhinan/banshizhinan'
    // A locator is looked up anew at each use, so the same entry serves again after the way back
    // from the list.
    const entry = topScreen(page, HOME).locator('.van-grid-item').filter({ hasText: '办事指南' })
    // Opened once with the server up, so the screen's code is in; the list is then asked for anew.
    await entry.click()
    await expect.poll(() => topScreen(page, list).locator('.infolist__row').count()).toBeGreaterThan(0)
    await page.goBack()
    // The list has to be off the stack before the halt, or the next tap would not open it afresh.
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    await mark(page)

    await run.server.halt()
    try {
      await entry.click()
      await expect.poll(() => pageStack(page)).toEqual([HOME, list])
      const error = topScreen(page, list).locator('.van-list__error-text')
      await expect.poll(() => error.textContent(), { timeout: 20_000 }).toBe('加载失败，点击重试')
      // No rows from the first visit may show here, otherwise the rows counted after the retry
      // would prove nothing.
      expect(await topScreen(page, list).locator('.infolist__row').count()).toBe(0)
    } finally {
      await run.server.resume()
    }

    // The error text is itself the retry control; the rows must then appear and the text must go.
    await topScreen(page, list).locator('.van-list__error-text').click()
    await expect.poll(() => topScreen(page, list).locator('.infolist__row').count()).toBeGreaterThan(0)
    expect(await topScreen(page, list).locator('.van-list__error-text').count()).toBe(0)
    expect(await marked(page)).toBe(true)
  }, 120_000)
})
