// One real server (temporary database) and one chromium for a test file: both started
// before its tests, both closed after them. Each journey fails when a page saw a
// Content-Security-Policy violation.
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { launch } from './browser.ts'
import { assertNoCspViolations } from './csp.ts'
import { startServer, type RunningServer } from './server.ts'

export interface Journey {
  server: RunningServer
  browser: Browser
}

export function useJourney(): Journey {
  const run = {} as Journey
  beforeAll(async () => {
    ;[run.server, run.browser] = await Promise.all([startServer(), launch()])
  })
  // A page that the policy had to block something on is a broken page.
  afterEach(() => {
    if (run.browser) assertNoCspViolations(run.browser)
  })
  afterAll(async () => {
    await run.browser?.close()
    await run.server?.stop()
  })
  return run
}
