import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE_NOT_FOUND } from '@quorvel/protocol'
import { XhUserRepository } from '../../db/repositories/xhusers.ts'
import { ApiFailure, ok } from '../../http/envelope.ts'
import { SidParams, StepState, Type } from '../../http/schemas.ts'
import { XhUserService } from '../../services/xhusers.ts'

const Reason = Type.String({ maxLength: 500 })

/** The review fields the association may set; anything else in the body is refused (400). */
const ReviewBody = Type.Object(
  {
    shstate: Type.Optional(Type.Integer({ minimum: -1, maximum: 4 })),
    jbxxshenhe: Type.Optional(StepState),
    sfzshenhe: Type.Optional(StepState),
    djzshenhe: Type.Optional(StepState),
    zgzshenhe: Type.Optional(StepState),
    cnsshenhe: Type.Optional(StepState),
    xuelishenhe: Type.Optional(StepState),
    ldhtshenhe: Type.Optional(StepState),
    jbxxbhyy: Type.Optional(Reason),
    sfzbhyy: Type.Optional(Reason),
    djzbhyy: Type.Optional(Reason),
    zgzbhyy: Type.Optional(Reason),
    cnsbhyy: Type.Optional(Reason),
    xuelibhyy: Type.Optional(Reason),
  },
  { additionalProperties: false },
)

/** `/admin/xhusers/`: the association's view of a broker's record and its review fields. */
const adminXhUserRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const xhusers = new XhUserService(new XhUserRepository(app.db))

  app.get('/:sid', { schema: { params: SidParams } }, async (request) => ok(await xhusers.record(request.params.sid)))

  app.post('/:sid', { schema: { params: SidParams, body: ReviewBody } }, async (request) => {
    const record = await xhusers.review(request.params.sid, request.body)
    if (!record) throw new ApiFailure(CODE_NOT_FOUND, '没有该经纪人的记录')
    return ok(record)
  })
}

export default adminXhUserRoutes
