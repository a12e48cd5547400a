// Rejections the broker can read at a phone's size, against the real server: the hub names
// each rejected step with its reason, the states in their colours; a step rejected while the
// others are still reviewed says when it can be replaced instead of offering what is refused.
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD, DEMO_REJECTION_REASON } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { FITS, checkFit } from '../support/fit.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()
const HUB = 'pages/usermanager/usermanager'

describe('rejections on a phone', () => {
  it('the rejected broker\'s hub names each rejected step with its reason above the rows, rejected red and approved green', async () => {
    const { page } = await phone(run.browser, { audit: true })
    await page.setViewportSize({ width: 320, height: 700 })
    await page.goto(run.server.url)
    await signIn(page, DEMO_BROKERS.rejected.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual(['pages/login/login', HUB])
    const hub = topScreen(page, HUB)
    const banner = hub.locator('.hub__rejected')
    await banner.waitFor()
    expect(await banner.locator('.hub__rejected-title').textContent()).toBe('有2项资料被驳回，请修改后重新提交')
    // The ID card's stored reason; the photo was rejected without one, so its dialog's default.
    expect(await banner.locator('li').allTextContents()).toEqual([`身份证：${DEMO_REJECTION_REASON}`, '登记照：请重新上传登记照'])
    // The banner stands above the rows.
    const [bannerBox, rowsBox] = await Promise.all([banner.boundingBox(), hub.locator('.hub__rows').boundingBox()])
    expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(rowsBox!.y)
    const colour = (key: string) => hub.locator(`.hub__row--${key} .hub__state`).evaluate((el) => getComputedStyle(el).color)
    expect(await hub.locator('.hub__row--sfz .hub__state').textContent()).toBe('审核驳回')
    expect(await colour('sfz')).toBe('rgb(200, 0, 10)')
    expect(await colour('jbxx')).toBe('rgb(23, 114, 58)')
    expect(await checkFit(page, hub.locator('.qv-page__body'))).toEqual(FITS)
  })

  it('a step rejected while others are reviewed says when it can be replaced, and offers it once the registration is decided', async () => {
    const { sid } = DEMO_BROKERS.inReview
    const decide = (step: string, decision: 'approve' | 'reject') =>
      fetch(`${run.server.url}admin/registrations/${sid}/steps/${step}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${run.server.adminToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ decision, from: 0, reason: decision === 'reject' ? '国徽面反光' : undefined }),
      }).then((r) => r.json() as Promise<{ code: number }>)
    expect((await decide('sfz', 'reject')).code).toBe(200)

    const { page } = await phone(run.browser)
    await page.setViewportSize({ width: 320, height: 700 })
    await page.goto(run.server.url)
    await signIn(page, sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual(['pages/login/login', HUB])
    const screen = 'pages/userbase/usersfz'
    const open = async () => {
      await page.goto('about:blank')
      await page.goto(`${run.server.url}#/${screen}?sid=${sid}`)
      const body = topScreen(page, screen)
      await body.getByText('审核驳回：国徽面反光').waitFor()
      return body
    }
    let body = await open()
    await body.getByText('其他资料审核中，审核完成后可修改').waitFor()
    expect(await body.getByRole('button', { name: '重新上传' }).count()).toBe(0)

    // The other steps decided: the registration is rejected and open again.
    for (const step of ['jbxx', 'djz', 'zgz', 'cns', 'xueli', 'ldht']) expect([step, (await decide(step, 'approve')).code]).toEqual([step, 200])
    body = await open()
    await body.getByRole('button', { name: '重新上传' }).waitFor()
    expect(await body.getByText('其他资料审核中').count()).toBe(0)
  })
})
