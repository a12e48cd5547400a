import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { Envelope, StoredPictures, StoredPicturesRequest, XhUserEnvelope } from '@quorvel/protocol/schemas'
import { readPictureUpload } from '../http/uploads.ts'

/**
 * `app/pics/`: the registration's pictures. The upload carries the token header like
 * every signed-in request, and the broker's own sid.
 */
const registrationPicsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { registration } = app.services

  app.post('/getUploadImg', { schema: { body: StoredPicturesRequest, response: { 200: Envelope(StoredPictures) } } }, async (request) =>
    ok(await registration.stored(ownSid(request, request.body.sid), request.body.pictype)),
  )

  app.post('/uploadImg', { schema: { response: { 200: XhUserEnvelope } } }, async (request) => {
    const { file, fields } = await readPictureUpload(request, 'uploadFile')
    const sid = ownSid(request, fields.sid)
    return ok(await registration.upload(sid, fields.pictype, fields.picorder, file), '上传成功')
  })
}

export default registrationPicsRoutes
