// Account screens: registration, password recovery, personal centre, settings, profile,
// avatar and agreement texts.
import type { XhUser } from './wire/xhuser.ts'

/** `app/login/getJjfwptSmkUserInfoBySid/{sid}`: the broker's entry on the city's brokerage platform, or empty. */
export interface PlatformBrokerEntry {
  /** The mobile number registered there. */
  jjrtel?: string
  [extra: string]: unknown
}

/** `result` of a refused `app/login/getSsm`. */
export interface SsmRefusal {
  msg?: string
}

/** `result` of `app/login/app_regist`. */
export interface RegisterResult {
  sid: string
  sjhm: string
  [extra: string]: unknown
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

/** `app/user/getUserOptions`. */
export interface UserOptions {
  /** Franchise brand names. */
  jmpps: string[]
  [extra: string]: unknown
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
