/**
 * Reading multipart uploads, for every route that takes one. The routes register
 * @fastify/multipart with their own limits (files, parts, sizes); this reads the parts
 * within them and turns what goes wrong into the refusals the screens show.
 */
import type { FastifyRequest } from 'fastify'
import { CODE_BAD_REQUEST, PICTURE_CODES } from '@quorvel/protocol'
import { Refusal } from '../domain/refusal.ts'
import { MAX_PICTURE_BYTES, PICTURE_MESSAGES } from '../services/pictures.ts'
import { ApiFailure } from './envelope.ts'
import { MESSAGES } from './messages.ts'
import { hasControlCharacter } from './validation.ts'

export interface PictureUpload {
  /** The named file part, or undefined when it was not sent. */
  file: Buffer | undefined
  /** The text parts (the first value of each name). */
  fields: Record<string, string>
}

interface ReadOptions {
  fileField: string
  maxBytes: number
  /** A text part's largest size in bytes, when the route allows more than its plugin's `fieldSize`. */
  fieldBytes?: number
  /** Every file part named `fileField` (else the first only). */
  everyFile: boolean
  /** Whether the text parts are read; they are skipped otherwise. */
  fields: boolean
  /** The refusal for one file part more than the route's plugin allows; else a bad request. */
  tooManyFiles?: () => Refusal
}

const badRequest = () => new ApiFailure(CODE_BAD_REQUEST, MESSAGES.badRequest, null, 400)

/**
 * The parts of a multipart body. A file beyond `maxBytes` is refused with the picture
 * refusal, not a bare HTTP error, since the screens show the reply's message; a body that
 * cannot be read as multipart, or a text part with a control character, is refused with
 * HTTP 400 in the envelope.
 */
async function readParts(request: FastifyRequest, options: ReadOptions): Promise<{ files: Buffer[]; fields: Record<string, string> }> {
  if (!request.isMultipart()) throw new ApiFailure(PICTURE_CODES.missing, PICTURE_MESSAGES.missing)
  const files: Buffer[] = []
  const fields: Record<string, string> = {}
  try {
    const limits = options.fieldBytes === undefined ? { fileSize: options.maxBytes } : { fileSize: options.maxBytes, fieldSize: options.fieldBytes }
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') {
        if (part.fieldname === options.fileField && (options.everyFile || files.length === 0)) files.push(await part.toBuffer())
        else part.file.resume()
      } else if (options.fields && typeof part.value === 'string' && !(part.fieldname in fields)) {
        // A text cut at the size limit is not what was sent: refused, never read as if it were.
        if (part.valueTruncated) throw badRequest()
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiFailure(PICTURE_CODES.tooLarge, PICTURE_MESSAGES.tooLarge(options.maxBytes))
    if (code === 'FST_FILES_LIMIT' && options.tooManyFiles) throw options.tooManyFiles()
    // Everything else here is the body itself (no or a cut boundary, a part cut short,
    // too many parts): the sender's fault, never the server's.
    request.log.info({ code, reason: (error as Error).message }, 'unreadable upload')
    throw badRequest()
  }
  // The text parts bypass validation, which sees no multipart body: held to the same rule here.
  if (Object.values(fields).some(hasControlCharacter)) throw badRequest()
  return { files, fields }
}

/** A picture upload: one file part named `fileField` (others are skipped) and short text parts (`fieldBytes` each at most). */
export async function readPictureUpload(request: FastifyRequest, fileField: string, maxBytes = MAX_PICTURE_BYTES, fieldBytes?: number): Promise<PictureUpload> {
  const { files, fields } = await readParts(request, { fileField, maxBytes, fieldBytes, everyFile: false, fields: true })
  return { file: files[0], fields }
}

/** Every file part named `fileField`, in order (other parts are skipped): the pages of one document. */
export async function readFileParts(request: FastifyRequest, fileField: string, limits: { maxBytes: number; tooMany: () => Refusal }): Promise<Buffer[]> {
  const { files } = await readParts(request, { fileField, maxBytes: limits.maxBytes, everyFile: true, fields: false, tooManyFiles: limits.tooMany })
  return files
}
