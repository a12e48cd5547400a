import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { APP_SETUP_ID, CODE_NOT_FOUND, CONTENT_KINDS, type ContentKindName } from '@quorvel/protocol'
import {
  AdminIdParams,
  AppSetupEnvelope,
  AppSetupInfo,
  contentChange,
  contentPage,
  ContentPageQuery,
  ContentRequests,
  Envelope,
  NewsCategoryList,
  NoResultEnvelope,
  SettingsRequest,
} from '@quorvel/protocol/schemas'
import type { ContentAction } from '../../services/content-trail.ts'
import { adminActor } from './actor.ts'
import { ApiFailure, ok } from '../../http/envelope.ts'
import type { PublishedServices } from '../../services/information.ts'

/** Articles are larger than the JSON limit of the app's own requests. */
const CONTENT_BODY_LIMIT = 1024 * 1024

// Every published family is a content kind of protocol's, with its request schemas there.
const _everyFamily: [Exclude<keyof PublishedServices, ContentKindName>] extends [never] ? true : never = true

const NOT_FOUND = '没有该记录'
const TAKEN = '该编号已被使用'
/** Publishing at an id that another record holds. */
const CODE_TAKEN = 409

/** Body fields → columns: `listed` is stored as 1/0. */
function toColumns(body: Record<string, unknown>): Record<string, unknown> {
  const { id: _id, ...values } = body
  if (typeof values.listed === 'boolean') values.listed = values.listed ? 1 : 0
  return values
}

/**
 * `/admin/content/`: the association publishes information. Per kind (news, accessories,
 * markets, activities, guidances, credits, dishonests, honors, homescrollpics):
 * `GET /{kind}?page&limit` lists a page (newest first, as the app shows them), `POST /{kind}` publishes, `GET /{kind}/{id}` reads the stored record, `POST /{kind}/{id}`
 * changes the given fields, `DELETE /{kind}/{id}` withdraws. `GET /news/categories` lists the
 * categories the app's news carry, for the editor to choose from. `GET|POST /settings` are the
 * home settings. Publishing, reading and changing a record answer it as stored (every column
 * but the timestamps): a free-form record, written as it is, so those three routes declare
 * no reply schema.
 */
const adminContentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { published: services, setup, contentTrail } = app.services
  // Each write runs in one transaction with its trail entry; nothing changed, no entry.
  const recorded = <T>(request: FastifyRequest, action: ContentAction, write: (trx: Transaction<Database>) => Promise<T>, target: (result: T) => string | null) =>
    contentTrail.write(adminActor(request), action, write, target)

  app.get('/news/categories', { schema: { response: { 200: Envelope(NewsCategoryList) } } }, async () => ok(await app.services.newsCategories.inUse()))

  for (const kind of CONTENT_KINDS satisfies readonly (keyof PublishedServices)[]) {
    // The services differ only in their wire records, which the admin side does not use.
    const service = services[kind] as unknown as PublishedServices['news']
    type Values = Parameters<typeof service.publish>[0]

    app.post(`/${kind}`, { bodyLimit: CONTENT_BODY_LIMIT, schema: { body: ContentRequests[kind] } }, async (request) => {
      const fields = request.body as Record<string, unknown>
      const stored = await recorded(request, 'publish', (trx) => service.publish(toColumns(fields) as Values, fields.id as number | undefined, trx), (s) => s && `${kind}/${s.id}`)
      if (!stored) throw new ApiFailure(CODE_TAKEN, TAKEN)
      return ok(stored)
    })

    app.get(
      `/${kind}`,
      { schema: { querystring: ContentPageQuery, response: { 200: Envelope(contentPage(kind)) } } },
      async (request) => {
        const { records, total } = await service.page(request.query.page ?? 1, request.query.limit ?? 20)
        return ok({ total, list: records })
      },
    )

    app.get(`/${kind}/:id`, { schema: { params: AdminIdParams } }, async (request) => ok(await service.stored(request.params.id)))

    app.post(
      `/${kind}/:id`,
      { bodyLimit: CONTENT_BODY_LIMIT, schema: { params: AdminIdParams, body: contentChange(kind) } },
      async (request) => {
        const { id } = request.params
        const stored = await recorded(request, 'change', (trx) => service.change(id, toColumns(request.body as Record<string, unknown>), trx), (s) => s && `${kind}/${id}`)
        if (!stored) throw new ApiFailure(CODE_NOT_FOUND, NOT_FOUND)
        return ok(stored)
      },
    )

    app.delete(`/${kind}/:id`, { schema: { params: AdminIdParams, response: { 200: NoResultEnvelope } } }, async (request) => {
      const { id } = request.params
      const gone = await recorded(request, 'withdraw', (trx) => service.withdraw(id, trx), (done) => (done ? `${kind}/${id}` : null))
      if (!gone) throw new ApiFailure(CODE_NOT_FOUND, NOT_FOUND)
      return ok(null)
    })
  }

  app.get('/settings', { schema: { response: { 200: AppSetupEnvelope } } }, async () => ok(await setup.info(APP_SETUP_ID)))
  app.post('/settings', { schema: { body: SettingsRequest, response: { 200: Envelope(AppSetupInfo) } } }, async (request) => {
    return ok(await recorded(request, 'settings', (trx) => setup.change(request.body, trx), () => 'settings'))
  })
}

export default adminContentRoutes
