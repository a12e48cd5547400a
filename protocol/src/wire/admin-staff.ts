// Requests and replies of the staff's own session and of the staff accounts under /admin.
import { Type, type Static } from 'typebox'
import { STAFF_PASSWORD_MAX_LENGTH, STAFF_USERNAME_MAX_LENGTH, type StaffRole } from '../staff.ts'
import { ADMIN_PAGE_BOUNDS, pageQuery } from './admin-common.ts'
import { StaffRoleName } from './admin.ts'
import { AdminListOf, TextOf, TextOrNull } from './envelope.ts'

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

// ---------------------------------------------------------------- replies

/**
 * `result` of `POST/GET /admin/session`. `csrfToken` goes into the `x-csrf-token` header of
 * every state-changing `/admin` request made with the session cookie (null for the bearer).
 */
export const StaffSession = Type.Object({
  username: Type.String(),
  role: TextOf<StaffRole>(),
  csrfToken: TextOrNull,
  /** Signed in with a one-time password: every other request is refused until it is replaced. */
  mustChangePassword: Type.Boolean(),
})
export type StaffSession = Static<typeof StaffSession>

/** One staff account as `/admin/staff` shows it (never its password). */
export const StaffAccount = Type.Object({
  id: Type.Number(),
  username: Type.String(),
  role: TextOf<StaffRole>(),
  disabled: Type.Boolean(),
  createdAt: Type.Number(),
})
export type StaffAccount = Static<typeof StaffAccount>

export const StaffList = AdminListOf(StaffAccount)

/** `result` of creating an account or resetting its password: the password, shown this once. */
export const StaffWithPassword = Type.Object({ account: StaffAccount, password: Type.String() })
export type StaffWithPassword = Static<typeof StaffWithPassword>
