// The association's console in a desktop-sized chromium context, and the axe-core check.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { RunningServer } from './server.ts'

export const DESKTOP = { viewport: { width: 1280, height: 800 }, locale: 'zh-CN' }

/** A fresh desktop context signed in to the console as a staff member; the first screen is open. */
export async function consoleAs(browser: Browser, server: RunningServer, username: string, password: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(DESKTOP)
  const page = await context.newPage()
  await page.goto(`${server.url}console/`)
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('heading', { name: '待办事项' }).waitFor()
  return { context, page }
}

// Evaluated, not added as a <script>: the pages' security policy allows no inline script.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  id: string
  impact: string | null
  help: string
  targets: string[]
}

/** The serious and critical axe-core findings on the page as it is now. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate('"axe" in window'))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}
