import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AppSettingsRepository } from '../db/repositories/app-settings.ts'
import { ok } from '../http/envelope.ts'
import { IdParams, publicConfig } from './published-family.ts'
import { SetupService } from '../services/setup.ts'

/** `app/setup/`: the app settings record (grey home screen, welcome notice). */
const setupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const setup = new SetupService(new AppSettingsRepository(app.db))

  app.get('/getAppSetupInfo/:id', { config: publicConfig(), schema: { params: IdParams } }, async (request) => ok(await setup.info(request.params.id)))
}

export default setupRoutes
