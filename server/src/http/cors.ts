import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: @fastify/cors leaves the route alone. */
    cors?: false
  }
}

/** The origins of the phone shells' web views: iOS (its own scheme) and Android (https). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const

/** What another origin may reach: the broker API and the pictures it names. */
const CROSS_ORIGIN_PATHS = ['/app/', '/yhsmpics/']

/**
 * Cross-origin access for the phone shells and the origins of `CORS_ORIGINS`: the API and
 * the pictures, with the `token` header and without cookies (a broker's credential is the
 * header, never a cookie). `/admin` and the console stay same-origin: no CORS header at all,
 * so a staff session cookie is never offered to another origin's script.
 */
export async function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  const allowed = new Set<string>([...SHELL_ORIGINS, ...extraOrigins])
  const open = {
    origin: (origin: string | undefined, done: (error: Error | null, allow: boolean) => void) =>
      done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'token'],
    credentials: false,
    // A shell asks once per ten minutes per address, not before every request.
    maxAge: 600,
  }
  const closed = { origin: false }
  // Every other route skips the plugin altogether: its replies (the app's files, the console,
  // /admin) carry no CORS header and no `Vary: Origin`, a few bytes more on every file.
  app.addHook('onRoute', (route) => {
    if (route.url === '*' || CROSS_ORIGIN_PATHS.some((p) => route.url.startsWith(p))) return
    route.config = { ...route.config, cors: false }
  })
  await app.register(cors, {
    delegator: (request, done) => {
      const url = request.url
      done(null, request.headers.origin !== undefined && CROSS_ORIGIN_PATHS.some((p) => url.startsWith(p)) ? open : closed)
    },
  })
}
