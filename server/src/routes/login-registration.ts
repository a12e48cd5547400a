import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { MAX_SIGNATURE_BYTES } from '@quorvel/protocol'
import {
  CommitmentRequest,
  Envelope,
  NoResultEnvelope,
  ShimingRequest,
  ShimingResult,
  UserAllData,
  XhUserEnvelope,
  XueliChangeRequest,
} from '@quorvel/protocol/schemas'
import { SidBody } from '../http/schemas.ts'

/** A signature's base64 text is far larger than the app's other requests. */
const SIGNATURE_BODY_LIMIT = MAX_SIGNATURE_BYTES + 4096

/** `app/login/`: the real-name registration's saves and submission, and the education change application. */
const registrationLoginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { registration, applications } = app.services

  app.post('/app_updateXhUserShenhe', { schema: { body: SidBody, response: { 200: XhUserEnvelope } } }, async (request) =>
    ok(await registration.submit(ownSid(request, request.body.sid))),
  )

  // `rescode` 1 with the record, the answer the earlier form reads too.
  app.post('/app_updateXhShiming', { schema: { body: ShimingRequest, response: { 200: Envelope(ShimingResult) } } }, async (request) => {
    const record = await registration.saveBasic(ownSid(request, request.body.sid), request.body)
    return ok({ rescode: 1 as const, data: record })
  })

  app.post('/saveUserCns', { bodyLimit: SIGNATURE_BODY_LIMIT, schema: { body: CommitmentRequest, response: { 200: XhUserEnvelope } } }, async (request) =>
    ok(await registration.saveCommitment(ownSid(request, request.body.sid), request.body.base64src), '承诺书签署成功'),
  )

  app.post('/app_userAllData', { schema: { body: SidBody, response: { 200: Envelope(UserAllData) } } }, async (request) =>
    ok(await registration.allData(ownSid(request, request.body.sid))),
  )

  app.post(
    '/saveUserChangeXueli',
    { bodyLimit: SIGNATURE_BODY_LIMIT, schema: { body: XueliChangeRequest, response: { 200: NoResultEnvelope } } },
    async (request) => {
      const { sid, xueli, base64src } = request.body
      await applications.submitEducationChange(ownSid(request, sid), xueli, base64src)
      return ok(null, '申请成功，请耐心等待协会审核！')
    },
  )
}

export default registrationLoginRoutes
