import type { XhUser } from './wire/xhuser.ts'

/** Reply of the admin record endpoints: the broker's record, or null when none. */
export type AdminXhUserResult = XhUser | null
