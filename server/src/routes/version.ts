import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { Type } from '../http/schemas.ts'

/** `app/version/`: version records. */
const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { versions } = app.services

  // The path is spelled so ("Verion") in the protocol.
  app.post(
    '/getCurrentVerion',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({
          editionType: Type.String({ minLength: 1, maxLength: 128 }),
          versionType: Type.String({ minLength: 1, maxLength: 32 }),
          editionNumber: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 })])),
        }),
      },
    },
    async (request) => ok(await versions.current(request.body.editionType, request.body.versionType)),
  )
}

export default versionRoutes
