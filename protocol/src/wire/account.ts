// Request bodies and replies of the account endpoints under `app/login/`.
import { Type, type Static } from 'typebox'
import { GivenPassword, Password, Sid, SidBody, UserDevice } from './common.ts'
import { OrNull } from './envelope.ts'
import { XhUser } from './xhuser.ts'

const Phone = Type.String({ maxLength: 32 })
const Code = Type.String({ maxLength: 16 })

/** `app/login/app_login`. */
export const LoginRequest = Type.Object({
  /** ID-card number or mobile number. */
  sid: Sid,
  upassword: GivenPassword,
  userDevice: UserDevice,
})
export type LoginRequest = Static<typeof LoginRequest>

/**
 * `app/login/app_logout`, sent with the token header: ends that token's session on the
 * server (`result` null). The phone signs out whatever the answer.
 */
export const LogoutRequest = Type.Object({})
export type LogoutRequest = Static<typeof LogoutRequest>

/** `app/login/getSsm`: 1 registration, 2 password recovery and mobile-number changes (a number or its text). */
export const SsmType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')])
export type SsmType = Static<typeof SsmType>

export const SsmRequest = Type.Object({ phoneNum: Phone, ssmType: SsmType })
export type SsmRequest = Static<typeof SsmRequest>

/** `app/login/app_regist`. */
export const RegisterRequest = Type.Object({
  idCard: Sid,
  phoneNum: Phone,
  phoneCode: Code,
  password: Password,
  confirmPassword: Password,
  invitationCode: Type.Optional(Type.String({ maxLength: 32 })),
  userDevice: UserDevice,
})
export type RegisterRequest = Static<typeof RegisterRequest>

/** `app/login/forgetPassword`. */
export const ForgetPasswordRequest = Type.Object({ phoneNum: Phone, upassword: Password, verCode: Code })
export type ForgetPasswordRequest = Static<typeof ForgetPasswordRequest>

/** `app/login/execUserLoginUserBySidAndPwd/`: code 200 when the password is the account's. */
export const CheckPasswordRequest = Type.Object({ sid: Sid, pwd: GivenPassword })
export type CheckPasswordRequest = Static<typeof CheckPasswordRequest>

/** `app/login/logoutUserInfo`: deletes the account; `result` is a text for the broker. */
export const DeleteAccountRequest = SidBody
export type DeleteAccountRequest = Static<typeof DeleteAccountRequest>

const Field = Type.Optional(Type.String({ maxLength: 200 }))

/** `app/login/app_updateUserInfo`; the reply's `result` is the updated record, or empty. `whcd` repeats the chosen brand: the record keeps it there. */
export const UpdateUserInfoRequest = Type.Object({ sid: Sid, zw: Field, zzmm: Field, zczc: Field, mz: Field, jmpp: Field, whcd: Field, email: Field, zysp: Field })
export type UpdateUserInfoRequest = Static<typeof UpdateUserInfoRequest>

// ---------------------------------------------------------------- replies

/** `result` of `app/login/app_login`: the token later requests carry, and the broker's record. */
export const LoginResult = Type.Object({ token: Type.String(), xhuser: XhUser })
export type LoginResult = Static<typeof LoginResult>

/** The broker's app account (`loginuser`). */
export const LoginUser = Type.Object({
  sid: Type.String(),
  sjhm: Type.String(),
  /** The avatar's picture path ("yhsmpics/avatar/…?e=…&s=…", relative to BASE_URL); empty when there is none. */
  pic: Type.String(),
})
export type LoginUser = Static<typeof LoginUser>

/** `app/login/app_initLoad`, body `{ sid }`. */
export const InitLoadResult = Type.Object({ xhuser: OrNull(XhUser), loginuser: OrNull(LoginUser) })
export type InitLoadResult = Static<typeof InitLoadResult>

/** `app/login/getJjfwptSmkUserInfoBySid/{sid}`: the broker's entry on the city's brokerage platform (the mobile number registered there), or null. */
export const PlatformBrokerEntry = Type.Object({ jjrtel: Type.String() })
export type PlatformBrokerEntry = Static<typeof PlatformBrokerEntry>

/** `result` of `app/login/app_regist`. */
export const RegisterResult = Type.Object({ sid: Type.String(), sjhm: Type.String() })
export type RegisterResult = Static<typeof RegisterResult>
