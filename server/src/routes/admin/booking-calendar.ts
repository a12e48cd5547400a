/*
 * Three route plugins put the service hall's calendar under HTTP, all working on the one
 * `bookingCalendar` service. Each handler passes on the parsed query, body or id and wraps the
 * answer with `ok`; whatever rules the calendar has are left to the service. The writes also pass
 * `adminActor(request)`, which throws when `request.staff` is unset, so these plugins have to be
 * mounted behind requireAdmin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  AdminHoliday,
  AdminHolidayList,
  AdminMatter,
  AdminMatterList,
  AdminSlot,
  AdminSlotList,
  BookingAdminIdParams,
  Envelope,
  HolidayQuery,
  HolidayRequest,
  MatterRequest,
  NoResultEnvelope,
  SlotRequest,
} from '@quorvel/protocol/schemas'
import { ok } from '../../http/envelope.ts'
import { adminActor } from './actor.ts'

/**
 * Shared by the three DELETE routes below, so a change to the id's schema or to the empty reply
 * reaches all of them.
 */
const remove = { schema: { params: BookingAdminIdParams, response: { 200: NoResultEnvelope } } }

/** `/admin/matters`: the matters the booking screen offers; `POST` creates or (with `id`) changes one. */
export const adminMatterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { bookingCalendar } = app.services
  app.get('/', { schema: { response: { 200: Envelope(AdminMatterList) } } }, async () => ok({ list: await bookingCalendar.matters() }))
  app.post('/', { schema: { body: MatterRequest, response: { 200: Envelope(AdminMatter) } } }, async (request) => {
    // The actor is worked out before `putMatter` is called, so a request without a staff member
    // fails with nothing written.
    return ok(await bookingCalendar.putMatter(request.body, adminActor(request)))
  })
  app.delete('/:id', remove, async (request) => {
    // Awaited so that a failed removal rejects the request instead of being answered with the
    // empty success.
    await bookingCalendar.removeMatter(request.params.id, adminActor(request))
    return ok(null)
  })
}

/** `/admin/slots`: each weekday's time slots and their capacity; `POST` creates a weekday's slot or changes its capacity. */
export const adminSlotRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { bookingCalendar } = app.services
  app.get('/', { schema: { response: { 200: Envelope(AdminSlotList) } } }, async () => ok({ list: await bookingCalendar.slots() }))
  app.post('/', { schema: { body: SlotRequest, response: { 200: Envelope(AdminSlot) } } }, async (request) => {
    return ok(await bookingCalendar.putSlot(request.body, adminActor(request)))
  })
  app.delete('/:id', remove, async (request) => {
    await bookingCalendar.removeSlot(request.params.id, adminActor(request))
    return ok(null)
  })
}

/** `/admin/holidays`: the days the hall is closed (`?year=`); `POST` closes a day or renames its entry. */
export const adminHolidayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { bookingCalendar } = app.services
  app.get('/', { schema: { querystring: HolidayQuery, response: { 200: Envelope(AdminHolidayList) } } }, async (request) => {
    // No default year is filled in here; what a missing one means is the service's decision.
    return ok({ list: await bookingCalendar.holidays(request.query.year) })
  })
  app.post('/', { schema: { body: HolidayRequest, response: { 200: Envelope(AdminHoliday) } } }, async (request) => {
    return ok(await bookingCalendar.putHoliday(request.body, adminActor(request)))
  })
  app.delete('/:id', remove, async (request) => {
    await bookingCalendar.removeHoliday(request.params.id, adminActor(request))
    return ok(null)
  })
}
