import { Type, type Static } from 'typebox'
import { Envelope, OrNull } from './envelope.ts'

const text = () => Type.Optional(Type.String())
const num = () => Type.Optional(Type.Number())

/**
 * The association-user record as the server sends it, every field optional (an empty
 * column is left out), in the order the app lists them. The server's own columns are
 * not part of it. Review fields: see review.ts.
 */
export const XhUser = Type.Object({
  sid: text(),
  xm: text(),
  sex: num(),
  sjhm: text(),
  shstate: num(),
  jbxxshenhe: num(),
  sfzshenhe: num(),
  djzshenhe: num(),
  zgzshenhe: num(),
  cnsshenhe: num(),
  xuelishenhe: num(),
  ldhtshenhe: num(),
  jbxxbhyy: text(),
  sfzbhyy: text(),
  djzbhyy: text(),
  zgzbhyy: text(),
  cnsbhyy: text(),
  xuelibhyy: text(),
  ssjg: text(),
  /** Id of the employing firm; -1 when the broker has none. */
  ssjgid: num(),
  zysp: text(),
  zgzh: text(),
  rhsj: text(),
  xueli: text(),
  zhuanye: text(),
  zw: text(),
  zzmm: text(),
  mz: text(),
  zczc: text(),
  whcd: text(),
  email: text(),
  remark: text(),
  neworold: num(),
  starlevel: num(),
  djzh: text(),
  djztdate: text(),
  ewm: text(),
  /** Detailed field of study, when `zhuanye` is "其他". */
  zy: text(),
})
export type XhUser = Static<typeof XhUser>

/**
 * The reply of the record reads (the broker's own and the association's): the record, or null
 * when there is none. The hottest read of all, written by its schema about twice as fast as
 * JSON.stringify writes it.
 */
export const XhUserEnvelope = Envelope(OrNull(XhUser))
