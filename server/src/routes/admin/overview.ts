import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AdminOverview } from '@quorvel/protocol'
import { AdminOverview as AdminOverviewSchema, Envelope } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'

/** `/admin/overview`: what waits for the association, for the console's first screen. */
const adminOverviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { review, applications, changes, memberships, bookings, training } = app.services
  app.get('/', { schema: { response: { 200: Envelope(AdminOverviewSchema) } } }, async () => {
    const [registrationsWaiting, applicationsWaiting, changesWaiting, membershipsWaiting, bookingsWaiting, enrolmentsWaiting] = await Promise.all([
      review.waitingCount(),
      applications.waitingCount(),
      changes.waitingCount(),
      memberships.waitingCount(),
      bookings.waitingCount(),
      training.waitingCount(),
    ])
    const overview: AdminOverview = { registrationsWaiting, applicationsWaiting, changesWaiting, membershipsWaiting, bookingsWaiting, enrolmentsWaiting }
    return ok(overview)
  })
}

export default adminOverviewRoutes
