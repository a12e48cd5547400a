// The accessibility pass: a screen is checked with axe-core at three phone widths for serious
// and critical violations, and for anything that runs past the screen's sides.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'

export const WIDTHS = [320, 375, 430] as const
const HEIGHT = 740

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  width: number
  /** An axe rule id, or "overflow". */
  rule: string
  impact: string
  help: string
  /** CSS selectors of the offending nodes (a few). */
  nodes: string[]
}

interface AxeNode { target: unknown[] }
interface AxeViolation { id: string; impact?: string | null; help: string; nodes: AxeNode[] }

// The in-page parts are plain script text: a transpiler's helpers (e.g. for function names)
// do not exist inside the page.

/** Waits for pictures and fonts to settle, so contrast is measured on what the broker sees. */
const SETTLE = `(async () => {
  await document.fonts.ready
  const pending = [...document.images].filter((img) => !img.complete)
  await Promise.race([
    Promise.all(pending.map((img) => new Promise((r) => { img.addEventListener('load', r); img.addEventListener('error', r) }))),
    new Promise((r) => setTimeout(r, 3000)),
  ])
  // Fades and slides end first: contrast is measured on the settled colours.
  await Promise.race([
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    new Promise((r) => setTimeout(r, 1500)),
  ])
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
})()`

/**
 * Elements that reach past the viewport's sides unclipped, and scroll areas that scroll
 * sideways. Carousels and other clipping boxes may hold wider content on purpose: only what
 * shows counts.
 */
const OVERFLOWING = `(() => {
  const vw = document.documentElement.clientWidth
  const found = []
  function name(el) {
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : ''
    return el.tagName.toLowerCase() + cls
  }
  function clipped(el) {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      if (getComputedStyle(p).overflowX !== 'visible' && !p.classList.contains('qv-page__body')) {
        const r = p.getBoundingClientRect()
        return r.left >= -1 && r.right <= vw + 1
      }
    }
    return false
  }
  if (document.documentElement.scrollWidth > vw + 1) found.push('html')
  for (const body of document.querySelectorAll('section.qv-page .qv-page__body')) {
    if (body.offsetParent !== null && body.scrollWidth > body.clientWidth + 1) found.push(name(body))
  }
  for (const el of document.querySelectorAll('#app *')) {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    if ((r.right > vw + 1 || r.left < -1) && !clipped(el)) found.push(name(el))
    if (found.length > 5) break
  }
  return found
})()`

const AXE_RUN = `window.axe.run(document, { resultTypes: ['violations'] }).then((res) =>
  res.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) })))`

/** Puts axe-core into the page, once per document. */
export async function loadAxe(page: Page): Promise<void> {
  // Evaluated rather than added as a script tag, so a content security policy does not stop it.
  if (!(await page.evaluate('"axe" in window'))) await page.evaluate(axeSource)
}

/** Runs axe-core on the page as it is now. */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await loadAxe(page)
  return page.evaluate<AxeViolation[]>(AXE_RUN)
}

/** Checks the page as it is at each width, then leaves it at the last. Serious and critical only. */
export async function auditPage(page: Page): Promise<Finding[]> {
  const findings: Finding[] = []
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT })
    await page.evaluate(SETTLE)
    for (const v of await axeViolations(page)) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      findings.push({ width, rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) })
    }
    const wide = await page.evaluate<string[]>(OVERFLOWING)
    if (wide.length) findings.push({ width, rule: 'overflow', impact: 'serious', help: 'content wider than the screen', nodes: wide })
  }
  return findings
}

export function describeFindings(screen: string, findings: Finding[]): string {
  return findings
    .map((f) => `${screen} @${f.width}px ${f.rule} (${f.impact}): ${f.help}\n    ${f.nodes.join('\n    ')}`)
    .join('\n')
}

