// Debian's chromium driven by playwright-core, at a phone viewport.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { watchCsp } from './csp.ts'

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launch(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  // Every context reports Content-Security-Policy violations; journeys fail on any.
  return watchCsp(await chromium.launch({ executablePath: chromiumPath(), headless: true, args }))
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** A phone-sized page; `audit` makes it an instrument for axe-core, outside the page policy. */
export async function phone(browser: Browser, { audit = false } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(audit ? { ...PHONE, bypassCSP: true } : PHONE)
  const page = await context.newPage()
  return { context, page }
}

/** The section of the screen on top of the stack. */
export function topScreen(page: Page, path: string) {
  return page.locator(`section.qv-page[data-screen="${path}"]:visible`)
}

export async function signIn(page: Page, account: string, password: string): Promise<void> {
  const login = topScreen(page, 'pages/login/login')
  await login.locator('input[name=account]').fill(account)
  await login.locator('input[name=password]').fill(password)
  await login.getByRole('button', { name: '登 录' }).click()
}

/** Page-stack paths from the bottom, read from the living screens' order. */
export async function pageStack(page: Page): Promise<string[]> {
  return page.locator('section.qv-page').evaluateAll((els) =>
    els
      .map((el) => ({ path: el.getAttribute('data-screen') ?? '', z: Number((el as HTMLElement).style.zIndex) }))
      .filter((e) => e.z > 0)
      .sort((a, b) => a.z - b.z)
      .map((e) => e.path),
  )
}

/**
 * Scrolls a screen's scroll area back to its top and then to its end, as a flick would,
 * so that the page host sees the end approached afresh.
 */
export async function scrollToEnd(page: Page, path: string): Promise<void> {
  await topScreen(page, path)
    .locator('.qv-page__body')
    .evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      el.scrollTop = 0
      await frame()
      el.scrollTop = el.scrollHeight
      await frame()
    })
}
