// Content-Security-Policy violations seen by any page of a browser: every context the
// browser makes reports them (the page's securitypolicyviolation event and chromium's
// console line), and each journey fails when one was seen during it.
import type { Browser, BrowserContext } from 'playwright-core'

export interface CspViolation {
  page: string
  directive: string
  blocked: string
  sample: string
}

const seen = new WeakMap<Browser, CspViolation[]>()

async function watchContext(context: BrowserContext, violations: CspViolation[]): Promise<void> {
  await context.exposeBinding('__quorvelCspViolation', ({ page }, report: Omit<CspViolation, 'page'>) => {
    violations.push({ page: page.url(), ...report })
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __quorvelCspViolation?: (r: object) => void }).__quorvelCspViolation
      report?.({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample })
    })
  })
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      violations.push({ page: message.page()?.url() ?? '', directive: 'console', blocked: '', sample: message.text() })
    }
  })
}

/** Makes every context of the browser report CSP violations; returns the same browser. */
export function watchCsp(browser: Browser): Browser {
  const violations: CspViolation[] = []
  seen.set(browser, violations)
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    // A context that bypasses the policy is a measuring instrument (axe-core compiles its
    // templates with new Function), not the app under its policy.
    if (!options?.bypassCSP) await watchContext(context, violations)
    return context
  }
  return browser
}

/** The violations seen since the last call, removed from the record. */
export function takeCspViolations(browser: Browser): CspViolation[] {
  const violations = seen.get(browser)
  if (!violations) throw new Error('takeCspViolations: this browser was not launched with watchCsp')
  return violations.splice(0)
}

/** Throws with the list when any violation was seen since the last check. */
export function assertNoCspViolations(browser: Browser): void {
  const violations = takeCspViolations(browser)
  if (violations.length) {
    const lines = violations.map((v) => `  ${v.directive} blocked ${v.blocked || '(inline)'} on ${v.page}: ${v.sample}`)
    throw new Error(`Content-Security-Policy violations:\n${lines.join('\n')}`)
  }
}
