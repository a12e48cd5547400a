import { Type } from '@fastify/type-provider-typebox'
import type { ApiEnvelope, HomeAtLaunch, XhUser } from '@quorvel/protocol'
import { XhUser as XhUserSchema } from '@quorvel/protocol/schemas'

/**
 * Reply schemas for hot reads. With one, Fastify writes the reply through
 * fast-json-stringify, about twice as fast as JSON.stringify for a record this size.
 * The schema is the wire record's and nothing else may appear, so no field is dropped
 * and none is added; the same schema takes failure envelopes (result null). A plain
 * object-or-null type rather than a union: fast-json-stringify writes it without
 * trying each branch.
 */
export const XhUserEnvelope = envelopeOf<XhUser>({ properties: XhUserSchema.properties, additionalProperties: false })

/** The schema of an envelope whose result is an object (`result`'s schema) or null. */
function envelopeOf<T>(result: { properties: Record<string, unknown>; additionalProperties?: boolean }) {
  return Type.Unsafe<ApiEnvelope<T | null>>({
    type: 'object',
    properties: {
      code: { type: 'integer' },
      message: { type: 'string' },
      result: { type: ['object', 'null'], ...result },
    },
  })
}

/** A part written as its own call writes it: JSON as it is. */
const Part = Type.Unsafe<ApiEnvelope<unknown>>({})

/** `app/launch/getHomeBySid`: the parts as their own calls write them, the record through its schema. */
export const HomeAtLaunchEnvelope = envelopeOf<HomeAtLaunch>({
  properties: { setup: Part, news: Part, activities: Part, banners: Part, record: XhUserEnvelope },
})
