import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdminBookingDetail, AdminBookingList, BookingAdminIdParams, BookingAdminQuery, BookingDecision, Envelope } from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { adminActor } from './actor.ts'

/**
 * `/admin/bookings`: the bookings of the service hall (`?state=waiting|all&date=YYYY-MM-DD`,
 * waiting oldest first), one with its trail, and a decision on one (`POST /{id}` with
 * `{ decision: accept|refuse|handled, reason?, materials? }`).
 */
const adminBookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { bookings } = app.services

  app.get('/', { schema: { querystring: BookingAdminQuery, response: { 200: Envelope(AdminBookingList) } } }, async (request) => {
    const { state = 'waiting', date, page = 1, limit = 20, keyword } = request.query
    return ok(await bookings.list(state === 'waiting', date, page, limit, keyword))
  })

  app.get('/:id', { schema: { params: BookingAdminIdParams, response: { 200: Envelope(AdminBookingDetail) } } }, async (request) => {
    return ok(await bookings.detail(request.params.id))
  })

  app.post('/:id', { schema: { params: BookingAdminIdParams, body: BookingDecision, response: { 200: Envelope(AdminBookingDetail) } } }, async (request) => {
    return ok(await bookings.decide(request.params.id, request.body, adminActor(request)))
  })
}

export default adminBookingRoutes
