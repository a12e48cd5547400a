import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { Envelope, RegistrationOptions, XhUserEnvelope } from '@quorvel/protocol/schemas'
import { SidParams } from '../http/schemas.ts'
import userApplicationRoutes from './user-applications.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

/** `app/user/`: the association-user record and the registration form's options; the applications (user-applications.ts). */
const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { xhusers, basic } = app.services

  // Broker route (the default under /app/): request.broker is set; ownSid refuses other sids.
  // Not async: on SQLite the record is usually there at once, and the reply goes without a promise.
  app.get('/getXhUserBySid/:sid', { schema: { params: SidParams, response: { 200: XhUserEnvelope } } }, (request, reply) => {
    // The route's own reply serializer, so a kept body is the bytes of any other reply.
    const serialize = reply.getSerializationFunction('200') as (envelope: unknown) => string
    const answer = xhusers.replySoon(ownSid(request, request.params.sid), (record) => serialize(ok(record)))
    if (answer instanceof Promise) return answer.then(ok)
    if (typeof answer !== 'string') return ok(answer)
    // A string with a JSON type goes out as it is, not serialized again.
    reply.header('content-type', JSON_TYPE).send(answer as never)
  })

  app.get('/getUserOptions', { schema: { response: { 200: Envelope(RegistrationOptions) } } }, async () => ok(await basic.options()))
  await app.register(userApplicationRoutes)
}

export default userRoutes
