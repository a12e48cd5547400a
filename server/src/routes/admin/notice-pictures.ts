/*
 * Lists the notice pictures and replaces one from a multipart upload: `readPictureUpload` takes
 * the file from the request, then the `noticePictures` service stores it under the key in the
 * path.
 */
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { NOTICE_PICTURE_FILE_PART } from '@quorvel/protocol'
import { Envelope, NoticePictureItem, NoticePictureList, NoticePictureParams } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { readPictureUpload } from '../../http/uploads.ts'
import { MAX_PICTURE_BYTES } from '../../services/pictures.ts'
import { adminActor } from './actor.ts'

/**
 * `/admin/notice-pictures`: the notice pictures of the training, continuing-education and exam
 * screens at their fixed paths, and a replacement of one (`POST /{key}`, multipart part `file`).
 */
const adminNoticePictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One file and four fields make five parts, within the limit of six. The parser has to be
  // registered in this scope, or Fastify would refuse a multipart body before the POST handler
  // ran.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6 } })
  const { noticePictures } = app.services

  app.get('/', { schema: { response: { 200: Envelope(NoticePictureList) } } }, async () => ok({ list: await noticePictures.list() }))

  app.post('/:key', { schema: { params: NoticePictureParams, response: { 200: Envelope(NoticePictureItem) } } }, async (request) => {
    // The upload is read to its end first, so one that fails here leaves the current picture as it
    // was.
    const { file } = await readPictureUpload(request, NOTICE_PICTURE_FILE_PART)
    return ok(await noticePictures.replace(request.params.key, file, adminActor(request)), '上传成功')
  })
}

export default adminNoticePictureRoutes
