import type { FastifyInstance } from 'fastify'

/**
 * Deny by default: every route under `/app/` requires a broker's token unless it says
 * `config: { access: 'public' }`. Public routes get the per-address request limit
 * (@fastify/rate-limit; HTTP 429). Must be called before the rate-limit plugin and
 * the routes are registered.
 */
export function registerAccessRules(app: FastifyInstance): void {
  const perMinute = app.config.publicRequestsPerMinute
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/app/')) return
    route.config ??= {}
    if (route.config.access === 'public') {
      route.config.rateLimit ??= { max: perMinute, timeWindow: 60_000 }
      return
    }
    route.config.access = 'broker'
    const requireBroker = app.requireBroker
    const existing = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : []
    route.onRequest = [requireBroker, ...existing]
  })
}
