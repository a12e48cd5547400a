/**
 * A process whose event loop lags answers 503 in the envelope (the proxy tries another),
 * and answers normally again once it has caught up.
 */
import { CODE_BUSY } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { configFromEnv } from '../src/config.ts'
import { makeServer, withServer } from './helpers.ts'

const URL = '/app/setup/getAppSetupInfo/1'
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Holds the event loop for `ms`, as a long synchronous task would. */
function blockEventLoop(ms: number): void {
  const until = performance.now() + ms
  while (performance.now() < until) {
    // busy
  }
}

describe('an event loop saturated past MAX_EVENT_LOOP_DELAY_MS', () => {
  it('reads the setting, 1000 ms by default', () => {
    expect(configFromEnv({}).maxEventLoopDelayMs).toBe(1000)
    expect(configFromEnv({ MAX_EVENT_LOOP_DELAY_MS: '250' }).maxEventLoopDelayMs).toBe(250)
    expect(() => configFromEnv({ MAX_EVENT_LOOP_DELAY_MS: 'soon' })).toThrow(/MAX_EVENT_LOOP_DELAY_MS/)
  })

  it('answers 503 in the envelope with Retry-After, then 200 once the loop has caught up', async () => {
    await withServer(makeServer(undefined, { maxEventLoopDelayMs: 100 }), async (server) => {
      expect((await server.get(URL)).status).toBe(200)
      blockEventLoop(1200)
      // The delay is measured twice a second.
      await sleep(50)
      const busy = await server.get(URL)
      expect(busy.status).toBe(503)
      expect(busy.body).toMatchObject({ code: CODE_BUSY, message: expect.any(String) })
      expect(busy.headers['retry-after']).toBe('1')
      await sleep(1200)
      expect((await server.get(URL)).status).toBe(200)
    })
  })
})
