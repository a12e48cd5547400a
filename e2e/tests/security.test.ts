import { describe, expect, it } from 'vitest'
import { phone, topScreen } from '../support/browser.ts'
import { takeCspViolations } from '../support/csp.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()

describe('page protection', () => {
  // Guards: the page comes with the policy, and the journeys' watch really sees what it blocks.
  it('serves the app with its policy, blocks injected inline script and handlers, and reports them', async () => {
    const { context, page } = await phone(run.browser)
    const response = await page.goto(run.server.url)
    const headers = response!.headers()
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['x-frame-options']).toBe('DENY')
    expect(headers['referrer-policy']).toBe('no-referrer')
    await expect.poll(() => topScreen(page, 'pages/login/login').getByRole('button', { name: '登 录' }).isVisible()).toBe(true)
    expect(takeCspViolations(run.browser)).toEqual([])

    const ran = await page.evaluate(async () => {
      const w = window as unknown as { injected?: string[] }
      w.injected = []
      const script = document.createElement('script')
      script.textContent = 'window.injected.push("inline script")'
      document.body.append(script)
      const img = document.createElement('div')
      img.innerHTML = '<img src="/missing.png" onerror="window.injected.push(\'handler\')">'
      document.body.append(img)
      await new Promise((r) => setTimeout(r, 300))
      return w.injected
    })
    expect(ran).toEqual([])
    await expect
      .poll(() => takeCspViolations(run.browser).map((v) => v.directive))
      .toEqual(expect.arrayContaining(['script-src-elem']))
    takeCspViolations(run.browser)
    await context.close()
  })

  it('refuses to be shown inside another page', async () => {
    const { context, page } = await phone(run.browser)
    await page.goto(`${run.server.url}/yhsmpics/demo/news1.png`)
    await page.evaluate((url) => {
      const frame = document.createElement('iframe')
      frame.src = url
      document.body.append(frame)
    }, run.server.url + '/')
    await expect.poll(() => takeCspViolations(run.browser).some((v) => /frame-ancestors/.test(v.sample))).toBe(true)
    const framed = page.frames().find((f) => f !== page.mainFrame())
    expect(await framed?.locator('#app').count().catch(() => 0)).not.toBe(1)
    takeCspViolations(run.browser)
    await context.close()
  })
})
