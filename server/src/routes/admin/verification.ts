import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { SidParams, Type } from '../../http/schemas.ts'
import { adminActor } from './actor.ts'

/** `/admin/verification/{sid}/revoke`: the association ends a broker's card code (reviewers), with its trail entry. */
const adminVerificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { verification } = app.services
  app.post('/:sid/revoke', { schema: { params: SidParams, response: { 200: Envelope(Type.Null()) } } }, async (request) => {
    await verification.revoke(request.params.sid, adminActor(request))
    return ok(null, '已注销该二维码')
  })
}

export default adminVerificationRoutes
