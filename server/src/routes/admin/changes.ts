import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ChangeDecision, ChangeDetail, ChangeList, ChangeQuery, Envelope, ReviewIdParams } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { adminActor } from './actor.ts'

/**
 * `/admin/changes`: the brokers' change requests (`?kind=djz|sfz|xueli|zysp|phone&state=waiting|all&page&limit`,
 * oldest submission first), one with its pictures old and new and its history (`/{id}`), and a
 * decision on it (`POST /{id}` with `{ decision, reason?, from? }`; a rejection names its reason),
 * answered as the GET answers.
 */
const adminChangeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { changes } = app.services
  const detail = { 200: Envelope(ChangeDetail) }

  app.get('/', { schema: { querystring: ChangeQuery, response: { 200: Envelope(ChangeList) } } }, async (request) => {
    const { kind, state = 'waiting', page = 1, limit = 20, keyword } = request.query
    return ok(await changes.list(kind, state === 'waiting', page, limit, keyword))
  })

  app.get('/:id', { schema: { params: ReviewIdParams, response: detail } }, async (request) => ok(await changes.detail(request.params.id)))

  app.post('/:id', { schema: { params: ReviewIdParams, body: ChangeDecision, response: detail } }, async (request) =>
    ok(await changes.decide(request.params.id, request.body, adminActor(request))),
  )
}

export default adminChangeRoutes
