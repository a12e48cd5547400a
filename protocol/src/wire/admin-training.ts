// The association's side of training: the enrolments queue and its moves (`/admin/enrolments`,
// reviewers) and the notice pictures of the training, continuing-education and exam screens
// (`/admin/notice-pictures`, editors).
import { Type, type Static } from 'typebox'
import { ENROLMENT_KINDS, ENROLMENT_LIST_STATE_NAMES, ENROLMENT_REASON_MAX_LENGTH, MAX_ENROLMENT_AMOUNT, NOTICE_PICTURE_KEYS, type EnrolmentKind, type NoticeGroup } from '../training.ts'
import { AdminId, pagingOf, REVIEW_PAGE_BOUNDS, searchOf } from './admin-common.ts'
import { AuditEntry } from './admin.ts'
import { NumberOrNull, AdminListOf, TextOf, TextOrNull } from './envelope.ts'
import { oneOf } from './literals.ts'

/** `GET /admin/enrolments?kind&state&page&limit`; `state` as training.ts ENROLMENT_LIST_STATES (default `waiting`), both kinds without `kind`. */
export const EnrolmentQuery = Type.Object({
  kind: Type.Optional(oneOf(ENROLMENT_KINDS)),
  state: Type.Optional(oneOf(ENROLMENT_LIST_STATE_NAMES)),
  ...pagingOf(REVIEW_PAGE_BOUNDS),
  ...searchOf(),
})
export type EnrolmentQuery = Static<typeof EnrolmentQuery>

/** `/admin/enrolments/{id}`. */
export const EnrolmentParams = Type.Object({ id: AdminId })

/**
 * `POST /admin/enrolments/{id}`: move to state `to`, with the amount (yuan) the move takes
 * (due on the move to 3, paid on the moves to 6) or its reason (the moves to 2, 5, 7), as
 * training.ts ENROLMENT_MOVES says; a field the move does not take is refused. `from` is the
 * state the reviewer saw: when the enrolment has moved since, the move is refused
 * (STALE_DECISION_MESSAGE).
 */
export const EnrolmentMoveRequest = Type.Object({
  to: Type.Integer({ minimum: 0, maximum: 7 }),
  reason: Type.Optional(Type.String({ maxLength: ENROLMENT_REASON_MAX_LENGTH })),
  amount: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: MAX_ENROLMENT_AMOUNT })),
  from: Type.Optional(Type.Integer({ minimum: 0, maximum: 7 })),
})
export type EnrolmentMoveRequest = Static<typeof EnrolmentMoveRequest>

/** `GET /admin/enrolments` `result.list` item. */
export const EnrolmentListItem = Type.Object({
  id: Type.Number(),
  kind: TextOf<EnrolmentKind>(),
  sid: Type.String(),
  /** The broker's name and mobile number from the record (empty without one). */
  xm: Type.String(),
  sjhm: Type.String(),
  state: Type.Number(),
  /** ISO time of the enrolment. */
  submittedAt: Type.String(),
  /** The amounts due and paid in yuan, null until set; the reason of a rejection, empty otherwise. */
  yjje: NumberOrNull,
  testmoney: NumberOrNull,
  bhyy: Type.String(),
  /** Tutoring: the examination and its subjects ("…;…;"); empty for basic training. */
  testtype: Type.String(),
  testdetail: Type.String(),
  /** The states the association can move it to now, in ENROLMENT_MOVES order. */
  moves: Type.Array(Type.Number()),
})
export type EnrolmentListItem = Static<typeof EnrolmentListItem>
export const EnrolmentList = AdminListOf(EnrolmentListItem)

/** `GET /admin/enrolments/{id}` and the reply of a move. */
export const EnrolmentAdminDetail = Type.Object({
  ...EnrolmentListItem.properties,
  /** The broker's signature, a signed path relative to the server's root (pictures.ts). */
  signature: Type.String(),
  /** ISO time of the latest move, or null before the first. */
  movedAt: TextOrNull,
  history: Type.Array(AuditEntry),
})
export type EnrolmentAdminDetail = Static<typeof EnrolmentAdminDetail>

/** `/admin/notice-pictures/{key}`. */
export const NoticePictureParams = Type.Object({ key: oneOf(NOTICE_PICTURE_KEYS as readonly string[]) })

/** A notice picture (training.ts NOTICE_PICTURES) as the console lists it. */
export const NoticePictureItem = Type.Object({
  key: Type.String(),
  group: TextOf<NoticeGroup>(),
  title: Type.String(),
  /** Its fixed path relative to the server's root, with `?v=` of its last replacement so the console shows the new one. */
  path: Type.String(),
  width: Type.Number(),
  height: Type.Number(),
  /** ISO time of its last replacement in the console, or null for the picture that shipped. */
  replacedAt: TextOrNull,
})
export type NoticePictureItem = Static<typeof NoticePictureItem>

/** `GET /admin/notice-pictures`: every notice picture, in NOTICE_PICTURES order. */
export const NoticePictureList = Type.Object({ list: Type.Array(NoticePictureItem) })
export type NoticePictureList = Static<typeof NoticePictureList>

/** `POST /admin/notice-pictures/{key}` (multipart, training.ts NOTICE_PICTURE_FILE_PART) answers the `NoticePictureItem`. */
