import type { XhUser } from './wire/xhuser.ts'

export interface LoginResult {
  token: string
  xhuser: XhUser
}

/** The version record; the whole record is handed to the update screen. */
export interface VersionRecord {
  editionNumber: number | string
  editionIssue: number
  packageType: number
  editionSilence: number
  editionUrl: string
  [extra: string]: unknown
}
