import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { VERIFICATION_PAGE_HEADERS, verificationPage } from '../http/verification-page.ts'
import { associationTime } from '../services/association-time.ts'
import { Type } from '../http/schemas.ts'

/** Scans are one request each; guessing a 128-bit code is hopeless, but each try costs a read. */
const PAGES_PER_MINUTE = 60

/** `/v/{code}`: the public verification page (outside `/app/`, no token), limited per address. */
const verificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { verification } = app.services
  const config = { rateLimit: { max: Math.min(PAGES_PER_MINUTE, app.config.publicRequestsPerMinute), timeWindow: 60_000 } }

  app.get('/:code', { config, schema: { params: Type.Object({ code: Type.String({ maxLength: 64 }) }) } }, async (request, reply) => {
    const now = Date.now()
    const result = await verification.check(request.params.code, now)
    return reply.code(result ? 200 : 404).headers(VERIFICATION_PAGE_HEADERS).send(verificationPage(result, associationTime(now)))
  })
  // The bare prefix is no code either; it answers the same page as an unknown one.
  app.get('/', { config }, async (_request, reply) => reply.code(404).headers(VERIFICATION_PAGE_HEADERS).send(verificationPage(null, associationTime(Date.now()))))
}

export default verificationRoutes
