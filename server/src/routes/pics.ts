import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { CODE_BAD_REQUEST, PICTURE_CODES } from '@quorvel/protocol'
import { Refusal } from '../domain/refusal.ts'
import { ApiFailure, ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { MESSAGES } from '../http/messages.ts'
import { hasControlCharacter } from '../http/validation.ts'
import { MAX_PICTURE_BYTES, PICTURE_MESSAGES } from '../services/pictures.ts'
import registrationPicsRoutes from './pics-registration.ts'

export interface PictureUpload {
  /** The named file part, or undefined when it was not sent. */
  file: Buffer | undefined
  /** The text parts (the first value of each name). */
  fields: Record<string, string>
}

/**
 * Reads a picture upload: one file part named `fileField` (others are skipped) and short
 * text parts. A file beyond the size limit is refused with the picture refusal, not
 * a bare HTTP error, since the screens show the reply's message; a body that cannot be
 * read as multipart, or a text part with a control character, is refused with HTTP 400 in
 * the envelope. Every upload route reads its body through this.
 */
export async function readPictureUpload(request: FastifyRequest, fileField: string, maxBytes = MAX_PICTURE_BYTES): Promise<PictureUpload> {
  if (!request.isMultipart()) throw new ApiFailure(PICTURE_CODES.missing, PICTURE_MESSAGES.missing)
  const upload: PictureUpload = { file: undefined, fields: {} }
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes } })) {
      if (part.type === 'file') {
        if (part.fieldname === fileField && upload.file === undefined) upload.file = await part.toBuffer()
        else part.file.resume()
      } else if (typeof part.value === 'string' && !(part.fieldname in upload.fields)) {
        upload.fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiFailure(PICTURE_CODES.tooLarge, PICTURE_MESSAGES.tooLarge(maxBytes))
    }
    // Everything else here is the body itself (no or a cut boundary, a part cut short,
    // too many parts): the sender's fault, never the server's.
    request.log.info({ code: (error as { code?: string }).code, reason: (error as Error).message }, 'unreadable upload')
    throw new ApiFailure(CODE_BAD_REQUEST, MESSAGES.badRequest, null, 400)
  }
  // The text parts bypass validation, which sees no multipart body: held to the same rule here.
  if (Object.values(upload.fields).some(hasControlCharacter)) throw new ApiFailure(CODE_BAD_REQUEST, MESSAGES.badRequest, null, 400)
  return upload
}

/** `app/pics/`: picture uploads. Every upload needs the token header and the broker's own sid. */
const picsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
  })
  const { avatars } = app.services
  await app.register(registrationPicsRoutes)

  app.post('/uploadUserTouPicPlus', async (request) => {
    const { file, fields } = await readPictureUpload(request, 'fileUpload')
    const sid = ownSid(request, fields.sid)
    if (fields.type !== undefined && fields.type !== 'app') throw new ApiFailure(CODE_BAD_REQUEST, MESSAGES.badRequest)
    return ok(await avatars.replace(sid, file), '上传成功')
  })
}

export default picsRoutes
