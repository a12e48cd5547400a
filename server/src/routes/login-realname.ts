import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { SidBody } from '../http/schemas.ts'
import { RealNameService } from '../services/real-name.ts'

/** `app/login/`: the signed-in broker's real-name registration state and record (the home screen asks). */
const realNameRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const realName = new RealNameService(new XhUserRepository(app.db))

  app.post('/app_isShiMing', { schema: { body: SidBody } }, async (request) =>
    ok(await realName.state(ownSid(request, request.body.sid))),
  )

  app.post('/app_shiMingDetail', { schema: { body: SidBody } }, async (request) =>
    ok(await realName.detail(ownSid(request, request.body.sid))),
  )
}

export default realNameRoutes
