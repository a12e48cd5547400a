// Request bodies and replies of the real-name registration and of the entry / leave /
// education-change applications.
import { Type, type Static } from 'typebox'
import { MAX_SIGNATURE_BYTES } from '../registration.ts'
import { Sid } from './common.ts'
import { OrNull } from './envelope.ts'
import { oneOf } from './literals.ts'
import { XhUser } from './xhuser.ts'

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

// ---------------------------------------------------------------- replies

const texts = Type.Array(Type.String())

/** `app/user/getUserOptions`: the basic information form's option lists. */
export const RegistrationOptions = Type.Object({ zysps: texts, xuelis: texts, zhuanyes: texts, zws: texts, zzmms: texts, jmpps: texts })
export type RegistrationOptions = Static<typeof RegistrationOptions>

/** A firm (`app/organization/…`). */
export const Organization = Type.Object({ id: Type.Number(), name: Type.String() })
export type Organization = Static<typeof Organization>

/** `result` of a saved `app/login/app_updateXhShiming` (`rescode` 1 and the record). */
export const ShimingResult = Type.Object({ rescode: Type.Unsafe<1>({ type: 'number' }), data: XhUser })
export type ShimingResult = Static<typeof ShimingResult>

/** A stored labour contract page. */
export const ContractPage = Type.Object({
  /** The picture's name under "yhsmpics/" (pictures.ts, pictureName). */
  picaddress: Type.String(),
  /** Position in the contract, from 0. */
  picorder: Type.Number(),
})
export type ContractPage = Static<typeof ContractPage>

const name = Type.Optional(Type.String())

/**
 * `app/pics/getUploadImg` `result`: the kind's picture name field(s) when stored (names under
 * "yhsmpics/", pictures.ts), with the step's review state and reason; empty without a record.
 */
export const StoredPictures = Type.Object({
  djzimg: name,
  sfzzheng: name,
  sfzfan: name,
  zgzimg: name,
  xlzmimg: name,
  cnsimg: name,
  ldhtimg: Type.Optional(Type.Array(ContractPage)),
  shstate: Type.Optional(Type.Number()),
  shyj: Type.Optional(Type.String()),
  /** The registration's state (`shstate` of the record), so that the screen knows whether a replacement is taken now. */
  djstate: Type.Optional(Type.Number()),
  /** "djz" and "sfz" of an approved broker: a replacement of that kind is under review (the pictures above stay until it is approved). */
  changePending: Type.Optional(Type.Boolean()),
})
export type StoredPictures = Static<typeof StoredPictures>

/** `app/login/app_userAllData` `result`: the record and every stored picture's name under "yhsmpics/" (empty when none). */
export const UserAllData = Type.Object({
  xhuser: OrNull(XhUser),
  picaddressDjz: Type.String(),
  picaddressSfzZheng: Type.String(),
  picaddressSfzFan: Type.String(),
  picaddressZgz: Type.String(),
  picaddressXueli: Type.String(),
  picaddressCns: Type.String(),
  listLdht: Type.Array(ContractPage),
})
export type UserAllData = Static<typeof UserAllData>

/** Entry application (`app/user/getUserOrgBySidAndType/{sid}/0`, and the answer of `app/user/userEntrySq`). */
export const EntryApplication = Type.Object({
  id: Type.Number(),
  shstate: Type.Number(),
  sqshyj: Type.String(),
  rzdate: Type.String(),
  ot1: Type.String(),
  ot2: Type.String(),
})
export type EntryApplication = Static<typeof EntryApplication>

/** Leave application (`app/user/userLeaveSqDetail/`, and the answer of `app/user/userLeaveSq/`). */
export const LeaveApplication = Type.Object({ id: Type.Number(), shstate: Type.Number(), sqshyj: Type.String(), lzdate: Type.String() })
export type LeaveApplication = Static<typeof LeaveApplication>

/** `app/user/getUserChangeInfo/` `result`. */
export const ChangeInfoResult = Type.Object({
  /** The request's picture path ("yhsmpics/applications/…?e=…&s=…", relative to BASE_URL), empty when none. */
  pic: Type.String(),
  changeInfo: Type.Optional(
    Type.Object({
      /** 0 under review, 1 approved, 2 rejected. */
      chResult: Type.Number(),
      shReason: Type.String(),
      /** The requested values joined by "-". */
      chValueEnd: Type.String(),
      chReason: Type.String(),
    }),
  ),
})
export type ChangeInfoResult = Static<typeof ChangeInfoResult>
