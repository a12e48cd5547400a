import type { FastifyPluginAsyncTypebox, TObject } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { APP_SETUP_ID, CODE_NOT_FOUND } from '@quorvel/protocol'
import type { ContentAction } from '../../services/content-trail.ts'
import { adminActor } from './actor.ts'
import { ApiFailure, ok } from '../../http/envelope.ts'
import { Type } from '../../http/schemas.ts'
import { LIMIT_MAX, PAGE_MAX, type PublishedServices } from '../../services/information.ts'

/** Articles are larger than the JSON limit of the app's own requests. */
const CONTENT_BODY_LIMIT = 1024 * 1024

const Title = Type.String({ minLength: 1, maxLength: 200 })
const Text = (maxLength = 500) => Type.Optional(Type.String({ maxLength }))
const NullableText = (maxLength = 500) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]))
/** Entity-encoded HTML; the app prepares and sanitises it before drawing. */
const Content = Type.Optional(Type.String({ maxLength: 500_000 }))
/** "YYYY-MM-DD", optionally with "hh:mm" or "hh:mm:ss"; absent on create means now. */
const Createdate = Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}( [0-9]{2}:[0-9]{2}(:[0-9]{2})?)?$' }))
/** A picture the app can draw: a file under the server's pictures (no dots but the extension's) or an https address. */
const Picture = Type.Optional(
  Type.Union([
    Type.String({ pattern: '^yhsmpics/[A-Za-z0-9_/-]+\\.(png|jpg|jpeg|gif|webp)$', maxLength: 300 }),
    Type.String({ pattern: '^https://[^\\s"\'<>]+$', maxLength: 1000 }),
    Type.Null(),
  ]),
)
/** A banner opens a screen of the app, never an outside address or a script. */
const ScreenAddress = Type.Optional(Type.String({ pattern: '^(pages/[A-Za-z0-9_/]+(\\?[A-Za-z0-9_=&%.-]*)?)?$', maxLength: 300 }))
const Id = Type.Optional(Type.Integer({ minimum: 1, maximum: 2_000_000_000 }))

const strict = { additionalProperties: false } as const
const article = { title: Title, content: Content, createdate: Createdate }
// News names its source `newssource`; the other articles `source`.
const sourced = { ...article, source: Text(200) }

/** What each kind of content takes on create (`id` places it at an id of its own). */
const KINDS = {
  news: Type.Object(
    { id: Id, ...article, newstype: Text(50), newssource: Text(200), other1: Picture, listed: Type.Optional(Type.Boolean()) },
    strict,
  ),
  accessories: Type.Object({ id: Id, ...sourced }, strict),
  markets: Type.Object({ id: Id, ...sourced, other1: Picture }, strict),
  activities: Type.Object({ id: Id, ...sourced, other1: Picture }, strict),
  guidances: Type.Object({ id: Id, ...sourced, other1: Picture }, strict),
  credits: Type.Object({ id: Id, ...sourced, author: Text(200), imgpath: Picture }, strict),
  dishonests: Type.Object(
    {
      id: Id, sxrname: Title, sxrsex: NullableText(8), djzh: NullableText(64), fwcs: NullableText(), kfsj: NullableText(32),
      kjfs: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1000 }), Type.Null()])),
      jzsj: NullableText(), kfms: NullableText(5000), createdate: Createdate,
    },
    strict,
  ),
  honors: Type.Object(
    {
      id: Id, name: Title, fwdh: NullableText(32), djzh: NullableText(64), jjrlx: NullableText(), rymc: NullableText(),
      fwcs: NullableText(), rysj: NullableText(32), cyjl: NullableText(5000), zwpj: NullableText(5000), createdate: Createdate,
    },
    strict,
  ),
  homescrollpics: Type.Object(
    {
      id: Id, picpath: Type.Union([Type.String({ pattern: '^yhsmpics/[A-Za-z0-9_/-]+\\.(png|jpg|jpeg|gif|webp)$', maxLength: 300 }), Type.String({ pattern: '^https://[^\\s"\'<>]+$', maxLength: 1000 })]),
      picurl: ScreenAddress, sort_order: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })), createdate: Createdate,
      title: NullableText(200),
    },
    strict,
  ),
} satisfies Record<keyof PublishedServices, TObject>

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_000_000_000 }) })

const SettingsBody = Type.Object(
  { grayhome: Type.Optional(Type.Boolean()), homewelcomemsg: Type.Optional(Type.String({ maxLength: 500 })) },
  strict,
)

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
 * changes the given fields, `DELETE /{kind}/{id}` withdraws. `GET|POST /settings` are the
 * home settings.
 */
const adminContentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { published: services, setup, contentTrail } = app.services
  // Each write runs in one transaction with its trail entry; nothing changed, no entry.
  const recorded = <T>(request: FastifyRequest, action: ContentAction, write: (trx: Transaction<Database>) => Promise<T>, target: (result: T) => string | null) =>
    contentTrail.write(adminActor(request), action, write, target)

  for (const [kind, body] of Object.entries(KINDS) as [keyof PublishedServices, TObject][]) {
    // The services differ only in their wire records, which the admin side does not use.
    const service = services[kind] as unknown as PublishedServices['news']
    type Values = Parameters<typeof service.publish>[0]

    app.post(`/${kind}`, { bodyLimit: CONTENT_BODY_LIMIT, schema: { body } }, async (request) => {
      const fields = request.body as Record<string, unknown>
      const stored = await recorded(request, 'publish', (trx) => service.publish(toColumns(fields) as Values, fields.id as number | undefined, trx), (s) => s && `${kind}/${s.id}`)
      if (!stored) throw new ApiFailure(CODE_TAKEN, TAKEN)
      return ok(stored)
    })

    app.get(
      `/${kind}`,
      { schema: { querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_MAX })), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: LIMIT_MAX })) }) } },
      async (request) => {
        const { records, total } = await service.page(request.query.page ?? 1, request.query.limit ?? 20)
        return ok({ total, list: records })
      },
    )

    app.get(`/${kind}/:id`, { schema: { params: IdParams } }, async (request) => ok(await service.stored(request.params.id)))

    app.post(
      `/${kind}/:id`,
      { bodyLimit: CONTENT_BODY_LIMIT, schema: { params: IdParams, body: Type.Partial(Type.Omit(body, ['id']), strict) } },
      async (request) => {
        const { id } = request.params
        const stored = await recorded(request, 'change', (trx) => service.change(id, toColumns(request.body as Record<string, unknown>), trx), (s) => s && `${kind}/${id}`)
        if (!stored) throw new ApiFailure(CODE_NOT_FOUND, NOT_FOUND)
        return ok(stored)
      },
    )

    app.delete(`/${kind}/:id`, { schema: { params: IdParams } }, async (request) => {
      const { id } = request.params
      const gone = await recorded(request, 'withdraw', (trx) => service.withdraw(id, trx), (done) => (done ? `${kind}/${id}` : null))
      if (!gone) throw new ApiFailure(CODE_NOT_FOUND, NOT_FOUND)
      return ok(null)
    })
  }

  app.get('/settings', async () => ok(await setup.info(APP_SETUP_ID)))
  app.post('/settings', { schema: { body: SettingsBody } }, async (request) => {
    return ok(await recorded(request, 'settings', (trx) => setup.change(request.body, trx), () => 'settings'))
  })
}

export default adminContentRoutes
