import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  BookingAnswer,
  BookingCancelRequest,
  BookingHoliday,
  BookingIdParams,
  BookingList,
  BookingMatter,
  BookingRequest,
  BookingSaved,
  BookingSlot,
  BookingWeekdayParams,
  Envelope,
  NoResultEnvelope,
  SidParams,
} from '@quorvel/protocol/schemas'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { Type } from '../http/schemas.ts'

/**
 * `app/yybl/`: booking a visit to the service hall — the matters, holidays and a weekday's
 * slots the booking screen offers, the booking itself (refusals carry their text in
 * `result`, which the screen shows), and the broker's own bookings, answers and cancellations.
 */
const yyblRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { bookings } = app.services

  app.get('/getYyblTypeList/', { schema: { response: { 200: Envelope(Type.Array(BookingMatter)) } } }, async () => ok(await bookings.matters()))

  app.get('/getYyblHolidays/', { schema: { response: { 200: Envelope(Type.Array(BookingHoliday)) } } }, async () => ok(await bookings.holidays()))

  app.get(
    '/getYyblSjdByWeek/:weekday',
    { schema: { params: BookingWeekdayParams, response: { 200: Envelope(Type.Array(BookingSlot)) } } },
    async (request) => ok(await bookings.slots(request.params.weekday)),
  )

  app.post('/saveYyblxx', { schema: { body: BookingRequest, response: { 200: Envelope(BookingSaved) } } }, async (request) => {
    return ok(await bookings.book(ownSid(request, request.body.sid), request.body), '预约成功')
  })

  app.get('/getMyYyblxxBySid/:sid', { schema: { params: SidParams, response: { 200: Envelope(BookingList) } } }, async (request) => {
    return ok(await bookings.mine(ownSid(request, request.params.sid)))
  })

  // The id alone names the booking; the answer is the signed-in broker's own or none.
  app.get('/getMyYyblxxById/:id', { schema: { params: BookingIdParams, response: { 200: Envelope(BookingAnswer) } } }, async (request) => {
    return ok(await bookings.answer(request.broker.sid, request.params.id))
  })

  app.post('/updateMyYyblxx/', { schema: { body: BookingCancelRequest, response: { 200: NoResultEnvelope } } }, async (request) => {
    const { id, qxyy, sid } = request.body
    const own = sid === undefined ? request.broker.sid : ownSid(request, sid)
    await bookings.cancel(own, Number(id), qxyy)
    return ok(null, '用户取消操作成功')
  })
}

export default yyblRoutes
