import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE_NOT_FOUND } from '@quorvel/protocol'
import { EnrolmentAdminDetail, EnrolmentList, EnrolmentMoveRequest, EnrolmentParams, EnrolmentQuery, Envelope } from '@quorvel/protocol/schemas'
import { ApiFailure, ok } from '../../http/envelope.ts'
import { ENROLMENT_NOT_FOUND } from '../../workflows/enrolments.ts'
import { adminActor } from './actor.ts'

/**
 * `/admin/enrolments`: the training enrolments (`?kind=zyjcpx|kqfdpx&state=waiting|payment|
 * approved|rejected|all&page&limit`, oldest first; each names the states it can move to), one
 * with its signature and trail, and a move (`POST /{id}` with `{ to, reason?, amount?, from? }`).
 */
const adminEnrolmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { training } = app.services

  app.get('/', { schema: { querystring: EnrolmentQuery, response: { 200: Envelope(EnrolmentList) } } }, async (request) => {
    const { kind, state = 'waiting', page = 1, limit = 20, keyword } = request.query
    return ok(await training.list(kind, state, page, limit, keyword))
  })

  app.get('/:id', { schema: { params: EnrolmentParams, response: { 200: Envelope(EnrolmentAdminDetail) } } }, async (request) => {
    const detail = await training.adminDetail(request.params.id)
    if (!detail) throw new ApiFailure(CODE_NOT_FOUND, ENROLMENT_NOT_FOUND)
    return ok(detail)
  })

  app.post(
    '/:id',
    { schema: { params: EnrolmentParams, body: EnrolmentMoveRequest, response: { 200: Envelope(EnrolmentAdminDetail) } } },
    async (request) => ok(await training.move(request.params.id, request.body, adminActor(request)), '已处理'),
  )
}

export default adminEnrolmentRoutes
