import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.ts'
import { AdminIdParams, Envelope, StaffAccount, StaffChange, StaffCreation, StaffList, StaffPageQuery, StaffWithPassword } from '@quorvel/protocol/schemas'
import { adminActor } from './actor.ts'

/**
 * `/admin/staff`: the association's staff accounts (administrators only). Creating an account
 * or resetting its password answers a one-time password, shown once and stored only hashed.
 */
const adminStaffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const staff = app.services.staff
  const withPassword = { 200: Envelope(StaffWithPassword) }

  app.get(
    '/',
    { schema: { querystring: StaffPageQuery, response: { 200: Envelope(StaffList) } } },
    async (request) => ok(await staff.page(request.query.page ?? 1, request.query.limit ?? 20)),
  )

  app.post('/', { schema: { body: StaffCreation, response: withPassword } }, async (request) =>
    ok(await staff.create(request.body, adminActor(request))),
  )

  app.post(
    '/:id',
    { schema: { params: AdminIdParams, body: StaffChange, response: { 200: Envelope(StaffAccount) } } },
    async (request) => ok(await staff.change(request.params.id, request.body, adminActor(request))),
  )

  app.post('/:id/password', { schema: { params: AdminIdParams, response: withPassword } }, async (request) => ok(await staff.resetPassword(request.params.id, adminActor(request))))
}

export default adminStaffRoutes
