import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { CODE_BAD_REQUEST, PICTURE_CODES, REGISTRATION_CODES } from '@quorvel/protocol'
import { ApproveRemaining, Envelope, RegistrationDetail, RegistrationList, RegistrationQuery, RegistrationStepParams, ReopenRequest, StepDecision } from '@quorvel/protocol/schemas'
import { ApiFailure, ok } from '../../http/envelope.ts'
import { MESSAGES } from '../../http/messages.ts'
import { SidParams } from '../../http/schemas.ts'
import { PICTURE_MESSAGES } from '../../services/pictures.ts'
import { MAX_CONTRACT_PAGES, MAX_DOCUMENT_BYTES, UPLOAD_MESSAGES } from '../../services/registration-uploads.ts'
import { adminActor } from './actor.ts'

/** The `uploadFile` parts of a request (others are skipped); one over the size limit is refused by name. */
async function readPages(request: FastifyRequest): Promise<Buffer[]> {
  if (!request.isMultipart()) throw new ApiFailure(PICTURE_CODES.missing, PICTURE_MESSAGES.missing)
  const files: Buffer[] = []
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'uploadFile') {
        part.file.resume()
        continue
      }
      files.push(await part.toBuffer())
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiFailure(PICTURE_CODES.tooLarge, PICTURE_MESSAGES.tooLarge(MAX_DOCUMENT_BYTES))
    if (code === 'FST_FILES_LIMIT') throw new ApiFailure(REGISTRATION_CODES.invalid, UPLOAD_MESSAGES.tooManyPages, UPLOAD_MESSAGES.tooManyPages)
    // Nothing but the body's parsing runs in the loop: whatever else fails, the body was malformed.
    throw new ApiFailure(CODE_BAD_REQUEST, MESSAGES.badRequest, null, 400)
  }
  return files
}

/**
 * `/admin/registrations`: the review queue (`?state=waiting|rejected|approved|all&page&limit`),
 * one registration (`/{sid}`), a step's decision (`/{sid}/steps/{step}`), approving every
 * step named at once (`/{sid}/approve-remaining` `{ from: { step: state } }`), the firm's
 * labour contract pages (`/{sid}/labour-contract`, multipart `uploadFile` parts) and
 * reopening (`/{sid}/reopen`). The moves answer the registration as the GET does.
 */
const adminRegistrationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One more page than allowed, so a tenth is refused by name rather than cut off.
  await app.register(multipart, {
    limits: { fileSize: MAX_DOCUMENT_BYTES, files: MAX_CONTRACT_PAGES + 1, fields: 10, fieldSize: 1024, parts: 30, headerPairs: 100 },
  })
  const { review } = app.services
  const detail = { 200: Envelope(RegistrationDetail) }

  app.get(
    '/',
    { schema: { querystring: RegistrationQuery, response: { 200: Envelope(RegistrationList) } } },
    async (request) => {
      const { state = 'waiting', page = 1, limit = 20 } = request.query
      return ok(await review.list(state, page, limit))
    },
  )

  app.get('/:sid', { schema: { params: SidParams, response: detail } }, async (request) => ok(await review.detail(request.params.sid)))

  app.post('/:sid/steps/:step', { schema: { params: RegistrationStepParams, body: StepDecision, response: detail } }, async (request) => {
    return ok(await review.decide(request.params.sid, request.params.step, request.body, adminActor(request)))
  })

  app.post('/:sid/approve-remaining', { schema: { params: SidParams, body: ApproveRemaining, response: detail } }, async (request) =>
    ok(await review.approveRemaining(request.params.sid, request.body, adminActor(request))),
  )

  app.post('/:sid/labour-contract', { schema: { params: SidParams, response: detail } }, async (request) =>
    ok(await review.labourContract(request.params.sid, await readPages(request), adminActor(request))),
  )

  app.post('/:sid/reopen', { schema: { params: SidParams, body: ReopenRequest, response: detail } }, async (request) =>
    ok(await review.reopen(request.params.sid, request.body.reason, adminActor(request))),
  )
}

export default adminRegistrationRoutes
