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
  const { registration, changes } = app.services

  // The pictures on file, which a change replaces only on approval; `changePending` while one waits.
  app.post('/getUploadImg', { schema: { body: StoredPicturesRequest, response: { 200: Envelope(StoredPictures) } } }, async (request) => {
    const sid = ownSid(request, request.body.sid)
    const { pictype } = request.body
    const [stored, pending] = await Promise.all([registration.stored(sid, pictype), changes.replacementPending(sid, pictype)])
    return ok(pending ? { ...stored, changePending: true } : stored)
  })

  app.post('/uploadImg', { schema: { response: { 200: XhUserEnvelope } } }, async (request) => {
    const { file, fields } = await readPictureUpload(request, 'uploadFile')
    const sid = ownSid(request, fields.sid)
    return ok(await registration.upload(sid, fields.pictype, fields.picorder, file), '上传成功')
  })
}

export default registrationPicsRoutes
