// Request parts of the association's /admin review routes.
import { Type, type Static } from 'typebox'
import { REGISTRATION_STEPS } from '../review.ts'
import { STAFF_ROLES } from '../staff.ts'
import { AdminId, pagingOf, REVIEW_PAGE_BOUNDS } from './admin-common.ts'
import { Sid } from './common.ts'
import { oneOf } from './literals.ts'

/** A registration step as a path part (`/admin/registrations/{sid}/steps/{step}`). */
export const RegistrationStepName = oneOf(REGISTRATION_STEPS)

/** The review queue `GET /admin/registrations?state=…` shows. */
export const RegistrationListState = oneOf(['waiting', 'rejected', 'approved', 'all'])
export type RegistrationListState = Static<typeof RegistrationListState>

export const ApplicationKind = oneOf(['entry', 'leave', 'xueli'])
export type ApplicationKind = Static<typeof ApplicationKind>

/** `GET /admin/registrations?state&page&limit`. */
export const RegistrationQuery = Type.Object({ state: Type.Optional(RegistrationListState), ...pagingOf(REVIEW_PAGE_BOUNDS) })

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
  from: Type.Optional(Type.Integer({ minimum: -2, maximum: 4 })),
})
export type StepDecision = Static<typeof StepDecision>

export const StaffRoleName = oneOf(STAFF_ROLES)
