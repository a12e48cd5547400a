// Request bodies of the real-name registration and of the entry / leave / education-change applications.
import { Type, type Static } from 'typebox'
import { MAX_SIGNATURE_BYTES } from '../registration.ts'
import { Sid } from './common.ts'
import { oneOf } from './literals.ts'

const Text = (maxLength = 200) => Type.Optional(Type.String({ maxLength }))

/** `app/login/app_updateXhShiming`: the basic information. */
export const ShimingRequest = Type.Object({
  sid: Sid,
  xm: Type.String({ maxLength: 50 }),
  ssjg: Type.String({ maxLength: 200 }),
  jmpp: Text(),
  whcd: Text(),
  zysp: Type.String({ maxLength: 50 }),
  zgzh: Text(64),
  rhsj: Type.String({ maxLength: 20 }),
  xueli: Type.String({ maxLength: 50 }),
  zhuanye: Text(50),
  zy: Text(100),
  zw: Type.String({ maxLength: 50 }),
  zzmm: Text(50),
  mz: Text(50),
  email: Type.String({ maxLength: 100 }),
})
export type ShimingRequest = Static<typeof ShimingRequest>

/** A signature's base64 PNG (a data: address is accepted). */
const Signature = Type.String({ maxLength: MAX_SIGNATURE_BYTES })

/** `app/login/saveUserCns`: the signed commitment. */
export const CommitmentRequest = Type.Object({ sid: Sid, base64src: Signature })
export type CommitmentRequest = Static<typeof CommitmentRequest>

/** `app/login/saveUserChangeXueli`: the corrected level and the signed application. */
export const XueliChangeRequest = Type.Object({ sid: Sid, xueli: Type.String({ maxLength: 50 }), base64src: Signature })
export type XueliChangeRequest = Static<typeof XueliChangeRequest>

/** Picture kinds of `app/pics/uploadImg` and `app/pics/getUploadImg`. */
export const RegistrationPictype = oneOf(['djz', 'sfz', 'zgz', 'xueli', 'ldht', 'cns'])
export type RegistrationPictype = Static<typeof RegistrationPictype>

/** `app/pics/getUploadImg`. */
export const StoredPicturesRequest = Type.Object({ sid: Sid, pictype: RegistrationPictype })

/** `app/user/userEntrySq`. */
export const EntryRequest = Type.Object({
  sid: Sid,
  ssjg: Type.String({ maxLength: 200 }),
  jmpp: Type.String({ maxLength: 100 }),
  typestatus: Type.Optional(Type.Union([Type.Literal(0), Type.Literal('0')])),
  ot1: Type.Optional(Type.String({ maxLength: 200 })),
  ot2: Type.Optional(Type.String({ maxLength: 100 })),
})
export type EntryRequest = Static<typeof EntryRequest>

/** A firm id as the app sends it: a number, its text, or empty when the screen has none. */
export const OrgId = Type.Union([Type.Integer({ minimum: -1, maximum: 2_000_000_000 }), Type.String({ maxLength: 12 })])

/** `app/user/userLeaveSq/`. */
export const LeaveRequest = Type.Object({ sid: Sid, orgid: OrgId, lzdate: Type.String({ maxLength: 20 }) })
export type LeaveRequest = Static<typeof LeaveRequest>

/** `app/user/userLeaveSqDetail/`: the latest leave application, of the firm when one is named. */
export const LeaveDetailRequest = Type.Object({ sid: Sid, orgid: Type.Optional(OrgId) })
