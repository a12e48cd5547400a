import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE_NO_TOKEN, PHONE_CHANGE_FROM } from '@quorvel/protocol'
import { ApiFailure, ok } from '../http/envelope.ts'
import { ownSid, signedBroker } from '../http/guards.ts'
import { MESSAGES } from '../http/messages.ts'
import { readPictureUpload } from '../http/uploads.ts'
import { MAX_DOCUMENT_BYTES } from '../services/registration-uploads.ts'
import { BROKER, UNSIGNED_BROKER } from '../workflows/trail.ts'
import { ChangeUploadResult, Envelope } from '@quorvel/protocol/schemas'

/** A reason of 500 characters takes up to 2000 bytes; the other text parts are short. */
const CHANGE_FIELD_BYTES = 2048

/**
 * `app/pics/uploadChangeImg`: a change request's picture with its values. It needs the token
 * and the broker's own sid, but for one request: the number change from the registration
 * screen (`pictype` "phone", `type` 2), which a broker who has no account yet sends without
 * one, proven by the code sent to the new number. A token that is sent must be valid
 * whatever the request.
 */
const changePicsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { changes } = app.services

  app.post(
    '/uploadChangeImg',
    {
      config: { access: 'optional', rateLimit: { max: Math.min(30, app.config.publicRequestsPerMinute), timeWindow: 60_000 } },
      schema: { response: { 200: Envelope(ChangeUploadResult) } },
    },
    async (request) => {
      const { file, fields } = await readPictureUpload(request, 'uploadFile', MAX_DOCUMENT_BYTES, CHANGE_FIELD_BYTES)
      if (signedBroker(request)) return ok(await changes.upload(ownSid(request, fields.sid), fields, file, BROKER), '上传成功')
      const fromRegistration = fields.pictype === 'phone' && fields.type?.trim() === String(PHONE_CHANGE_FROM.registration)
      if (!fromRegistration) throw new ApiFailure(CODE_NO_TOKEN, MESSAGES.noToken)
      return ok(await changes.upload(fields.sid ?? '', fields, file, UNSIGNED_BROKER), '上传成功')
    },
  )
}

export default changePicsRoutes
