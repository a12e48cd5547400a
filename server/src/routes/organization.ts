import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { SidParams, Type } from '../http/schemas.ts'
import { Envelope, MembershipApplicationRequest, MembershipApplicationResult, MembershipReply, Organization, OrNull } from '@quorvel/protocol/schemas'
import { MEMBERSHIP_TEXTS } from '../services/memberships.ts'

const FirmsEnvelope = Envelope(Type.Array(Organization))

/** Enough candidates for a drop-down; a longer text narrows them. */
const SEARCH_LIMIT = 50
const ALL_LIMIT = 5000

/** `app/organization/`: the firms, found by part of a name, the broker's own, and its membership of the association. */
const organizationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { applications, basic, memberships } = app.services

  app.post('/getOrganizationsByName', { schema: { body: Type.Object({ name: Type.Optional(Type.String({ maxLength: 100 })) }), response: { 200: FirmsEnvelope } } }, async (request) =>
    ok(await basic.searchFirms(request.body.name ?? '', SEARCH_LIMIT)),
  )

  app.post('/getOrganizations', { schema: { response: { 200: FirmsEnvelope } } }, async () => ok(await basic.searchFirms('', ALL_LIMIT)))

  app.get('/getOrganizationBySid/:sid', { schema: { params: SidParams, response: { 200: Envelope(OrNull(Organization)) } } }, async (request) =>
    ok(await applications.firmOf(ownSid(request, request.params.sid))),
  )

  app.get('/getOrganizationHuiYuanBySid/:sid', { schema: { params: SidParams, response: { 200: Envelope(MembershipReply) } } }, async (request) =>
    ok(await memberships.forBroker(ownSid(request, request.params.sid))),
  )

  app.post('/saveHuiYuanSq', { schema: { body: MembershipApplicationRequest, response: { 200: Envelope(MembershipApplicationResult) } } }, async (request) =>
    ok(await memberships.submit(ownSid(request, request.body.sid), request.body), MEMBERSHIP_TEXTS.submitted),
  )
}

export default organizationRoutes
