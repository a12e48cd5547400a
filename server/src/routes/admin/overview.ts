import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SUBMITTED_REGISTRATION_STATES, type AdminOverview } from '@quorvel/protocol'
import { ok } from '../../http/envelope.ts'

/** `/admin/overview`: what waits for the association, for the console's first screen. */
const adminOverviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', async () => {
    const row = await app.db
      .selectFrom('xhusers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shstate', 'in', SUBMITTED_REGISTRATION_STATES)
      .executeTakeFirstOrThrow()
    const applications = await app.db
      .selectFrom('applications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', 0)
      .executeTakeFirstOrThrow()
    const overview: AdminOverview = { registrationsWaiting: Number(row.n), applicationsWaiting: Number(applications.n) }
    return ok(overview)
  })
}

export default adminOverviewRoutes
