import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrganizationRepository } from '../db/repositories/organizations.ts'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { SidParams, Type } from '../http/schemas.ts'
import { ApplicationService } from '../services/applications.ts'
import { DiskPictureStore } from '../services/pictures.ts'

/** Enough candidates for a drop-down; a longer text narrows them. */
const SEARCH_LIMIT = 50
const ALL_LIMIT = 5000

/** `app/organization/`: the firms, found by part of a name, and the broker's own. */
const organizationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const firms = new OrganizationRepository(app.db)
  const applications = new ApplicationService(app.db, new DiskPictureStore(app.config.dataDir))

  app.post('/getOrganizationsByName', { schema: { body: Type.Object({ name: Type.Optional(Type.String({ maxLength: 100 })) }) } }, async (request) =>
    ok(await firms.search((request.body.name ?? '').trim(), SEARCH_LIMIT)),
  )

  app.post('/getOrganizations', async () => ok(await firms.search('', ALL_LIMIT)))

  app.get('/getOrganizationBySid/:sid', { schema: { params: SidParams } }, async (request) =>
    ok(await applications.firmOf(ownSid(request, request.params.sid))),
  )
}

export default organizationRoutes
