import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { toVersionRecord } from '../../db/repositories/versions.ts'
import type { VersionRow } from '../../db/schema.ts'
import { ok } from '../../http/envelope.ts'
import { Type } from '../../http/schemas.ts'
import { actorName } from '../../workflows/trail.ts'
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

const listed = (row: VersionRow) => ({ id: row.id, createdAt: row.created_at, ...toVersionRecord(row) })

/**
 * `/admin/versions`: the app's version records. `GET` lists them, latest filed first; `POST`
 * files a new one, which the app's version check then answers (the highest `editionNumber`).
 */
const adminVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { versions, auditTrail: trail } = app.services.repositories

  app.get(
    '/',
    { schema: { querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) }) } },
    async (request) => {
      const page = request.query.page ?? 1
      const limit = request.query.limit ?? 20
      const { total, rows } = await versions.page((page - 1) * limit, limit)
      return ok({ total, list: rows.map(listed) })
    },
  )

  app.post('/', { schema: { body: VersionBody } }, async (request) => {
    const b = request.body
    const row = await versions.file({
      edition_type: b.editionType.trim(), version_type: b.versionType.trim(), edition_number: b.editionNumber, edition_name: b.editionName ?? null,
      edition_issue: b.editionIssue, package_type: b.packageType, edition_silence: b.editionSilence, edition_url: b.editionUrl, description: b.description ?? null,
    })
    await trail.append([{ at: Date.now(), actor: actorName(adminActor(request)), subject: 'content', subject_id: `versions/${row.id}`, sid: '', action: 'publish', step: null, from_state: null, to_state: null, reason: null }])
    return ok(listed(row))
  })
}

export default adminVersionRoutes
