import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import {
  AnswersQuery,
  AnswersTable,
  Envelope,
  NoResultEnvelope,
  QuestionnaireAdminDetail,
  QuestionnaireAdminList,
  QuestionnaireAdminQuery,
  QuestionnaireChange,
  QuestionnaireCreate,
  QuestionnaireIdParams,
  QuestionnairePublish,
} from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { answersCsv } from '../../services/questionnaire-csv.ts'
import { adminActor } from './actor.ts'

/** A questionnaire of many long items is larger than the default JSON limit. */
const QUESTIONNAIRE_BODY_LIMIT = 2 * 1024 * 1024
const DetailEnvelope = Envelope(QuestionnaireAdminDetail)

/**
 * `/admin/questionnaires`: the association's questionnaires. `GET /` lists them, `POST /`
 * creates one (unpublished), `GET|POST /{id}` reads and changes one (its items only while
 * nobody has answered), `POST /{id}/published` publishes or withdraws it, `DELETE /{id}`
 * deletes one without answers, `GET /{id}/answers` is the answers table (`?format=csv`: every
 * answer as a CSV file).
 */
const adminQuestionnaireRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { questionnaires } = app.services

  app.get('/', { schema: { querystring: QuestionnaireAdminQuery, response: { 200: Envelope(QuestionnaireAdminList) } } }, async (request) =>
    ok(await questionnaires.page(request.query.page ?? 1, request.query.limit ?? 20)),
  )

  app.post('/', { bodyLimit: QUESTIONNAIRE_BODY_LIMIT, schema: { body: QuestionnaireCreate, response: { 200: DetailEnvelope } } }, async (request) =>
    ok(await questionnaires.create(request.body, adminActor(request))),
  )

  app.get('/:id', { schema: { params: QuestionnaireIdParams, response: { 200: DetailEnvelope } } }, async (request) => ok(await questionnaires.detail(request.params.id)))

  app.post(
    '/:id',
    { bodyLimit: QUESTIONNAIRE_BODY_LIMIT, schema: { params: QuestionnaireIdParams, body: QuestionnaireChange, response: { 200: DetailEnvelope } } },
    async (request) => ok(await questionnaires.change(request.params.id, request.body, adminActor(request))),
  )

  app.post('/:id/published', { schema: { params: QuestionnaireIdParams, body: QuestionnairePublish, response: { 200: DetailEnvelope } } }, async (request) =>
    ok(await questionnaires.publish(request.params.id, request.body.published, adminActor(request))),
  )

  app.delete('/:id', { schema: { params: QuestionnaireIdParams, response: { 200: NoResultEnvelope } } }, async (request) => {
    await questionnaires.delete(request.params.id, adminActor(request))
    return ok(null)
  })

  // The JSON reply goes through its schema; the CSV file, a text of another type, is written as it is.
  app.get('/:id/answers', { schema: { params: QuestionnaireIdParams, querystring: AnswersQuery, response: { 200: Envelope(AnswersTable) } } }, async (request, reply) => {
    const { id } = request.params
    const { format, page, limit } = request.query
    if (format === 'csv') {
      const csv = answersCsv(await questionnaires.answers(id))
      // The typed reply knows only the JSON envelope; the file is a text of its own.
      return (reply as FastifyReply)
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="questionnaire-${id}-answers.csv"`)
        .header('cache-control', 'no-store')
        .send(csv)
    }
    return ok(await questionnaires.answers(id, { page: page ?? 1, limit: limit ?? 20 }))
  })
}

export default adminQuestionnaireRoutes
