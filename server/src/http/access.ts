import type { FastifyInstance } from 'fastify'

/**
 * Deny by default: every route under `/app/` requires a broker's token unless it says
 * `config: { access: 'public' }`. Public routes get the per-address request limit
 * (@fastify/rate-limit; HTTP 429). A route with `access: 'optional'` checks a token when one
 * is sent (refused like any broker route when it is not valid) and otherwise runs without a
 * broker, for its handler to allow only what it allows then; only the requests without a
 * token count against its per-address limit. Must be called before the rate-limit plugin and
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
    const optional = route.config.access === 'optional'
    if (optional) {
      const limit = route.config.rateLimit ?? { max: perMinute, timeWindow: 60_000 }
      // The token hook runs first: a request it admitted is a signed-in broker's, limited as those are.
      route.config.rateLimit = { ...limit, allowList: (request) => request.broker !== null }
    } else {
      route.config.access = 'broker'
    }
    const guard = optional ? app.admitBrokerIfSigned : app.requireBroker
    const existing = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : []
    route.onRequest = [guard, ...existing]
  })
}
