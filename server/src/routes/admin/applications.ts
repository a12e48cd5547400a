import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApplicationList, ApplicationListItem, ApplicationParams, ApplicationQuery, Envelope, StepDecision } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { adminActor } from './actor.ts'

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
    { schema: { querystring: ApplicationQuery, response: { 200: Envelope(ApplicationList) } } },
    async (request) => {
      const { kind, state = 'waiting', page = 1, limit = 20, keyword } = request.query
      return ok(await applications.list(kind, state === 'waiting', page, limit, keyword))
    },
  )

  app.post(
    '/:kind/:id',
    { schema: { params: ApplicationParams, body: StepDecision, response: { 200: Envelope(ApplicationListItem) } } },
    async (request) => {
      return ok(await applications.decide(request.params.kind, request.params.id, request.body, adminActor(request)))
    },
  )
}

export default adminApplicationRoutes
