import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.ts'
import { Envelope, SmsOutbox, SmsOutboxQuery } from '@quorvel/protocol/schemas'

/** `/admin/sms-outbox`: what the development text-message provider "sent" to a number, newest first. */
const adminSmsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { smsOutbox } = app.services
  app.get(
    '/',
    { schema: { querystring: SmsOutboxQuery, response: { 200: Envelope(SmsOutbox) } } },
    async (request) => ok(await smsOutbox.sentTo(request.query.phone)),
  )
}

export default adminSmsRoutes
