// Account screens: registration, password recovery, personal centre, settings, profile,
// avatar and agreement texts.
import type { XhUser } from './wire/xhuser.ts'

/** `app/login/getJjfwptSmkUserInfoBySid/{sid}`: the broker's entry on the city's brokerage platform, or empty. */
export interface PlatformBrokerEntry {
  /** The mobile number registered there. */
  jjrtel?: string
  [extra: string]: unknown
}

/** `app/login/getSsm`: 1 registration, 2 password recovery and mobile-number changes. */
export type SsmType = 1 | 2

export interface SsmRequest {
  phoneNum: string
  ssmType: SsmType
}

/** `result` of a refused `app/login/getSsm`. */
export interface SsmRefusal {
  msg?: string
}

/** `app/login/app_regist`. */
export interface RegisterRequest {
  idCard: string
  phoneNum: string
  phoneCode: string
  password: string
  confirmPassword: string
  invitationCode: string
  userDevice?: Record<string, unknown>
}

export interface RegisterResult {
  sid: string
  sjhm: string
  [extra: string]: unknown
}

/** `app/login/forgetPassword`. */
export interface ForgetPasswordRequest {
  phoneNum: string
  upassword: string
  verCode: string
}

/** The broker's app account (`loginuser`). */
export interface LoginUser {
  sid?: string
  /** Avatar path relative to BASE_URL; empty when there is none. */
  pic?: string
  [extra: string]: unknown
}

/** `app/login/app_initLoad`, body `{ sid }`. */
export interface InitLoadResult {
  xhuser?: XhUser | null
  loginuser?: LoginUser | null
}

/** `app/login/execUserLoginUserBySidAndPwd/`: code 200 when the password is the account's. */
export interface CheckPasswordRequest {
  sid: string
  pwd: string
}

/** `app/login/logoutUserInfo`: deletes the account; `result` is a text for the broker. */
export interface DeleteAccountRequest {
  sid: string
}

/** `app/user/getUserOptions`. */
export interface UserOptions {
  /** Franchise brand names. */
  jmpps: string[]
  [extra: string]: unknown
}

/** `app/login/app_updateUserInfo`; the reply's `result` is the updated record, or empty. */
export interface UpdateUserInfoRequest {
  sid: string
  zw: string
  zzmm: string
  zczc: string
  mz: string
  jmpp: string
  /** The chosen brand again: the record keeps it here. */
  whcd: string
  email: string
  zysp: string
}

/** Text parts of the avatar upload `app/pics/uploadUserTouPicPlus` (file part `fileUpload`). */
export interface AvatarUploadFields {
  sid: string
  type: 'app'
  [part: string]: string
}

/** `app/news/getNewsDetail/{id}`, as far as the agreement screen reads it. */
export interface AgreementDetail {
  content?: string
  [extra: string]: unknown
}

/** Ids of the agreement texts, kept as news records. */
export const AGREEMENT_IDS = { privacy: 20, userService: 21 } as const
