import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { VersionRepository } from '../db/repositories/versions.ts'
import { ok } from '../http/envelope.ts'
import { VersionRequest } from '@quorvel/protocol/schemas'
import { VersionService } from '../services/versions.ts'

/** `app/version/`: version records. */
const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const versions = new VersionService(new VersionRepository(app.db))

  // The path is spelled so ("Verion") in the protocol.
  app.post(
    '/getCurrentVerion',
    {
      config: { access: 'public' },
      schema: { body: VersionRequest },
    },
    async (request) => ok(await versions.current(request.body.editionType, request.body.versionType)),
  )
}

export default versionRoutes
