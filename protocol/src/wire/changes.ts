// The broker's change requests and membership application: requests and replies of
// `app/pics/uploadChangeImg`, `app/user/getUserChangeInfo/` and `app/organization/…HuiYuan…`.
import { Type, type Static } from 'typebox'
import { CHANGE_INFO_KINDS, ID_CARD_SIDES, type ChangePictype } from '../changes.ts'
import { MEMBERSHIP_FREE_TEXT_MAX } from '../membership.ts'
import { Sid } from './common.ts'
import { oneOf } from './literals.ts'

const CHANGE_PICTYPE_NAMES = ['djz', 'sfz', 'xueli', 'zgz', 'phone'] as const satisfies readonly ChangePictype[]

/**
 * The text parts of `app/pics/uploadChangeImg` (multipart; the file part is `uploadFile`).
 * `updatevalue`: education "xueli-zhuanye-zy", qualification "zysp-zgzh", number
 * "new-code-old"; `type` 2 marks a number change sent from the registration screen.
 */
export const ChangeUploadFields = Type.Object({
  sid: Sid,
  pictype: oneOf(CHANGE_PICTYPE_NAMES),
  picorder: Type.Optional(oneOf(ID_CARD_SIDES)),
  updatevalue: Type.Optional(Type.String({ maxLength: 300 })),
  reason: Type.Optional(Type.String({ maxLength: 500 })),
  type: Type.Optional(Type.String({ maxLength: 2 })),
})
export type ChangeUploadFields = Static<typeof ChangeUploadFields>

/** `result` of an accepted change upload: the request and its state (0, in review). */
export const ChangeUploadResult = Type.Object({ id: Type.Number(), state: Type.Number() })
export type ChangeUploadResult = Static<typeof ChangeUploadResult>

/** `app/user/getUserChangeInfo/` body; `sjhm` the old number, for "phone". The reply is `ChangeInfoResult` (wire/registration.ts). */
export const ChangeInfoRequest = Type.Object({
  sid: Sid,
  sqtype: oneOf(CHANGE_INFO_KINDS),
  sjhm: Type.Optional(Type.String({ maxLength: 32 })),
})
export type ChangeInfoRequest = Static<typeof ChangeInfoRequest>

const text = (maxLength = 200) => Type.String({ maxLength })
const optionalText = (maxLength = 200) => Type.Optional(text(maxLength))
/** A picked date and time in milliseconds; the app sends an empty text for an optional one left empty. */
const Timestamp = Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 })

/**
 * `app/organization/saveHuiYuanSq` body: the membership form with `sid`. Required fields may
 * arrive empty and are refused by the service with the form's own message.
 */
export const MembershipApplicationRequest = Type.Object({
  sid: Sid,
  name: text(),
  xydm: text(),
  xxdz: text(),
  pplx: text(),
  jmpp: optionalText(),
  clsjrq: Type.Optional(Type.Union([Timestamp, Type.Literal(''), Type.Null()])),
  zczb: text(),
  zclx: text(MEMBERSHIP_FREE_TEXT_MAX),
  hylb: text(MEMBERSHIP_FREE_TEXT_MAX),
  ygrs: text(),
  zyyw: Type.Array(text(), { maxItems: 10 }),
  djzh: text(),
  barq: Type.Union([Timestamp, Type.Literal(''), Type.Null()]),
  fzjgs: optionalText(),
  fddb: text(),
  lxfs: text(),
  email: text(),
  txdz: optionalText(),
  jgwz: optionalText(),
  gdhm: optionalText(),
  czhm: optionalText(),
  yzbm: optionalText(),
  djlxr: optionalText(),
  djlxfs: optionalText(),
  djemail: optionalText(),
  bylxr: optionalText(),
  bylxfs: optionalText(),
  byemail: optionalText(),
  remark: optionalText(2000),
})
export type MembershipApplicationRequest = Static<typeof MembershipApplicationRequest>
/** The form record as stored and shown to the reviewer (without `sid`). */
export type MembershipForm = Omit<MembershipApplicationRequest, 'sid'>

/** `result` of an accepted membership application. */
export const MembershipApplicationResult = Type.Object({ id: Type.Number(), state: Type.Number() })
export type MembershipApplicationResult = Static<typeof MembershipApplicationResult>

export const Membership = Type.Object({ name: Type.String(), hyjb: Type.String(), hybm: Type.String(), cycle: Type.String() })
export type Membership = Static<typeof Membership>

/** `GET app/organization/getOrganizationHuiYuanBySid/{sid}` `result`. */
export const MembershipReply = Type.Object({
  flag: Type.Boolean(),
  data: Type.Array(Membership),
  /** The broker's latest membership application (state 0/1/2 and the opinion), or null without one. */
  application: Type.Unsafe<{ state: number; reason: string } | null>({
    type: ['object', 'null'],
    properties: { state: { type: 'number' }, reason: { type: 'string' } },
  }),
})
export type MembershipReply = Static<typeof MembershipReply>
