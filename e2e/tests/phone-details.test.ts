// Phone details against the real server: the enlarged QR code leaves the tab bar in view and
// in reach, and the page can be zoomed.
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()

describe('phone details', () => {
  it('the enlarged QR code leaves the tab bar uncovered, and a tab tapped there opens', async () => {
    const { page } = await phone(run.browser)
    await page.setViewportSize({ width: 320, height: 640 })
    await page.goto(run.server.url)
    await signIn(page, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual(['pages/index/index'])
    await page.locator('.qv-tabbar').getByRole('tab', { name: '我的' }).click()
    const my = topScreen(page, 'pages/my/my')
    await my.locator('img.my__qr').click()
    await page.locator('.van-image-preview').waitFor()
    const bar = (await page.locator('.qv-tabbar').boundingBox())!
    const preview = (await page.locator('.van-image-preview').boundingBox())!
    expect(preview.y + preview.height).toBeLessThanOrEqual(bar.y + 1)
    // What lies at the middle of the home tab is the tab bar, not the preview or its overlay.
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.qv-tabbar') !== null, [bar.x + bar.width / 8, bar.y + bar.height / 2])
    expect(onTop).toBe(true)
    await page.locator('.qv-tabbar').getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/index/index'])
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toContain('user-scalable=no')
  })
})
