import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { CONTENT_SECURITY_POLICY } from '@quorvel/protocol'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * The page-protection headers on every reply, as helmet writes them. The policy is the narrowest one
 * under which the app works:
 * - scripts only from this origin, never inline or from an attribute (the built app has
 *   no inline script);
 * - style sheets only from this origin (the build has no inline `<style>`); `style`
 *   attributes are allowed, since the server's rich text carries them (picture widths,
 *   alignment) and the news screens break without them. Vant sets its inline styles
 *   through the DOM, which the policy does not govern. No script address or handler
 *   survives the rich-text sanitiser;
 * - pictures from this origin, `data:` and `blob:` (a picked photo is previewed before it
 *   is sent); fonts from this origin and `data:`;
 * - no plugins, no framing by any page (`frame-ancestors 'none'` and X-Frame-Options),
 *   no referrer sent to other sites.
 * Pictures may be embedded by another origin (the phone shells load them from theirs),
 * so the resource policy is cross-origin. The directives live in protocol/src/rules/page-policy.ts,
 * which a shell build's page also carries.
 */

const OPTIONS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: { ...CONTENT_SECURITY_POLICY } },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
}

/**
 * The headers helmet sets under these options. They do not depend on the request, so
 * helmet runs once at start-up; the fastify wrapper would rebuild helmet's middleware on
 * every request, which halved the throughput of the busiest read.
 */
export function securityHeaders(options: HelmetOptions = OPTIONS): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
      return response
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  let failure: unknown
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    failure = error
  })
  if (failure) throw failure
  return headers
}

/** Every reply, whatever answers it (routes, files, pictures, not-found, errors), carries the headers. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const headers = Object.entries(securityHeaders())
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.header(name, value)
    done()
  })
}
