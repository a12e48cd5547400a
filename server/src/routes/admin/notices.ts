import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, NoticeRequest, NoticeSent } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { adminActor } from './actor.ts'

/** `/admin/notices`: a notice to every broker, or to the brokers of one firm (editors). */
const adminNoticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { messages } = app.services
  app.post('/', { schema: { body: NoticeRequest, response: { 200: Envelope(NoticeSent) } } }, async (request) =>
    ok({ sent: await messages.sendNotice(request.body, adminActor(request)) }, '发送成功'),
  )
}

export default adminNoticeRoutes
