/**
 * Requests this process should not take, answered at once with HTTP 503 in the envelope
 * (code CODE_BUSY, `Retry-After: 1`), so that the reverse proxy sends them to another
 * process: while its event loop lags behind by more than MAX_EVENT_LOOP_DELAY_MS
 * (@fastify/under-pressure), and once it is shutting down (a request on a connection kept
 * open; new connections are no longer accepted then).
 */
import underPressure from '@fastify/under-pressure'
import { CODE_BUSY } from '@quorvel/protocol'
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../domain/refusal.ts'
import { BUSY_MESSAGE } from '../services/passwords.ts'

/** How often the event loop's delay is measured (its mean over this interval counts). */
const SAMPLE_MS = 500

const busy = () => new Refusal(CODE_BUSY, BUSY_MESSAGE, null, 503, 1)

export async function registerLoadShedding(app: FastifyInstance): Promise<void> {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return
    reply.header('connection', 'close')
    throw busy()
  })
  // The first measurements cover the start itself (compiling every route), not load.
  let measuredFrom = Number.POSITIVE_INFINITY
  app.addHook('onReady', async () => {
    measuredFrom = performance.now() + 2 * SAMPLE_MS
  })
  await app.register(underPressure, {
    maxEventLoopDelay: app.config.maxEventLoopDelayMs,
    sampleInterval: SAMPLE_MS,
    // Nothing (let through) or a rejection, which the error handler writes as the envelope.
    pressureHandler: () => (performance.now() < measuredFrom ? undefined : Promise.reject(busy())),
  })
}
