// The association's side of the change requests and membership applications (`/admin/changes`,
// `/admin/memberships`).
import { Type, type Static } from 'typebox'
import { CHANGE_KINDS, CHANGE_LIST_STATES, type ChangeKind, type ChangeListState } from '../changes.ts'
import { AdminId, pagingOf, REVIEW_PAGE_BOUNDS, searchOf } from './admin-common.ts'
import { AuditEntry } from './admin.ts'
import { Membership, type MembershipForm } from './changes.ts'
import { AdminListOf, TextOf, TextOrNull } from './envelope.ts'
import { oneOf } from './literals.ts'

export const ChangeKindName = oneOf(CHANGE_KINDS)

/** `GET /admin/changes?kind&state&page&limit`. */
export const ChangeQuery = Type.Object({
  kind: Type.Optional(ChangeKindName),
  state: Type.Optional(oneOf(['waiting', 'all'])),
  ...pagingOf(REVIEW_PAGE_BOUNDS),
  ...searchOf(),
})

/** `/admin/changes/{id}`, `/admin/memberships/{id}`. */
export const ReviewIdParams = Type.Object({ id: AdminId })

/** `POST /admin/changes/{id}`; `from` ("waiting"…) is the state the reviewer saw. */
export const ChangeDecision = Type.Object({
  decision: oneOf(['approve', 'reject']),
  reason: Type.Optional(Type.String({ maxLength: 500 })),
  from: Type.Optional(oneOf(CHANGE_LIST_STATES)),
})
export type ChangeDecision = Static<typeof ChangeDecision>

export const ChangeListItem = Type.Object({
  id: Type.Number(),
  sid: Type.String(),
  xm: Type.String(),
  kind: TextOf<ChangeKind>(),
  /** The old and new values as text; picture kinds name the pictures. */
  from: Type.String(),
  to: Type.String(),
  state: TextOf<ChangeListState>(),
  /** ISO time. */
  submittedAt: Type.String(),
  /** Whether the association can decide it now, as the workflow's table says. */
  decidable: Type.Boolean(),
  /** A number change sent from the registration screen without a sign-in ("未登录提交"). */
  unsigned: Type.Boolean(),
})
export type ChangeListItem = Static<typeof ChangeListItem>
export const ChangeList = AdminListOf(ChangeListItem)

/** A picture of a change, old or new: its label and its path (signed, relative to the server's root). */
export const ChangePicture = Type.Object({ label: Type.String(), path: Type.String() })
export type ChangePicture = Static<typeof ChangePicture>

/** `GET /admin/changes/{id}` and the reply of a decision. */
export const ChangeDetail = Type.Object({
  ...ChangeListItem.properties,
  /** The broker's reason for the request. */
  reason: Type.String(),
  /** The reviewer's opinion, empty before a decision or without one. */
  opinion: Type.String(),
  decidedAt: TextOrNull,
  /** The pictures on file when the request was made, and the ones it brings. */
  oldPictures: Type.Array(ChangePicture),
  newPictures: Type.Array(ChangePicture),
  history: Type.Array(AuditEntry),
})
export type ChangeDetail = Static<typeof ChangeDetail>

/** `GET /admin/memberships?state&page&limit`. */
export const MembershipQuery = Type.Object({ state: Type.Optional(oneOf(['waiting', 'all'])), ...pagingOf(REVIEW_PAGE_BOUNDS), ...searchOf() })

export const MembershipDecision = Type.Union([
  Type.Object({
    decision: Type.Literal('approve'),
    hyjb: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
    hybm: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
    cycle: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
    from: Type.Optional(oneOf(CHANGE_LIST_STATES)),
  }),
  Type.Object({
    decision: Type.Literal('reject'),
    reason: Type.String({ minLength: 1, maxLength: 500 }),
    from: Type.Optional(oneOf(CHANGE_LIST_STATES)),
  }),
])
export type MembershipDecision = Static<typeof MembershipDecision>

export const MembershipListItem = Type.Object({
  id: Type.Number(),
  sid: Type.String(),
  xm: Type.String(),
  /** The firm's name as the application gives it. */
  name: Type.String(),
  state: TextOf<ChangeListState>(),
  submittedAt: Type.String(),
  decidable: Type.Boolean(),
})
export type MembershipListItem = Static<typeof MembershipListItem>
export const MembershipList = AdminListOf(MembershipListItem)

/** `GET /admin/memberships/{id}` and the reply of a decision. */
export const MembershipDetail = Type.Object({
  ...MembershipListItem.properties,
  /** The whole form as the broker sent it. */
  record: Type.Unsafe<MembershipForm>({ type: 'object', additionalProperties: true }),
  opinion: Type.String(),
  decidedAt: TextOrNull,
  /** The known firm of that exact name, or null. */
  firm: Type.Unsafe<{ id: number; name: string } | null>({ type: ['object', 'null'], properties: { id: { type: 'number' }, name: { type: 'string' } } }),
  /** What an approval would make (level, a new number, a year from today), for the form's prefill. */
  proposed: Membership,
  /** The membership an approval made, or null. */
  membership: Type.Unsafe<Static<typeof Membership> | null>({ type: ['object', 'null'], properties: Membership.properties }),
  history: Type.Array(AuditEntry),
})
export type MembershipDetail = Static<typeof MembershipDetail>
