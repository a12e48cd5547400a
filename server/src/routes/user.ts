import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { XhUserEnvelope } from '../http/replies.ts'
import { SidParams } from '../http/schemas.ts'
import { XhUserService } from '../services/xhusers.ts'
import { ProfileService } from '../services/accounts-profile.ts'
import { LocalBrokeragePlatform } from '../services/brokerage-platform.ts'

/** `app/user/`: the association-user record and the profile form's options; applications join later. */
const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const xhusers = new XhUserService(new XhUserRepository(app.db))

  // Broker route (the default under /app/): request.broker is set; ownSid refuses other sids.
  // Not async: on SQLite the record is usually there at once, and the reply goes without a promise.
  app.get('/getXhUserBySid/:sid', { schema: { params: SidParams, response: { 200: XhUserEnvelope } } }, (request) => {
    const record = xhusers.recordSoon(ownSid(request, request.params.sid))
    return record instanceof Promise ? record.then(ok) : ok(record)
  })

  const profile = new ProfileService(app.db, new LocalBrokeragePlatform(app.db))
  app.get('/getUserOptions', async () => ok(await profile.options()))
}

export default userRoutes
