import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'

/** Why a request was refused, as the error handler saw it. */
export interface Refusal {
  code: number | string
  reason?: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the error handler when the request is refused (an envelope failure or a 4xx). */
    refusal: Refusal | null
  }
}

/** Marks a request as refused, for its one log line. */
export function noteRefusal(request: FastifyRequest, refusal: Refusal): void {
  request.refusal = refusal
}

/**
 * The request log: one line per refused request (4xx, or an envelope failure such as a
 * bad token), one per slow request, none per success. Server errors are logged with their
 * stack by the error handler. A line per success would be a synchronous write on every
 * request, which costs about a third of the server's throughput. Lines name the route
 * pattern, not the path, so the ID-card numbers in paths stay out of the log.
 */
export function registerRequestLog(app: FastifyInstance, slowMs: number): void {
  app.decorateRequest('refusal', null)
  app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const status = reply.statusCode
    const refusal = request.refusal
    const ms = reply.elapsedTime
    const slow = ms >= slowMs
    if (slow || refusal !== null || (status >= 400 && status < 500)) {
      const line = {
        method: request.method,
        route: request.routeOptions.url ?? request.url.split('?')[0].slice(0, 200),
        status,
        ...(refusal ?? {}),
        ms: Math.round(ms),
      }
      if (slow) request.log.warn(line, 'slow request')
      else request.log.info(line, 'refused')
    }
    done()
  })
}
