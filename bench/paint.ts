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
  row('pairs', '', `app / reference, load by load: ${app.map((a, i) => (a / reference[i]).toFixed(2)).join(' ')}`)
  // Raised from 1.1× for the second round of start-up work.
  const summary = ratioRow('app / reference', median(app), median(reference), 0.6, 'at most')
  return `app ${ms(median(app))} vs reference ${ms(median(reference))}: ${summary}`
}

/** What a returning broker's phone holds: the stored sign-in of the demo approved broker. */
export interface StoredSignIn {
  sid: string
  uphone: string
  token: string
  xhuser: string
}

/** Signs the demo approved broker in on the server and returns what the app would have stored. */
export async function storedSignIn(appUrl: string, sid: string, password: string): Promise<StoredSignIn> {
  const res = await fetch(new URL('app/login/app_login', appUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sid, upassword: password, userDevice: {} }),
  })
  const body = (await res.json()) as { code: number; result: { token: string; xhuser: { sid: string; sjhm: string } } }
  if (body.code !== 200) throw new Error(`sign-in for the returning-broker figure answered ${JSON.stringify(body)}`)
  const { token, xhuser } = body.result
  return { sid: xhuser.sid, uphone: xhuser.sjhm, token, xhuser: JSON.stringify(xhuser) }
}

/** The latest news title the home tab shows (what figure 2b waits for). */
export async function latestNewsTitle(appUrl: string): Promise<string> {
  const news = await fetch(new URL('app/news/getAllListByTop5', appUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  return ((await news.json()) as { result: { title: string }[] }).result[0].title
}

/** Lowest–highest of a figure's samples in ms, and the samples themselves. */
export const msSamples = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms; samples ${xs.map((x) => x.toFixed(0)).join(' ')}`

interface ReturningLoad {
  /** performance.now() when the home tab showed the latest news title. */
  content: number
  /** performance.now() when the home tab's frame (its section) was first visible. */
  frame: number
  fcp: number
  /** Whether the sign-in form was visible in any frame. */
  sawSignIn: boolean
}

/**
 * Reports this page's first contentful paint to the bench through the `report` binding. A
 * binding call is a message, not a script the bench evaluates in the page: polling from
 * playwright (`waitForFunction`) compiles its own helper script on the page's main thread,
 * about 30 ms at 4× CPU, in the middle of the start-up being measured.
 */
const REPORT_FCP = `
  const fcp = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0]
      if (entry) resolve(entry.startTime)
    }).observe({ type: 'paint', buffered: true })
  })`

/** One cold load of the reference page, CPU slowed down, observed without a script from the bench; returns FCP in ms. */
export async function quietFcp(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE)
  try {
    const reported = new Promise<number>((resolve) => void context.exposeBinding('report', (_source, fcp: number) => resolve(fcp)))
    await context.addInitScript(`(() => {
      if (location.protocol !== 'http:') return
      ${REPORT_FCP}
      fcp.then((t) => window.report(t))
    })()`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    return await withTimeout(reported, 60_000, `no first paint from ${url}`)
  } finally {
    await context.close()
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/**
 * One cold load with the sign-in stored (fresh context, storage written before any script
 * runs), CPU slowed down. A check on every animation frame notes when the home tab's frame
 * and its server content (`newsTitle`) are visible, and whether the password field ever was;
 * the page reports them through the `report` binding once the content and the first paint
 * are both in.
 */
export async function returningLoad(browser: Browser, url: string, stored: StoredSignIn, newsTitle: string): Promise<ReturningLoad> {
  const context = await browser.newContext(PHONE)
  try {
    const reported = new Promise<ReturningLoad>((resolve) => void context.exposeBinding('report', (_source, load: ReturningLoad) => resolve(load)))
    // A script text, not a function: tsx names inner functions with a helper the page lacks.
    await context.addInitScript(`(() => {
      if (location.protocol !== 'http:') return
      const values = ${JSON.stringify(stored)}
      const title = ${JSON.stringify(newsTitle)}
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
      ${REPORT_FCP}
      const seen = {}
      const shown = (el) => !!el && el.offsetParent !== null
      const tick = () => {
        const home = document.querySelector('section.qv-page[data-screen="pages/index/index"]')
        if (seen.frame === undefined && shown(home)) seen.frame = performance.now()
        if (seen.content === undefined && shown(home) && home.textContent.includes(title)) seen.content = performance.now()
        if (shown(document.querySelector('input[type=password]'))) seen.sawSignIn = true
        if (seen.content === undefined) requestAnimationFrame(tick)
        else fcp.then((t) => window.report({ frame: seen.frame, content: seen.content, sawSignIn: !!seen.sawSignIn, fcp: t }))
      }
      requestAnimationFrame(tick)
    })()`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    return await withTimeout(reported, 60_000, 'the home tab never showed the latest news title')
  } finally {
    await context.close()
  }
}

export async function measureReturning(browser: Browser, appUrl: string, referenceUrl: string, runs: number, stored: StoredSignIn, newsTitle: string): Promise<string> {
  heading(`2b. A returning broker (sign-in stored): home content visible (${CPU_SLOWDOWN}× CPU throttling, 390×844, median of ${runs} cold loads) against the reference's first paint`)
  await returningLoad(browser, appUrl, stored, newsTitle)
  await quietFcp(browser, referenceUrl)
  const loads: ReturningLoad[] = []
  const reference: number[] = []
  for (let i = 0; i < runs; i++) {
    loads.push(await returningLoad(browser, appUrl, stored, newsTitle))
    reference.push(await quietFcp(browser, referenceUrl))
  }
  const spread = msSamples
  const content = loads.map((l) => l.content)
  row('app first paint', ms(median(loads.map((l) => l.fcp))), spread(loads.map((l) => l.fcp)))
  row('app home frame', ms(median(loads.map((l) => l.frame))), spread(loads.map((l) => l.frame)))
  row('app home content', ms(median(content)), `${spread(content)} (the latest news title on the home tab)`)
  row('reference FCP', ms(median(reference)), spread(reference))
  row('pairs', '', `content / reference, load by load: ${content.map((c, i) => (c / reference[i]).toFixed(2)).join(' ')}`)
  const summary = ratioRow('content / reference', median(content), median(reference), 1.5, 'at most')
  const sawSignIn = loads.filter((l) => l.sawSignIn).length
  row('sign-in form shown', `${sawSignIn} of ${loads.length}`, 'loads in which the password field was visible in any frame')
  return `home content ${ms(median(content))} vs reference FCP ${ms(median(reference))}: ${summary}; sign-in form seen in ${sawSignIn} of ${loads.length} loads`
}
