import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.ts'
import { Envelope, SmsOutbox, SmsOutboxQuery } from '@quorvel/protocol/schemas'

/** `/admin/sms-outbox`: what the development text-message provider "sent" to a number, newest first. */
const adminSmsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const outbox = app.services.repositories.smsOutbox
  app.get(
    '/',
    { schema: { querystring: SmsOutboxQuery, response: { 200: Envelope(SmsOutbox) } } },
    async (request) => ok(await outbox.forPhone(request.query.phone.trim(), 20)),
  )
}

export default adminSmsRoutes
