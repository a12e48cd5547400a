import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, MarkReadRequest, MessagePage, MessagePageRequest } from '@quorvel/protocol/schemas'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { Type } from '../http/schemas.ts'

/** `app/message/`: the broker's own messages (token and own sid, as every broker route). */
const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { messages } = app.services

  app.post('/getMessagesByPage', { schema: { body: MessagePageRequest, response: { 200: Envelope(MessagePage) } } }, async (request) => {
    const { sid, page, limit } = request.body
    return ok(await messages.page(ownSid(request, sid), page, limit))
  })

  app.post('/markRead', { schema: { body: MarkReadRequest, response: { 200: Envelope(Type.Null()) } } }, async (request) => {
    await messages.markRead(ownSid(request, request.body.sid), request.body.id)
    return ok(null)
  })
}

export default messageRoutes
