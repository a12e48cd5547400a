import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { StaffSession } from '@quorvel/protocol'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CODE_BAD_REQUEST } from '@quorvel/protocol'
import { ApiFailure, ok } from '../../http/envelope.ts'
import { STAFF_COOKIE, staffCookie } from '../../http/guards.ts'
import { Type } from 'typebox'
import { Envelope, NoResultEnvelope, StaffPasswordChange, StaffSession as StaffSessionSchema, StaffSignIn } from '@quorvel/protocol/schemas'
import type { StaffActor } from '../../services/staff.ts'

function sessionOf(actor: StaffActor): StaffSession {
  return { username: actor.username, role: actor.role, csrfToken: actor.csrfToken, mustChangePassword: actor.mustChangePassword }
}

/** HttpOnly, SameSite=Strict, only to `/admin`; Secure when the request came over https. */
function setSessionCookie(request: FastifyRequest, reply: FastifyReply, value: string, maxAgeSeconds: number): void {
  const parts = [`${STAFF_COOKIE}=${encodeURIComponent(value)}`, 'Path=/admin', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeSeconds}`]
  if (request.protocol === 'https') parts.push('Secure')
  reply.header('set-cookie', parts.join('; '))
}

/**
 * `/admin/session`: a staff member's console session. `POST` signs in (rate-limited like the
 * brokers' sign-in) and sets the cookie; `GET` tells who is signed in (null without a live
 * session, so the console's first load is no failed request; a bearer is checked as on every
 * route); `DELETE` signs out;
 * `POST /password` with `{ password, newPassword }` replaces the staff member's own password.
 * Only `POST` and `GET` are reachable without a credential; the others go through requireAdmin.
 */
const adminSessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const staff = app.services.staff
  const session = { 200: Envelope(StaffSessionSchema) }

  // The one /admin route open without a credential: the per-address request limit of public routes applies.
  const limit = { rateLimit: { max: app.config.publicRequestsPerMinute, timeWindow: 60_000 } }
  app.post('/', { config: limit, schema: { body: StaffSignIn, response: session } }, async (request, reply) => {
    const { token, actor, expiresAt } = await staff.signIn({ ...request.body, address: request.ip })
    setSessionCookie(request, reply, token, Math.floor((expiresAt - Date.now()) / 1000))
    return ok(sessionOf(actor))
  })

  app.get('/', { config: limit, schema: { response: { 200: Envelope(Type.Union([StaffSessionSchema, Type.Null()])) } } }, async (request) => {
    if (request.headers.authorization !== undefined) {
      await app.requireAdmin(request)
      return ok(sessionOf(request.staff))
    }
    const token = staffCookie(request)
    const actor = token ? await staff.actorForToken(token) : null
    return ok(actor ? sessionOf(actor) : null)
  })

  const signedInRoutes: FastifyPluginAsyncTypebox = async (signedIn) => {
    signedIn.addHook('onRequest', signedIn.requireAdmin)
    signedIn.delete('/', { schema: { response: { 200: NoResultEnvelope } } }, async (request, reply) => {
      const token = staffCookie(request)
      if (token) await staff.signOut(token)
      setSessionCookie(request, reply, '', 0)
      return ok(null)
    })
    signedIn.post('/password', { schema: { body: StaffPasswordChange, response: { 200: NoResultEnvelope } } }, async (request) => {
      const token = staffCookie(request)
      if (!token) throw new ApiFailure(CODE_BAD_REQUEST, '工具凭证没有密码可改')
      await staff.changeOwnPassword(token, request.body.password, request.body.newPassword)
      return ok(null, '密码已修改')
    })
  }
  await app.register(signedInRoutes)
}

export default adminSessionRoutes
