import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { REGISTRATION_CODES } from '@quorvel/protocol'
import { ApproveRemaining, Envelope, RegistrationDetail, RegistrationList, RegistrationQuery, RegistrationStepParams, ReopenRequest, StepDecision } from '@quorvel/protocol/schemas'
import { ApiFailure, ok } from '../../http/envelope.ts'
import { SidParams } from '../../http/schemas.ts'
import { readFileParts } from '../../http/uploads.ts'
import { MAX_CONTRACT_PAGES, MAX_DOCUMENT_BYTES, UPLOAD_MESSAGES } from '../../services/registration-uploads.ts'
import { adminActor } from './actor.ts'

/** The `uploadFile` parts of a request (others are skipped); a page over the limits is refused by name. */
const readPages = (request: FastifyRequest) =>
  readFileParts(request, 'uploadFile', {
    maxBytes: MAX_DOCUMENT_BYTES,
    tooMany: () => new ApiFailure(REGISTRATION_CODES.invalid, UPLOAD_MESSAGES.tooManyPages, UPLOAD_MESSAGES.tooManyPages),
  })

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
      const { state = 'waiting', page = 1, limit = 20, keyword } = request.query
      return ok(await review.list(state, page, limit, keyword))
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
