import { Type } from '@fastify/type-provider-typebox'
import type { ApiEnvelope, XhUser } from '@quorvel/protocol'
import { XHUSER_FIELDS } from '../db/repositories/xhusers.ts'

/**
 * Reply schemas for hot reads. With one, Fastify writes the reply through
 * fast-json-stringify, about twice as fast as JSON.stringify for a record this size.
 * The schema lists every field toXhUser can set and nothing else may appear, so no field
 * is dropped and none is added; the same schema takes failure envelopes (result null).
 */
const XHUSER_FIELD_TYPES: Record<(typeof XHUSER_FIELDS)[number], 'string' | 'number'> = {
  sid: 'string', xm: 'string', sex: 'number', sjhm: 'string', shstate: 'number',
  jbxxshenhe: 'number', sfzshenhe: 'number', djzshenhe: 'number', zgzshenhe: 'number',
  cnsshenhe: 'number', xuelishenhe: 'number', ldhtshenhe: 'number',
  jbxxbhyy: 'string', sfzbhyy: 'string', djzbhyy: 'string', zgzbhyy: 'string', cnsbhyy: 'string', xuelibhyy: 'string',
  ssjg: 'string', ssjgid: 'number', zysp: 'string', zgzh: 'string', rhsj: 'string', xueli: 'string',
  zhuanye: 'string', zw: 'string', zzmm: 'string', mz: 'string', zczc: 'string', whcd: 'string',
  email: 'string', remark: 'string', neworold: 'number', starlevel: 'number', djzh: 'string', djztdate: 'string', ewm: 'string',
  zy: 'string',
}

/** `{code, message, result}` where result is the association-user record or null. */
export const XhUserEnvelope = Type.Unsafe<ApiEnvelope<XhUser | null>>({
  type: 'object',
  properties: {
    code: { type: 'integer' },
    message: { type: 'string' },
    result: {
      type: ['object', 'null'],
      properties: Object.fromEntries(XHUSER_FIELDS.map((field) => [field, { type: XHUSER_FIELD_TYPES[field] }])),
      additionalProperties: false,
    },
  },
})
