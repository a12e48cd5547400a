// Figure 2: first contentful paint of the sign-in screen on a throttled phone.
import type { Browser } from 'playwright-core'
import { PHONE, SIGN_IN_BUTTON } from './lib/browser.ts'
import { heading, median, ms, ratioRow, row } from './lib/report.ts'

const CPU_SLOWDOWN = 4

/** One cold load (fresh context: empty cache, no storage) with the CPU slowed down; returns FCP in ms. */
export async function coldFcp(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url)
    await page.getByRole('button', { name: SIGN_IN_BUTTON }).first().waitFor({ state: 'visible', timeout: 60_000 })
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 })
    return await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
  } finally {
    await context.close()
  }
}

export async function measurePaint(browser: Browser, appUrl: string, referenceUrl: string, runs: number): Promise<string> {
  heading(`2. First contentful paint of the sign-in screen (${CPU_SLOWDOWN}× CPU throttling, 390×844, median of ${runs} cold loads)`)
  // One discarded load each warms the server's file reads and chromium's process pool.
  await coldFcp(browser, appUrl)
  await coldFcp(browser, referenceUrl)
  const app: number[] = []
  const reference: number[] = []
  // Interleaved, so drift on the machine touches both sides alike.
  for (let i = 0; i < runs; i++) {
    app.push(await coldFcp(browser, appUrl))
    reference.push(await coldFcp(browser, referenceUrl))
  }
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ')
  row('app', ms(median(app)), `samples ${list(app)}`)
  row('reference', ms(median(reference)), `samples ${list(reference)}`)
  const summary = ratioRow('app / reference', median(app), median(reference), 1.1, 'at most')
  return `app ${ms(median(app))} vs reference ${ms(median(reference))}: ${summary}`
}
