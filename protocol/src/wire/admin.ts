// Request parts of the association's /admin review routes.
import { Type, type Static, type TOptional } from 'typebox'
import { REGISTRATION_STEPS, type RegistrationStep } from '../review.ts'
import { STAFF_ROLES } from '../staff.ts'
import { oneOf } from './literals.ts'

/** A registration step as a path part (`/admin/registrations/{sid}/steps/{step}`). */
export const RegistrationStepName = oneOf(REGISTRATION_STEPS)

/** The review queue `GET /admin/registrations?state=…` shows. */
export const RegistrationListState = oneOf(['waiting', 'rejected', 'approved', 'all'])
export type RegistrationListState = Static<typeof RegistrationListState>

export const ApplicationKind = oneOf(['entry', 'leave', 'xueli'])
export type ApplicationKind = Static<typeof ApplicationKind>

/** A review state as a reviewer saw it. */
const StateSeen = Type.Integer({ minimum: -2, maximum: 4 })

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
