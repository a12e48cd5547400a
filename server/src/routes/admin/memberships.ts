import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, MembershipDecision, MembershipDetail, MembershipList, MembershipQuery, ReviewIdParams } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { adminActor } from './actor.ts'

/**
 * `/admin/memberships`: the firms' membership applications (`?state=waiting|all&page&limit`,
 * oldest submission first), one with its whole form, the firm it names, what an approval
 * would make and its trail (`/{id}`), and a decision on it (`POST /{id}` with
 * `{ decision: "approve", hyjb?, hybm?, cycle?, from? }` or `{ decision: "reject", reason, from? }`),
 * answered as the GET does.
 */
const adminMembershipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { memberships } = app.services
  const detail = { 200: Envelope(MembershipDetail) }

  app.get('/', { schema: { querystring: MembershipQuery, response: { 200: Envelope(MembershipList) } } }, async (request) => {
    const { state = 'waiting', page = 1, limit = 20, keyword } = request.query
    return ok(await memberships.list(state === 'waiting', page, limit, keyword))
  })

  app.get('/:id', { schema: { params: ReviewIdParams, response: detail } }, async (request) => ok(await memberships.detail(request.params.id)))

  app.post('/:id', { schema: { params: ReviewIdParams, body: MembershipDecision, response: detail } }, async (request) =>
    ok(await memberships.decide(request.params.id, request.body, adminActor(request))),
  )
}

export default adminMembershipRoutes
