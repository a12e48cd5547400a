import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AdminOverview } from '@quorvel/protocol'
import { AdminOverview as AdminOverviewSchema, Envelope } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'

/** `/admin/overview`: what waits for the association, for the console's first screen. */
const adminOverviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { review, applications, training } = app.services
  app.get('/', { schema: { response: { 200: Envelope(AdminOverviewSchema) } } }, async () => {
    const [registrationsWaiting, applicationsWaiting, enrolmentsWaiting] = await Promise.all([
      review.waitingCount(),
      applications.waitingCount(),
      training.waitingCount(),
    ])
    const overview: AdminOverview = { registrationsWaiting, applicationsWaiting, enrolmentsWaiting }
    return ok(overview)
  })
}

export default adminOverviewRoutes