const TOP_SCREEN = `(() => {
  let top = null
  for (const el of document.querySelectorAll('section.qv-page')) {
    if (el.getClientRects().length === 0) continue
    if (!top || Number(el.style.zIndex) > Number(top.style.zIndex)) top = el
  }
  return top ? top.getAttribute('data-screen') : ''
})()`

/** Whether the screen at `path` is the top one of the stack (the highest living screen shown). */
function topIs(path: string): string {
  return `${TOP_SCREEN} === ${JSON.stringify(path)}`
}

/**
 * In the journey's pages: each time the address bar changes, tell the test the address and
 * the storage (sign-in state) at that moment. Told from inside the page and at once, so a
 * journey that moves on or closes its phone straight away still has the screen noted.
 */
const REPORT_SCREENS = `(() => {
  function report() {
    const m = /#\\/?(pages\\/[^?]+(?:\\?.*)?)$/.exec(location.href)
    if (m && window.qvScreenShown) window.qvScreenShown(m[1], JSON.stringify(Object.assign({}, localStorage)))
  }
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name]
    history[name] = function (...args) {
      const result = original.apply(this, args)
      report()
      return result
    }
  }
})()`

interface Visit {
  path: string
  /** The address as the journey had it, query included. */
  url: string
  /** The phone's storage (sign-in state) while the screen was shown, as JSON. */
  storage: string
}

/**
 * Notes every screen a journey shows and checks each once per test file, afterwards, in a
 * fresh phone opened at the screen's address with the storage the journey had then: the
 * journey itself is never resized or slowed down.
 */
export class ScreenAudit {
  /** By screen path, every distinct address it was shown at, first seen first. */
  private readonly visits = new Map<string, Visit[]>()
  private readonly checked = new Set<string>()

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('qvScreenShown', (_source, url: string, storage: string) => {
      const path = url.split('?')[0]
      const seen = this.visits.get(path) ?? []
      if (!seen.some((v) => v.url === url && v.storage === storage)) seen.push({ path, url, storage })
      this.visits.set(path, seen)
    })
    await context.addInitScript({ content: REPORT_SCREENS })
  }

  /** Opens the first of a screen's addresses that shows that screen again, or null. */
  private async reopen(open: () => Promise<BrowserContext>, baseUrl: string, visits: Visit[]): Promise<{ context: BrowserContext; page: Page; url: string } | null> {
    for (const visit of visits) {
      const context = await open()
      await context.addInitScript({
        content: `(() => { const s = ${visit.storage}; localStorage.clear(); for (const k of Object.keys(s)) localStorage.setItem(k, s[k]) })()`,
      })
      const page = await context.newPage()
      await page.goto(`${baseUrl}#/${visit.url}`)
      try {
        // An address the app routes elsewhere (a detail without its id, sign-in with a stored
        // token) does not show the screen: try its next address.
        await page.waitForFunction(topIs(visit.path), undefined, { timeout: 5000, polling: 100 })
        await page.waitForTimeout(300)
        if (await page.evaluate<boolean>(topIs(visit.path))) return { context, page, url: visit.url }
      } catch {
        // not shown at this address
      }
      await context.close()
    }
    return null
  }

  /** Checks the screens shown since the last call; throws with every finding. */
  async checkNew(open: () => Promise<BrowserContext>, baseUrl: string): Promise<void> {
    const problems: string[] = []
    for (const [path, visits] of this.visits) {
      if (this.checked.has(path)) continue
      this.checked.add(path)
      const opened = await this.reopen(open, baseUrl, visits)
      if (!opened) {
        console.warn(`accessibility pass: ${path} does not open again from any address it was shown at; not checked`)
        continue
      }
      try {
        await opened.page.waitForLoadState('networkidle').catch(() => undefined)
        const findings = await auditPage(opened.page)
        if (findings.length) problems.push(describeFindings(opened.url, findings))
      } finally {
        await opened.context.close()
      }
    }
    if (problems.length) throw new Error(`accessibility pass:\n${problems.join('\n')}`)
  }
}
