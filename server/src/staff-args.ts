/** The arguments of `npm run staff` (server/src/staff-cli.ts). */
import { STAFF_ROLES, type StaffRole } from '@quorvel/protocol'

const USAGE = 'usage: npm run staff -- add <name> --role reviewer|editor|admin\n       npm run staff -- reset <name>'

export interface StaffCommand {
  action: 'add' | 'reset'
  username: string
  role: StaffRole
}

/** The command of the arguments, or an error text. */
export function parseStaffArgs(args: string[]): StaffCommand | string {
  const [action, username, ...rest] = args
  if ((action !== 'add' && action !== 'reset') || !username || username.startsWith('--')) return USAGE
  let role: string = 'admin'
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--role' && rest[i + 1]) role = rest[++i]
    else if (rest[i].startsWith('--role=')) role = rest[i].slice('--role='.length)
    else return `unknown argument "${rest[i]}"\n${USAGE}`
  }
  if (!STAFF_ROLES.includes(role as StaffRole)) return `role must be one of ${STAFF_ROLES.join(', ')}\n${USAGE}`
  return { action, username, role: role as StaffRole }
}
