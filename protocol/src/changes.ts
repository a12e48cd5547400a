// Changes after approval (photo, ID card, education, qualification, mobile number) and the
// membership application: the kinds, the names each side gives them, the option lists, the
// value a change carries, and the words the broker and the reviewer read. Plain values: the
// app and the console read them to show and offer, the server to check and decide.
import { APPLICATION_STATE } from './review.ts'
import { EDUCATION_LEVELS, FIELDS_OF_STUDY } from './rules/options.ts'

/** A change request's kind, as the record field it changes names it (and `/admin/changes?kind=`). */
export const CHANGE_KINDS = ['djz', 'sfz', 'xueli', 'zysp', 'phone'] as const
export type ChangeKind = (typeof CHANGE_KINDS)[number]

/** The upload's `pictype` for each kind: the qualification is uploaded as "zgz". */
export const CHANGE_PICTYPES = { djz: 'djz', sfz: 'sfz', xueli: 'xueli', zgz: 'zysp', phone: 'phone' } as const satisfies Record<string, ChangeKind>
export type ChangePictype = keyof typeof CHANGE_PICTYPES

/** The kinds `app/user/getUserChangeInfo/` answers (`sqtype`). */
export const CHANGE_INFO_KINDS = ['xueli', 'zysp', 'phone'] as const satisfies readonly ChangeKind[]

/** The ID card's sides (`picorder`). */
export const ID_CARD_SIDES = ['zheng', 'fan'] as const
export type IdCardSide = (typeof ID_CARD_SIDES)[number]

/** A change request's review state (`chResult`): the application states. */
export const CHANGE_STATE = APPLICATION_STATE

/** A state as the association's lists name it. */
export const CHANGE_LIST_STATES = ['waiting', 'approved', 'rejected'] as const
export type ChangeListState = (typeof CHANGE_LIST_STATES)[number]
export const CHANGE_LIST_STATE_OF: Readonly<Record<number, ChangeListState>> = {
  [APPLICATION_STATE.inReview]: 'waiting',
  [APPLICATION_STATE.approved]: 'approved',
  [APPLICATION_STATE.rejected]: 'rejected',
}

/** What the reviewer reads for each kind and state. */
export const CHANGE_TITLES: Readonly<Record<ChangeKind, string>> = {
  djz: '登记照',
  sfz: '身份证',
  xueli: '学历',
  zysp: '资格证',
  phone: '手机号',
}
export const CHANGE_LIST_STATE_TEXTS: Readonly<Record<ChangeListState, string>> = {
  waiting: '待审核',
  approved: '已通过',
  rejected: '已驳回',
}

/** A change request's subject in the audit trail (and its kind's name in the console's queue). */
export const changeSubject = (kind: ChangeKind) => `change-${kind}` as const
/** A membership application's subject in the audit trail. */
export const MEMBERSHIP_SUBJECT = 'membership'

/** The console's mark on a number change sent from the registration screen, without a sign-in. */
export const UNSIGNED_CHANGE_MARK = '未登录提交'

/** What the photo and ID-card screens say while a replacement of that kind is under review. */
export const REPLACEMENT_PENDING_TEXTS = { djz: '新照片审核中', sfz: '新身份证审核中' } as const

/** The change forms' lists: education levels and fields as the registration's; the qualification's own. */
export const CHANGE_EDUCATION_LEVELS = EDUCATION_LEVELS
export const CHANGE_FIELDS_OF_STUDY = FIELDS_OF_STUDY
export const CHANGE_PROFESSIONAL_LEVELS: readonly string[] = ['全国经纪人', '全国经纪人协理', '基础培训合格', '无']

/** `updatevalue`: the new values joined by "-" in the screen's order; an empty value an empty part. */
export function joinChangeValue(parts: readonly (string | null | undefined)[]): string {
  return parts.map((part) => part ?? '').join('-')
}

/** The parts of `updatevalue` / `chValueEnd`, padded with empty parts to `count`. */
export function splitChangeValue(value: string | null | undefined, count: number): string[] {
  const parts = (value ?? '').split('-')
  while (parts.length < count) parts.push('')
  return parts.slice(0, count)
}

/** The number change's `updatevalue`: new number, code, old number. */
export function phoneChangeValue(value: string): { newNumber: string; code: string; oldNumber: string } {
  const [newNumber, code, oldNumber] = splitChangeValue(value, 3)
  return { newNumber, code, oldNumber }
}

/** The number change's `type`: from the change hub, or from the registration screen (no sign-in). */
export const PHONE_CHANGE_FROM = { hub: 0, registration: 2 } as const
