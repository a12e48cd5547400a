import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.ts'
import { XhUserEnvelope } from '../../fast/reply-schemas.ts'
import { SidParams } from '../../http/schemas.ts'

/**
 * `/admin/xhusers/`: the association's read of a broker's record. Review fields change
 * only through the registration's moves (`/admin/registrations`). The reply is written from
 * the wire record's schema, as the broker's own read is.
 */
const adminXhUserRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { xhusers } = app.services
  app.get('/:sid', { schema: { params: SidParams, response: { 200: XhUserEnvelope } } }, async (request) => ok(await xhusers.record(request.params.sid)))
}

export default adminXhUserRoutes
