import { CODE_BAD_TOKEN, CODE_FORBIDDEN, CODE_NO_RIGHT, CODE_NO_TOKEN, CODE_TOO_MANY_REQUESTS, CODE_UNAUTHORIZED, type StaffRole } from '@quorvel/protocol'
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify'
import { LATER } from '../fast/prepared.ts'
import { canonicalSid } from '../domain/sid.ts'
import { TOKEN_ACTOR, type StaffActor } from '../services/staff.ts'
import { secretsEqual } from '../services/tokens.ts'
import { ApiFailure } from './envelope.ts'
import { MESSAGES } from './messages.ts'

/** The signed-in broker behind a request's token. */
export interface Broker {
  accountId: number
  /** The account's ID-card number (upper case). */
  sid: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest/preHandler hook: resolves the `token` header to `request.broker` or refuses (10001/10003). */
    requireBroker: onRequestHookHandler
    /** onRequest hook: like requireBroker when a `token` header is sent (10003 when it is not valid); without one `request.broker` stays null. */
    admitBrokerIfSigned: onRequestHookHandler
    /**
     * onRequest hook of `/admin`: `authorization: Bearer <ADMIN_TOKEN>` (an administrator) or a
     * staff session cookie, else HTTP 401; HTTP 429 for an address with too many wrong bearer
     * credentials in the window; with the cookie, a state-changing request without the
     * session's `x-csrf-token` gets HTTP 403. Sets `request.staff`.
     */
    requireAdmin: (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    /** Set by requireBroker; only read it on routes that require a broker (every non-public /app route), or through signedBroker. */
    broker: Broker
    /** Set by requireAdmin: who acts (the audit trail's actor) and with which role. */
    staff: StaffActor
  }
  interface FastifyContextConfig {
    /**
     * Who may call an `/app/` route: 'broker' (the default: a valid token), 'public' (no
     * token; the per-address request limit applies) or 'optional' (a token is checked when
     * sent; without one the handler decides, and the per-address limit applies: http/access.ts).
     */
    access?: 'public' | 'broker' | 'optional'
  }
}

/**
 * Refuses a request naming another broker's ID-card number (code 10004, the broker stays
 * signed in). Returns the broker's own sid, to use for the lookup.
 */
export function ownSid(request: FastifyRequest, sid: string | undefined | null): string {
  const broker = request.broker
  if (!broker) throw new Error('ownSid used on a route without requireBroker')
  if (typeof sid !== 'string' || canonicalSid(sid) !== broker.sid) {
    throw new ApiFailure(CODE_FORBIDDEN, MESSAGES.forbidden)
  }
  return broker.sid
}

/** The signed-in broker of a route with `access: 'optional'`, or null for a request without a token. */
export function signedBroker(request: FastifyRequest): Broker | null {
  return (request.broker as Broker | null) ?? null
}

/** The `token` header as sent (the first one when repeated); '' when absent. */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

/** Decorates `requireBroker` and `requireAdmin` on the root instance (call after the services, before routes are registered). */
export function registerGuards(app: FastifyInstance): void {
  const { auth, staff: staffService, adminToken } = app.services
  app.decorateRequest('broker', null as unknown as Broker)

  const admit = (request: FastifyRequest, broker: Broker | null, done: HookHandlerDoneFunction) => {
    if (!broker) return done(new ApiFailure(CODE_BAD_TOKEN, MESSAGES.badToken))
    request.broker = broker
    done()
  }
  // A callback hook: on SQLite the check is usually answered at once, with no promise in between.
  app.decorate('requireBroker', (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const token = requestToken(request)
    if (!token) return done(new ApiFailure(CODE_NO_TOKEN, MESSAGES.noToken))
    const broker = auth.brokerForTokenNow(token)
    if (broker !== LATER) return admit(request, broker, done)
    auth.brokerForToken(token).then((found) => admit(request, found, done), done)
  })

  app.decorate('admitBrokerIfSigned', function admitBrokerIfSigned(this: FastifyInstance, request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    if (!requestToken(request)) return done()
    app.requireBroker.call(this, request, reply, done)
  })

  app.decorateRequest('staff', null as unknown as StaffActor)

  app.decorate('requireAdmin', async (request: FastifyRequest) => {
    const header = request.headers.authorization
    if (header !== undefined) {
      // A tool's bearer: it alone decides, whatever cookie comes with it.
      const verdict = await adminToken.check(request.ip, /^Bearer\s+(.+)$/i.exec(header)?.[1].trim())
      if (verdict === 'waiting') throw new ApiFailure(CODE_TOO_MANY_REQUESTS, MESSAGES.tooManyRequests, null, 429)
      if (verdict !== 'admitted') throw new ApiFailure(CODE_UNAUTHORIZED, MESSAGES.unauthorized, null, 401)
      request.staff = TOKEN_ACTOR
      return
    }
    const token = staffCookie(request)
    const actor = token ? await staffService.actorForToken(token) : null
    if (!actor) throw new ApiFailure(CODE_UNAUTHORIZED, MESSAGES.unauthorized, null, 401)
    if (!SAFE_METHODS.has(request.method)) {
      const sent = request.headers['x-csrf-token']
      if (typeof sent !== 'string' || !secretsEqual(sent, actor.csrfToken!)) {
        throw new ApiFailure(CODE_NO_RIGHT, MESSAGES.badCsrf, null, 403)
      }
    }
    request.staff = actor
  })
}

/** The name of the staff session cookie (path `/admin`). */
export const STAFF_COOKIE = 'quorvel_staff'
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The staff session token of the request's cookie header, if any. */
export function staffCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === STAFF_COOKIE) return decodeURIComponent(part.slice(eq + 1).trim()) || undefined
  }
  return undefined
}

/** onRequest hook after requireAdmin: refuses (HTTP 403) a staff member whose role is not among `roles`. */
export function requireRole(roles: readonly StaffRole[]) {
  return async (request: FastifyRequest) => {
    if (!request.staff || !roles.includes(request.staff.role)) {
      throw new ApiFailure(CODE_NO_RIGHT, MESSAGES.noRight, null, 403)
    }
    // A one-time password opens only /admin/session, where it is replaced.
    if (request.staff.mustChangePassword) throw new ApiFailure(CODE_NO_RIGHT, MESSAGES.changePassword, null, 403)
  }
}
