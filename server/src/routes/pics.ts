import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE_BAD_REQUEST } from '@quorvel/protocol'
import { ApiFailure, ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { MESSAGES } from '../http/messages.ts'
import { readPictureUpload } from '../http/uploads.ts'
import { MAX_PICTURE_BYTES } from '../services/pictures.ts'
import { Envelope, LoginUser } from '@quorvel/protocol/schemas'
import changePicsRoutes from './pics-changes.ts'
import registrationPicsRoutes from './pics-registration.ts'

/** `app/pics/`: picture uploads. Every upload needs the token header and the broker's own sid (the one exception: pics-changes.ts). */
const picsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
  })
  const { avatars } = app.services
  await app.register(registrationPicsRoutes)
  await app.register(changePicsRoutes)

  app.post('/uploadUserTouPicPlus', { schema: { response: { 200: Envelope(LoginUser) } } }, async (request) => {
    const { file, fields } = await readPictureUpload(request, 'fileUpload')
    const sid = ownSid(request, fields.sid)
    if (fields.type !== undefined && fields.type !== 'app') throw new ApiFailure(CODE_BAD_REQUEST, MESSAGES.badRequest)
    return ok(await avatars.replace(sid, file), '上传成功')
  })
}

export default picsRoutes
