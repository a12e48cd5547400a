import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { Envelope, OrNull, VersionRecord, VersionRequest } from '@quorvel/protocol/schemas'

/** `app/version/`: version records. */
const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { versions } = app.services

  // The path is spelled so ("Verion") in the protocol.
  app.post(
    '/getCurrentVerion',
    {
      config: { access: 'public' },
      schema: { body: VersionRequest, response: { 200: Envelope(OrNull(VersionRecord)) } },
    },
    async (request) => ok(await versions.current(request.body.editionType, request.body.versionType)),
  )
}

export default versionRoutes
