import { Type } from '@fastify/type-provider-typebox'
import type { ApiEnvelope, XhUser } from '@quorvel/protocol'
import { XhUser as XhUserSchema } from '@quorvel/protocol/schemas'

/**
 * Reply schemas for hot reads. With one, Fastify writes the reply through
 * fast-json-stringify, about twice as fast as JSON.stringify for a record this size.
 * The schema is the wire record's and nothing else may appear, so no field is dropped
 * and none is added; the same schema takes failure envelopes (result null). A plain
 * object-or-null type rather than a union: fast-json-stringify writes it without
 * trying each branch.
 */
export const XhUserEnvelope = Type.Unsafe<ApiEnvelope<XhUser | null>>({
  type: 'object',
  properties: {
    code: { type: 'integer' },
    message: { type: 'string' },
    result: {
      type: ['object', 'null'],
      properties: XhUserSchema.properties,
      additionalProperties: false,
    },
  },
})
