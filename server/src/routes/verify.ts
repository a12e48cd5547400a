import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, RenewedCode, SidBody } from '@quorvel/protocol/schemas'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { BROKER } from '../workflows/trail.ts'

/** `app/verify/`: the broker renews the card's verification code (token and own sid). */
const verifyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { verification } = app.services
  app.post('/renewCode', { schema: { body: SidBody, response: { 200: Envelope(RenewedCode) } } }, async (request) =>
    ok({ ewmpath: await verification.renew(ownSid(request, request.body.sid), BROKER) }, '二维码已刷新'),
  )
}

export default verifyRoutes
