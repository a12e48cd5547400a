import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.ts'
import { Type } from '../../http/schemas.ts'

/** `/admin/sms-outbox`: what the development text-message provider "sent" to a number, newest first. */
const adminSmsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { smsOutbox } = app.services
  app.get(
    '/',
    {
      schema: {
        querystring: Type.Object({ phone: Type.String({ minLength: 1, maxLength: 32 }) }),
      },
    },
    async (request) => ok(await smsOutbox.sentTo(request.query.phone)),
  )
}

export default adminSmsRoutes
