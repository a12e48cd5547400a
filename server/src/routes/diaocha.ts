import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE_BAD_REQUEST, QUESTIONNAIRE_CODES, QUESTIONNAIRE_TEXTS, type SubmittedItem } from '@quorvel/protocol'
import {
  Envelope,
  QuestionnaireAnswerEnvelope,
  QuestionnaireAnswerRequest,
  QuestionnaireDetailEnvelope,
  QuestionnaireDetailRequest,
  QuestionnaireList,
  QuestionnaireListQuery,
  SubmittedItems,
} from '@quorvel/protocol/schemas'
import { Compile } from 'typebox/compile'
import { ApiFailure, ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { MESSAGES } from '../http/messages.ts'
import { holdsControlCharacter } from '../http/validation.ts'

/** A whole answered questionnaire is larger than the app's other requests. */
const ANSWER_BODY_LIMIT = 4 * 1024 * 1024
const MALFORMED = '答卷格式有误，请重新打开问卷'
const submittedItems = Compile(SubmittedItems)

/**
 * `diaochadetail` is the item array as JSON text: read it as strictly as a body. A control
 * character inside it (an escape the body's own check cannot see) is a bad request, like
 * anywhere else; a text that is not the item array is refused with a message.
 */
function parseItems(text: string): SubmittedItem[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new ApiFailure(QUESTIONNAIRE_CODES.invalid, MALFORMED, MALFORMED)
  }
  if (holdsControlCharacter(parsed)) throw new ApiFailure(CODE_BAD_REQUEST, MESSAGES.badRequest, null, 400)
  if (!submittedItems.Check(parsed)) throw new ApiFailure(QUESTIONNAIRE_CODES.invalid, MALFORMED, MALFORMED)
  return parsed
}

/** `app/diaocha/`: the broker's questionnaires — the list, the items to answer, one submission each. */
const diaochaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { questionnaires } = app.services

  app.get('/getDiaochaList', { schema: { querystring: QuestionnaireListQuery, response: { 200: Envelope(QuestionnaireList) } } }, async (request) => {
    const { sid, page, limit } = request.query
    return ok(await questionnaires.list(ownSid(request, sid), page ?? 1, limit ?? 10))
  })

  app.post('/getDiaochaDetailInfoNewBySkip', { schema: { body: QuestionnaireDetailRequest, response: { 200: QuestionnaireDetailEnvelope } } }, async (request) => {
    ownSid(request, request.body.sid)
    return ok(await questionnaires.load(request.body.id))
  })

  app.post(
    '/saveDiaochaInfo',
    { bodyLimit: ANSWER_BODY_LIMIT, schema: { body: QuestionnaireAnswerRequest, response: { 200: QuestionnaireAnswerEnvelope } } },
    async (request) => {
      const sid = ownSid(request, request.body.sid)
      const items = parseItems(request.body.diaochadetail)
      return ok(await questionnaires.submit(sid, Number(request.body.dcid), items), QUESTIONNAIRE_TEXTS.done)
    },
  )
}

export default diaochaRoutes
