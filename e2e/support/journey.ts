// One real server (temporary database) and one chromium for a test file: both started
// before its tests, both closed after them. Every screen a test shows goes through the
// accessibility pass after that test; a finding fails the test.
import type { Browser, BrowserContext } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { ScreenAudit } from './a11y.ts'
import { launch, PHONE } from './browser.ts'
import { startServer, type RunningServer } from './server.ts'

export interface Journey {
  server: RunningServer
  browser: Browser
}

export function useJourney(): Journey {
  const run = {} as Journey
  const audit = new ScreenAudit()
  let openPlain: () => Promise<BrowserContext> = () => Promise.reject(new Error('no browser'))
  beforeAll(async () => {
    ;[run.server, run.browser] = await Promise.all([startServer(), launch()])
    // Every phone a journey opens is watched, whichever helper opens it.
    const newContext = run.browser.newContext.bind(run.browser)
    openPlain = () => newContext(PHONE)
    run.browser.newContext = async (options) => {
      const context = await newContext(options)
      await audit.watch(context)
      return context
    }
  })
  afterEach(async () => {
    if (run.browser) await audit.checkNew(openPlain, run.server.url)
  }, 180_000)
  afterAll(async () => {
    await run.browser?.close()
    await run.server?.stop()
  })
  return run
}
