// Real-name registration: the steps' pictures, the option lists, the firms, the entry / leave /
// education-change applications, and the association's review under /admin (states: review.ts).
import type { RegistrationStep } from './review.ts'
import type { ApplicationKind } from './wire/admin.ts'
import type { XhUser } from './wire/xhuser.ts'

/** `app/user/getUserOptions`: the basic information form's option lists. */
export interface RegistrationOptions {
  zysps: readonly string[]
  xuelis: readonly string[]
  zhuanyes: readonly string[]
  zws: readonly string[]
  zzmms: readonly string[]
  jmpps: readonly string[]
}

/** A firm (`app/organization/…`). */
export interface Organization {
  id: number
  name: string
}

/** The base64 text of a signature at most (a phone-sized pad gives far less). */
export const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024

/** `result` of a saved `app/login/app_updateXhShiming` (`rescode` 1 and the record). */
export interface ShimingResult {
  rescode: 1
  data: XhUser
}

/** A stored labour contract page. */
export interface ContractPage {
  /** File name under "yhsmpics/". */
  picaddress: string
  /** Position in the contract, from 0. */
  picorder: number
}

/**
 * `app/pics/getUploadImg` `result`: the kind's picture name field(s) when stored (file
 * names under "yhsmpics/"), with the step's review state and reason.
 */
export interface StoredPictures {
  djzimg?: string
  sfzzheng?: string
  sfzfan?: string
  zgzimg?: string
  xlzmimg?: string
  cnsimg?: string
  ldhtimg?: ContractPage[]
  shstate?: number
  shyj?: string
}

/** `app/login/app_userAllData` `result`. */
export interface UserAllData {
  xhuser: XhUser | null
  picaddressDjz: string
  picaddressSfzZheng: string
  picaddressSfzFan: string
  picaddressZgz: string
  picaddressXueli: string
  picaddressCns: string
  listLdht: ContractPage[]
}

/** Entry application (`app/user/getUserOrgBySidAndType/{sid}/0`), as the screen reads it. */
export interface EntryApplication {
  id: number
  shstate: number
  sqshyj: string
  rzdate: string
  ot1: string
  ot2: string
}

/** Leave application (`app/user/userLeaveSqDetail/`). */
export interface LeaveApplication {
  id: number
  shstate: number
  sqshyj: string
  lzdate: string
}

/** `app/user/getUserChangeInfo/` `result`. */
export interface ChangeInfoResult {
  /** Address of the request's picture (relative to BASE_URL), empty when none. */
  pic: string
  changeInfo?: {
    /** 0 under review, 1 approved, 2 rejected. */
    chResult: number
    shReason: string
    /** The requested values joined by "-". */
    chValueEnd: string
    chReason: string
  }
}

// ---------------------------------------------------------------- /admin

/** `GET /admin/registrations` `result.list` item. */
export interface RegistrationListItem {
  sid: string
  xm: string
  ssjg: string
  shstate: number
  /** ISO time of the latest submission, or null. */
  submittedAt: string | null
}

export interface AdminList<T> {
  total: number
  list: T[]
}

export interface RegistrationStepView {
  step: RegistrationStep
  title: string
  applies: boolean
  state: number
  reason: string
  /** Addresses a browser can load ("/yhsmpics/…"). */
  pictures: string[]
  /** Whether the association can decide the step now (or change its decision), as the workflow's table says. */
  decidable: boolean
}

export interface AuditEntry {
  /** ISO time. */
  at: string
  actor: string
  action: string
  /** The step moved, or null for the registration (or application) state. */
  step: string | null
  from: number | null
  to: number | null
  reason: string | null
}

/** `GET /admin/registrations/{sid}` and the replies of the moves. */
export interface RegistrationDetail {
  record: XhUser
  steps: RegistrationStepView[]
  history: AuditEntry[]
}

/** `GET /admin/applications` `result.list` item. */
export interface ApplicationListItem {
  id: number
  kind: ApplicationKind
  sid: string
  xm: string
  state: number
  /** Whether the association can decide it now, as the workflow's table says. */
  decidable: boolean
  submittedAt: string
  decidedAt: string | null
  opinion: string
  /** Entry: firm and brand applied for; leave: the firm left and the date. */
  ssjg?: string
  orgid?: number
  jmpp?: string
  lzdate?: string
  /** Education change: the corrected level and the signed application's address. */
  xueli?: string
  picture?: string
}
