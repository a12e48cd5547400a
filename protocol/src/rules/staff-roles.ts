import { STAFF_ROLES, type StaffRole } from '../staff.ts'

const everyone: readonly StaffRole[] = STAFF_ROLES
const reviewers: readonly StaffRole[] = ['reviewer', 'admin']
const editors: readonly StaffRole[] = ['editor', 'admin']
const admins: readonly StaffRole[] = ['admin']

/**
 * Who may call each `/admin` route family (prefix relative to `/admin`). The server's guard
 * enforces it; the console shows a screen or menu entry only to the roles of the family it
 * calls. A family not listed here is for administrators only, so a new family is closed
 * until it is given roles.
 */
export const ADMIN_FAMILY_ROLES = {
  '/overview': everyone,
  '/registrations': reviewers,
  '/applications': reviewers,
  '/changes': reviewers,
  '/memberships': reviewers,
  '/enrolments': reviewers,
  '/xhusers': reviewers,
  '/bookings': reviewers,
  '/content': editors,
  '/pictures': editors,
  '/questionnaires': editors,
  '/versions': editors,
  '/matters': editors,
  '/slots': editors,
  '/holidays': editors,
  '/notice-pictures': editors,
  '/notices': editors,
  '/verification': reviewers,
  '/staff': admins,
  '/audit': admins,
  '/sms-outbox': admins,
} as const satisfies Record<string, readonly StaffRole[]>

export type AdminFamily = keyof typeof ADMIN_FAMILY_ROLES

/** The roles that may call the family at `prefix`; administrators only for a family not listed. */
export function rolesOf(prefix: string): readonly StaffRole[] {
  return Object.hasOwn(ADMIN_FAMILY_ROLES, prefix) ? ADMIN_FAMILY_ROLES[prefix as AdminFamily] : admins
}
