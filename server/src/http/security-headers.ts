import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/**
 * The page-protection headers on every reply (helmet). The policy is the narrowest one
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
 * so the resource policy is cross-origin.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'media-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
}
