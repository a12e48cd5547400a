import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.ts'
import { Envelope, ListedVersion, VersionFiling, VersionList, VersionPageQuery } from '@quorvel/protocol/schemas'
import { adminActor } from './actor.ts'

/**
 * `/admin/versions`: the app's version records. `GET` lists them, latest filed first; `POST`
 * files a new one, which the app's version check then answers (the highest `editionNumber`).
 */
const adminVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { versions } = app.services

  app.get(
    '/',
    { schema: { querystring: VersionPageQuery, response: { 200: Envelope(VersionList) } } },
    async (request) => ok(await versions.page(request.query.page ?? 1, request.query.limit ?? 20)),
  )

  app.post('/', { schema: { body: VersionFiling, response: { 200: Envelope(ListedVersion) } } }, async (request) => {
    return ok(await versions.file(request.body, adminActor(request)))
  })
}

export default adminVersionRoutes
