// Account screens: registration, password recovery, personal centre, settings, profile,
// avatar and agreement texts. The replies' records are wire/account.ts.
import type { RegistrationOptions } from './wire/registration.ts'

/** `result` of a refused `app/login/getSsm`. */
export interface SsmRefusal {
  msg?: string
}

/** What the profile screen reads of `app/user/getUserOptions`: the franchise brand names. */
export type UserOptions = Pick<RegistrationOptions, 'jmpps'>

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
