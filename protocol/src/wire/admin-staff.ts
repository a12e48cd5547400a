// Requests of the staff's own session and of the staff accounts under /admin.
import { Type, type Static } from 'typebox'
import { STAFF_PASSWORD_MAX_LENGTH, STAFF_USERNAME_MAX_LENGTH } from '../staff.ts'
import { ADMIN_PAGE_BOUNDS, pageQuery } from './admin-common.ts'
import { StaffRoleName } from './admin.ts'

const strict = { additionalProperties: false } as const

const Username = Type.String({ minLength: 1, maxLength: STAFF_USERNAME_MAX_LENGTH })
/** A staff password as sent; a new one's rules are the staff service's. */
const StaffPassword = Type.String({ minLength: 1, maxLength: STAFF_PASSWORD_MAX_LENGTH })

/** `POST /admin/session`. */
export const StaffSignIn = Type.Object({ username: Username, password: StaffPassword }, strict)
export type StaffSignIn = Static<typeof StaffSignIn>

/** `POST /admin/session/password`: the staff member's own password replaced. */
export const StaffPasswordChange = Type.Object({ password: StaffPassword, newPassword: StaffPassword }, strict)

export const StaffPageQuery = pageQuery(ADMIN_PAGE_BOUNDS)

/** `POST /admin/staff`: a new account, answered with its one-time password. */
export const StaffCreation = Type.Object({ username: Username, role: StaffRoleName }, strict)

/** `POST /admin/staff/{id}`: a new role, or the account disabled or enabled again. */
export const StaffChange = Type.Object({ role: Type.Optional(StaffRoleName), disabled: Type.Optional(Type.Boolean()) }, strict)
