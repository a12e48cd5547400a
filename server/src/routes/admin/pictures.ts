import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, PictureUploadResult } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { acceptPicture, MAX_PICTURE_BYTES } from '../../services/pictures.ts'
import { readPictureUpload } from '../../http/uploads.ts'

/**
 * `/admin/pictures`: a picture for published content (a news item's cover or a picture in
 * its text), multipart field `file`. Answers the path to put in the content, `yhsmpics/content/…`.
 */
const adminPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6 } })
  const store = app.services.pictures
  app.post('/', { schema: { response: { 200: Envelope(PictureUploadResult) } } }, async (request) => {
    const { file } = await readPictureUpload(request, 'file')
    // Awaited: the check may read the picture asynchronously.
    const picture = await acceptPicture(file)
    return ok({ path: await store.save('content', picture) }, '上传成功')
  })
}

export default adminPictureRoutes
