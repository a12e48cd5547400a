import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.ts'
import { Type } from '../../http/schemas.ts'
import { adminActor } from './actor.ts'
import { StaffRoleName } from '@quorvel/protocol/schemas'

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_000_000_000 }) })
const strict = { additionalProperties: false } as const

/**
 * `/admin/staff`: the association's staff accounts (administrators only). Creating an account
 * or resetting its password answers a one-time password, shown once and stored only hashed.
 */
const adminStaffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const staff = app.services.staff

  app.get(
    '/',
    { schema: { querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) }) } },
    async (request) => ok(await staff.page(request.query.page ?? 1, request.query.limit ?? 20)),
  )

  app.post('/', { schema: { body: Type.Object({ username: Type.String({ minLength: 1, maxLength: 64 }), role: StaffRoleName }, strict) } }, async (request) =>
    ok(await staff.create(request.body, adminActor(request))),
  )

  app.post(
    '/:id',
    { schema: { params: IdParams, body: Type.Object({ role: Type.Optional(StaffRoleName), disabled: Type.Optional(Type.Boolean()) }, strict) } },
    async (request) => ok(await staff.change(request.params.id, request.body, adminActor(request))),
  )

  app.post('/:id/password', { schema: { params: IdParams } }, async (request) => ok(await staff.resetPassword(request.params.id, adminActor(request))))
}

export default adminStaffRoutes
