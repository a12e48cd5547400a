import type { StaffRole } from '@quorvel/protocol'

const everyone: readonly StaffRole[] = ['reviewer', 'editor', 'admin']
const reviewers: readonly StaffRole[] = ['reviewer', 'admin']
const editors: readonly StaffRole[] = ['editor', 'admin']
const admins: readonly StaffRole[] = ['admin']

/**
 * Who may call each `/admin` route family (prefix relative to `/admin`). A family not
 * listed here is for administrators only, so a new family is closed until it is given roles.
 */
export const ADMIN_FAMILY_ROLES: Record<string, readonly StaffRole[]> = {
  '/overview': everyone,
  '/registrations': reviewers,
  '/applications': reviewers,
  '/xhusers': reviewers,
  '/content': editors,
  '/pictures': editors,
  '/versions': editors,
  '/staff': admins,
  '/audit': admins,
  '/sms-outbox': admins,
}

export function rolesOf(prefix: string): readonly StaffRole[] {
  return ADMIN_FAMILY_ROLES[prefix] ?? admins
}
