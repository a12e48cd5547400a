/** What a staff member may do: review brokers, publish content, or everything. */
export const STAFF_ROLES = ['reviewer', 'editor', 'admin'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

/** The longest staff user name and password taken; a new password's rules are the server's. */
export const STAFF_USERNAME_MAX_LENGTH = 64
export const STAFF_PASSWORD_MAX_LENGTH = 200
