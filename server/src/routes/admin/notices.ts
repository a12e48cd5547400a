import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, NoticeRequest, NoticeSent, Organization } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { Type } from '../../http/schemas.ts'
import { adminActor } from './actor.ts'

const FIRMS_LIMIT = 5000

/** `/admin/notices`: a notice to every broker, or to the brokers of one firm (editors); `GET /admin/notices/firms` the firms to choose from. */
const adminNoticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { messages, basic } = app.services
  // The firms a notice can be addressed to, for the console's choice.
  app.get('/firms', { schema: { response: { 200: Envelope(Type.Array(Organization)) } } }, async () => ok(await basic.searchFirms('', FIRMS_LIMIT)))
  app.post('/', { schema: { body: NoticeRequest, response: { 200: Envelope(NoticeSent) } } }, async (request) =>
    ok({ sent: await messages.sendNotice(request.body, adminActor(request)) }, '发送成功'),
  )
}

export default adminNoticeRoutes
