import type { XhUser } from './wire/xhuser.ts'

export interface LoginRequest {
  /** ID-card number or mobile number. */
  sid: string
  upassword: string
  userDevice?: Record<string, unknown>
}

export interface LoginResult {
  token: string
  xhuser: XhUser
}

/**
 * `app/login/app_logout`, sent with the token header: ends that token's session on the
 * server (`result` null). The phone signs out whatever the answer.
 */
export type LogoutRequest = Record<string, never>

export interface VersionRequest {
  editionType: string
  versionType: string
  editionNumber: number | string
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
