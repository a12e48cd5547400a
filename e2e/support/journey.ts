// One real server (temporary database) and one chromium for a test file: both started
// before its tests, both closed after them.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launch } from './browser.ts'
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
  afterAll(async () => {
    await run.browser?.close()
    await run.server?.stop()
  })
  return run
}
