import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { SidBody } from '../http/schemas.ts'
import { Envelope, ShiMingState, XhUserEnvelope } from '@quorvel/protocol/schemas'

/** `app/login/`: the signed-in broker's real-name registration state and record (the home screen asks). */
const realNameRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { realName } = app.services

  app.post('/app_isShiMing', { schema: { body: SidBody, response: { 200: Envelope(ShiMingState) } } }, async (request) =>
    ok(await realName.state(ownSid(request, request.body.sid))),
  )

  app.post('/app_shiMingDetail', { schema: { body: SidBody, response: { 200: XhUserEnvelope } } }, async (request) =>
    ok(await realName.detail(ownSid(request, request.body.sid))),
  )
}

export default realNameRoutes
