import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { XhUserEnvelope } from '../http/replies.ts'
import { SidParams } from '../http/schemas.ts'
import type { XhUser } from '@quorvel/protocol'
import userApplicationRoutes from './user-applications.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

/** `app/user/`: the association-user record and the registration form's options; the applications (user-applications.ts). */
const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { xhusers, basic } = app.services

  // The reply body of each record kept in memory (frozen): written once, sent as it is.
  const keptBodies = new WeakMap<XhUser, string>()

  // Broker route (the default under /app/): request.broker is set; ownSid refuses other sids.
  // Not async: on SQLite the record is usually there at once, and the reply goes without a promise.
  app.get('/getXhUserBySid/:sid', { schema: { params: SidParams, response: { 200: XhUserEnvelope } } }, (request, reply) => {
    const record = xhusers.recordSoon(ownSid(request, request.params.sid))
    if (record instanceof Promise) return record.then(ok)
    if (!record || !Object.isFrozen(record)) return ok(record)
    let body = keptBodies.get(record)
    if (body === undefined) {
      // The route's own reply serializer, so the bytes are those of any other reply.
      body = reply.serialize(ok(record)) as string
      keptBodies.set(record, body)
    }
    // A string with a JSON type goes out as it is, not serialized again.
    reply.header('content-type', JSON_TYPE).send(body as never)
  })

  app.get('/getUserOptions', async () => ok(await basic.options()))
  await app.register(userApplicationRoutes)
}

export default userRoutes
