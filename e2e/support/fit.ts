// Whether a screen fits a phone: nothing wider than the screen, no text under 12 px, touch
// targets of at least 44 × 44 px that do not overlap, and no serious or critical axe-core
// finding.
import type { Locator, Page } from 'playwright-core'
import { loadAxe, WIDTHS } from './a11y.ts'
import { topScreen } from './browser.ts'

export { WIDTHS as PHONE_WIDTHS } from './a11y.ts'

export interface FitReport {
  /** Elements that reach past the screen's right edge. */
  overflow: string[]
  /** Visible texts drawn under 12 px. */
  smallText: string[]
  /** Touch targets under 44 × 44 px. */
  smallTargets: string[]
  /** Pairs of touch targets that overlap. */
  overlaps: string[]
  /** Serious and critical axe-core findings: rule id and one target. */
  axe: string[]
}

export async function checkFit(page: Page, screen: Locator): Promise<FitReport> {
  const layout = await screen.evaluate((root) => {
    const rootBox = root.getBoundingClientRect()
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none'
    }
    const all = Array.from(root.querySelectorAll('*')).filter(visible)
    const overflow = all
      .filter((el) => el.getBoundingClientRect().right > rootBox.right + 1)
      // Popups and toasts live outside the screen; the shell's tab bar is not the screen's.
      .map(describe)
    const smallText = all
      .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
      .filter((el) => parseFloat(getComputedStyle(el).fontSize) < 12)
      .map(describe)
    const targets = all.filter((el) =>
      el.matches('button, a[href], [role=button], [role=link], [role=tab], input[type=checkbox], input[type=radio], .van-cell--clickable'),
    )
    const smallTargets = targets
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width < 44 || r.height < 44
      })
      .map(describe)
    const overlaps: string[] = []
    for (let i = 0; i < targets.length; i++) {
      for (let j = i + 1; j < targets.length; j++) {
        const a = targets[i]
        const b = targets[j]
        if (a.contains(b) || b.contains(a)) continue
        const ra = a.getBoundingClientRect()
        const rb = b.getBoundingClientRect()
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        if (x > 1 && y > 1) overlaps.push(`${describe(a)} × ${describe(b)}`)
      }
    }
    return { overflow, smallText, smallTargets, overlaps }
  })
  await loadAxe(page)
  const axe = await screen.evaluate(async (root) => {
    const axe = (window as unknown as { axe: { run(el: Element, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe
    const result = await axe.run(root, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`)
  })
  return { ...layout, axe }
}

export const FITS: FitReport = { overflow: [], smallText: [], smallTargets: [], overlaps: [], axe: [] }

/**
 * The screen at `address` (after the app's `#/`) measured at each phone width, each time from a
 * fresh load: a change of the hash alone is the app's back action. `ready` waits for the view
 * (and may bring it to a state); the part it returns is measured, else the whole body. Gives
 * only the widths that do not fit, with their reports.
 */
export async function misfitsAtPhoneWidths(
  page: Page,
  origin: string,
  address: string,
  ready: (body: Locator) => Promise<Locator | void>,
): Promise<[number, FitReport][]> {
  const path = address.split('?')[0]
  const misfits: [number, FitReport][] = []
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 })
    await page.goto('about:blank')
    await page.goto(`${origin}#/${address}`)
    const body = topScreen(page, path).locator('.qv-page__body')
    const report = await checkFit(page, (await ready(body)) ?? body)
    if (JSON.stringify(report) !== JSON.stringify(FITS)) misfits.push([width, report])
  }
  return misfits
}
