import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.ts'
import { Type } from '../../http/schemas.ts'
import { adminActor } from './actor.ts'

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])
const VersionBody = Type.Object(
  {
    editionType: Type.String({ minLength: 1, maxLength: 128 }),
    versionType: Type.String({ minLength: 1, maxLength: 32 }),
    editionNumber: Type.Integer({ minimum: 0, maximum: 2_000_000_000 }),
    editionName: Type.Optional(Type.String({ maxLength: 64 })),
    editionIssue: Flag,
    packageType: Flag,
    editionSilence: Flag,
    // The app opens or installs it: only an https address.
    editionUrl: Type.String({ pattern: '^https://[^\\s"\'<>]+$', maxLength: 1000 }),
    description: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: false },
)

/**
 * `/admin/versions`: the app's version records. `GET` lists them, latest filed first; `POST`
 * files a new one, which the app's version check then answers (the highest `editionNumber`).
 */
const adminVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { versions } = app.services

  app.get(
    '/',
    { schema: { querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) }) } },
    async (request) => ok(await versions.page(request.query.page ?? 1, request.query.limit ?? 20)),
  )

  app.post('/', { schema: { body: VersionBody } }, async (request) => {
    return ok(await versions.file(request.body, adminActor(request)))
  })
}

export default adminVersionRoutes
