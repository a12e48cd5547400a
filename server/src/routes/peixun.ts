import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ENROLMENT_MESSAGES, MAX_SIGNATURE_BYTES } from '@quorvel/protocol'
import { Enrolment, EnrolmentDetail, EnrolmentDetailParams, EnrolmentRequest, Envelope } from '@quorvel/protocol/schemas'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'

/** The body carries the signature's base64 text. */
const SIGNATURE_BODY_LIMIT = MAX_SIGNATURE_BYTES + 4096

/** `app/peixun/`: the signed-in broker's training enrolments (basic training `zyjcpx`, tutoring `kqfdpx`). */
const peixunRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { training } = app.services

  app.get(
    '/getPeixunBaomingDetail/:sid/:kind',
    { schema: { params: EnrolmentDetailParams, response: { 200: Envelope(EnrolmentDetail) } } },
    async (request) => ok(await training.detail(ownSid(request, request.params.sid), request.params.kind)),
  )

  app.post(
    '/saveUserPeixunBaoming',
    { bodyLimit: SIGNATURE_BODY_LIMIT, schema: { body: EnrolmentRequest, response: { 200: Envelope(Enrolment) } } },
    async (request) => ok(await training.enrol(ownSid(request, request.body.sid), request.body), ENROLMENT_MESSAGES.saved),
  )
}

export default peixunRoutes
