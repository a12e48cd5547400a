/** What a staff member may do: review brokers, publish content, or everything. */
export const STAFF_ROLES = ['reviewer', 'editor', 'admin'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

/** The longest staff user name and password taken; a new password's rules are the server's. */
export const STAFF_USERNAME_MAX_LENGTH = 64
export const STAFF_PASSWORD_MAX_LENGTH = 200

/**
 * `result` of `POST/GET /admin/session`. `csrfToken` goes into the `x-csrf-token` header of
 * every state-changing `/admin` request made with the session cookie (null for the bearer).
 */
export interface StaffSession {
  username: string
  role: StaffRole
  csrfToken: string | null
  /** Signed in with a one-time password: every other request is refused until it is replaced. */
  mustChangePassword: boolean
}

/** One staff account as `/admin/staff` shows it (never its password). */
export interface StaffAccount {
  id: number
  username: string
  role: StaffRole
  disabled: boolean
  createdAt: number
}

/** `result` of creating an account or resetting its password: the password, shown this once. */
export interface StaffWithPassword {
  account: StaffAccount
  password: string
}

/** `result` of `GET /admin/overview`: what waits for a decision. */
export interface AdminOverview {
  registrationsWaiting: number
  applicationsWaiting: number
}
