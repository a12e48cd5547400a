import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApplicationKind } from '@quorvel/protocol'
import { ok } from '../../http/envelope.ts'
import { Type } from '../../http/schemas.ts'
import { adminActor } from './actor.ts'
import { Decision, Paging } from './registrations.ts'

const Kind = Type.Union([Type.Literal('entry'), Type.Literal('leave'), Type.Literal('xueli')])

/**
 * `/admin/applications`: entry, leave and education-change applications
 * (`?kind=entry|leave|xueli&state=waiting|all&page&limit`, waiting oldest first) and a
 * decision on one (`POST /{kind}/{id}` with `{ decision, reason? }`).
 */
const adminApplicationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { applications } = app.services

  app.get(
    '/',
    { schema: { querystring: Type.Object({ kind: Type.Optional(Kind), state: Type.Optional(Type.Union([Type.Literal('waiting'), Type.Literal('all')])), ...Paging }) } },
    async (request) => {
      const { kind, state = 'waiting', page = 1, limit = 20 } = request.query
      return ok(await applications.list(kind as ApplicationKind | undefined, state === 'waiting', page, limit))
    },
  )

  app.post(
    '/:kind/:id',
    { schema: { params: Type.Object({ kind: Kind, id: Type.Integer({ minimum: 1, maximum: 2_000_000_000 }) }), body: Decision } },
    async (request) => {
      const { decision, reason } = request.body
      return ok(await applications.decide(request.params.kind as ApplicationKind, request.params.id, decision, reason, adminActor(request)))
    },
  )
}

export default adminApplicationRoutes
