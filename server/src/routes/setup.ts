import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AppSetupEnvelope } from '@quorvel/protocol/schemas'
import { ok } from '../http/envelope.ts'
import { IdParams, publicConfig } from './published-family.ts'

/** `app/setup/`: the app settings record (grey home screen, welcome notice). */
const setupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { setup } = app.services

  app.get('/getAppSetupInfo/:id', { config: publicConfig(), schema: { params: IdParams, response: { 200: AppSetupEnvelope } } }, async (request) => ok(await setup.info(request.params.id)))
}

export default setupRoutes
