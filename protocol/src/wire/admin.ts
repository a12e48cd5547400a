// Requests and replies of the association's /admin review routes.
import { Type, type Static, type TOptional } from 'typebox'
import { REGISTRATION_STEPS, type RegistrationStep } from '../review.ts'
import { STAFF_ROLES } from '../staff.ts'
import { AdminId, pagingOf, REVIEW_PAGE_BOUNDS, searchOf } from './admin-common.ts'
import { Sid } from './common.ts'
import { AdminListOf, NumberOrNull, TextOf, TextOrNull } from './envelope.ts'
import { oneOf } from './literals.ts'
import { XhUser } from './xhuser.ts'

/** A registration step as a path part (`/admin/registrations/{sid}/steps/{step}`). */
export const RegistrationStepName = oneOf(REGISTRATION_STEPS)

/** The review queue `GET /admin/registrations?state=…` shows. */
export const RegistrationListState = oneOf(['waiting', 'rejected', 'approved', 'all'])
export type RegistrationListState = Static<typeof RegistrationListState>

export const ApplicationKind = oneOf(['entry', 'leave', 'xueli'])
export type ApplicationKind = Static<typeof ApplicationKind>

/** A review state as a reviewer saw it. */
const StateSeen = Type.Integer({ minimum: -2, maximum: 4 })

/** `GET /admin/registrations?state&page&limit`. */
export const RegistrationQuery = Type.Object({ state: Type.Optional(RegistrationListState), ...pagingOf(REVIEW_PAGE_BOUNDS), ...searchOf() })

/** `/admin/registrations/{sid}/steps/{step}`. */
export const RegistrationStepParams = Type.Object({ sid: Sid, step: RegistrationStepName })

/** `POST /admin/registrations/{sid}/reopen`. */
export const ReopenRequest = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 500 }) })
export type ReopenRequest = Static<typeof ReopenRequest>

/** `GET /admin/applications?kind&state&page&limit`. */
export const ApplicationQuery = Type.Object({
  kind: Type.Optional(ApplicationKind),
  state: Type.Optional(oneOf(['waiting', 'all'])),
  ...pagingOf(REVIEW_PAGE_BOUNDS),
  ...searchOf(),
})

/** `/admin/applications/{kind}/{id}`. */
export const ApplicationParams = Type.Object({ kind: ApplicationKind, id: AdminId })

/**
 * Body of a decision on a registration step or an application. `from` is the state the
 * reviewer saw (a step's or the application's); absent, the item is taken to be in review (0).
 */
export const StepDecision = Type.Object({
  decision: oneOf(['approve', 'reject']),
  reason: Type.Optional(Type.String({ maxLength: 500 })),
  from: Type.Optional(StateSeen),
})
export type StepDecision = Static<typeof StepDecision>

/**
 * Body of `POST /admin/registrations/{sid}/approve-remaining`: the steps to approve, each with
 * the state the reviewer saw it in (in review: the steps that wait for a decision).
 */
export const ApproveRemaining = Type.Object({
  from: Type.Object(
    Object.fromEntries(REGISTRATION_STEPS.map((step) => [step, Type.Optional(StateSeen)])) as Record<RegistrationStep, TOptional<typeof StateSeen>>,
    { additionalProperties: false, minProperties: 1 },
  ),
})
export type ApproveRemaining = Static<typeof ApproveRemaining>

export const StaffRoleName = oneOf(STAFF_ROLES)

// ---------------------------------------------------------------- replies

/** `{ total, list }` of the /admin lists. */
export interface AdminList<T> {
  total: number
  list: T[]
}

/** `GET /admin/registrations` `result.list` item. */
export const RegistrationListItem = Type.Object({
  sid: Type.String(),
  xm: Type.String(),
  ssjg: Type.String(),
  shstate: Type.Number(),
  /** ISO time of the latest submission, or null. */
  submittedAt: TextOrNull,
})
export type RegistrationListItem = Static<typeof RegistrationListItem>

export const RegistrationList = AdminListOf(RegistrationListItem)

export const RegistrationStepView = Type.Object({
  step: TextOf<RegistrationStep>(),
  title: Type.String(),
  applies: Type.Boolean(),
  state: Type.Number(),
  reason: Type.String(),
  /** Picture paths ("yhsmpics/registration/…?e=…&s=…", relative to the server's root; pictures.ts). */
  pictures: Type.Array(Type.String()),
  /** Whether the association can decide the step now (or change its decision), as the workflow's table says. */
  decidable: Type.Boolean(),
})
export type RegistrationStepView = Static<typeof RegistrationStepView>

/** One move of a registration or an application, as its history shows it. */
export const AuditEntry = Type.Object({
  /** ISO time. */
  at: Type.String(),
  actor: Type.String(),
  action: Type.String(),
  /** The step moved, or null for the registration (or application) state. */
  step: TextOrNull,
  from: NumberOrNull,
  to: NumberOrNull,
  reason: TextOrNull,
})
export type AuditEntry = Static<typeof AuditEntry>

/** `GET /admin/registrations/{sid}` and the replies of the moves. */
export const RegistrationDetail = Type.Object({
  record: XhUser,
  steps: Type.Array(RegistrationStepView),
  history: Type.Array(AuditEntry),
})
export type RegistrationDetail = Static<typeof RegistrationDetail>

const optionalText = Type.Optional(Type.String())

/** `GET /admin/applications` `result.list` item, and the reply of a decision. */
export const ApplicationListItem = Type.Object({
  id: Type.Number(),
  kind: TextOf<ApplicationKind>(),
  sid: Type.String(),
  xm: Type.String(),
  state: Type.Number(),
  /** Whether the association can decide it now, as the workflow's table says. */
  decidable: Type.Boolean(),
  submittedAt: Type.String(),
  decidedAt: TextOrNull,
  opinion: Type.String(),
  /** Entry: firm and brand applied for; leave: the firm left and the date. */
  ssjg: optionalText,
  orgid: Type.Optional(Type.Number()),
  jmpp: optionalText,
  lzdate: optionalText,
  /** Education change: the corrected level and the signed application's picture path (empty when none). */
  xueli: optionalText,
  picture: optionalText,
})
export type ApplicationListItem = Static<typeof ApplicationListItem>

export const ApplicationList = AdminListOf(ApplicationListItem)

/** `result` of `GET /admin/overview`: what waits for a decision. */
export const AdminOverview = Type.Object({
  registrationsWaiting: Type.Number(),
  applicationsWaiting: Type.Number(),
  changesWaiting: Type.Number(),
  membershipsWaiting: Type.Number(),
  /** Pending bookings, whatever their date. */
  bookingsWaiting: Type.Number(),
  /** Enrolments waiting for the association's move (training.ts WAITING_ENROLMENT_STATES). */
  enrolmentsWaiting: Type.Number(),
})
export type AdminOverview = Static<typeof AdminOverview>
