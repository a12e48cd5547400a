import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApplicationKind, StepDecision } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { Type } from '../../http/schemas.ts'
import { adminActor } from './actor.ts'
import { Paging } from './registrations.ts'

/**
 * `/admin/applications`: entry, leave and education-change applications
 * (`?kind=entry|leave|xueli&state=waiting|all&page&limit`, waiting oldest first; each says
 * whether it can be decided) and a decision on one (`POST /{kind}/{id}` with
 * `{ decision, reason?, from? }`).
 */
const adminApplicationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { applications } = app.services

  app.get(
    '/',
    { schema: { querystring: Type.Object({ kind: Type.Optional(ApplicationKind), state: Type.Optional(Type.Union([Type.Literal('waiting'), Type.Literal('all')])), ...Paging }) } },
    async (request) => {
      const { kind, state = 'waiting', page = 1, limit = 20 } = request.query
      return ok(await applications.list(kind, state === 'waiting', page, limit))
    },
  )

  app.post(
    '/:kind/:id',
    { schema: { params: Type.Object({ kind: ApplicationKind, id: Type.Integer({ minimum: 1, maximum: 2_000_000_000 }) }), body: StepDecision } },
    async (request) => {
      return ok(await applications.decide(request.params.kind, request.params.id, request.body, adminActor(request)))
    },
  )
}

export default adminApplicationRoutes
