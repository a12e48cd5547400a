import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { SidParams, Type } from '../http/schemas.ts'
import { Envelope, Organization, OrNull } from '@quorvel/protocol/schemas'

const FirmsEnvelope = Envelope(Type.Array(Organization))

/** Enough candidates for a drop-down; a longer text narrows them. */
const SEARCH_LIMIT = 50
const ALL_LIMIT = 5000

/** `app/organization/`: the firms, found by part of a name, and the broker's own. */
const organizationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { applications, basic } = app.services

  app.post('/getOrganizationsByName', { schema: { body: Type.Object({ name: Type.Optional(Type.String({ maxLength: 100 })) }), response: { 200: FirmsEnvelope } } }, async (request) =>
    ok(await basic.searchFirms(request.body.name ?? '', SEARCH_LIMIT)),
  )

  app.post('/getOrganizations', { schema: { response: { 200: FirmsEnvelope } } }, async () => ok(await basic.searchFirms('', ALL_LIMIT)))

  app.get('/getOrganizationBySid/:sid', { schema: { params: SidParams, response: { 200: Envelope(OrNull(Organization)) } } }, async (request) =>
    ok(await applications.firmOf(ownSid(request, request.params.sid))),
  )
}

export default organizationRoutes
