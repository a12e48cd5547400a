import type { Kysely } from 'kysely'
import { hashPassword } from '../../services/passwords.ts'
import { StaffRepository } from '../repositories/staff.ts'
import type { Database } from '../schema.ts'
import { DEMO_PASSWORD } from './demo.ts'

/** The console's demo staff, one per role, password demo123 (development only). */
export const DEMO_STAFF = [
  { username: 'reviewer', role: 'reviewer' },
  { username: 'editor', role: 'editor' },
  { username: 'admin', role: 'admin' },
] as const

/** Adds the demo staff to a database that has no staff yet; never call it in production. */
export async function seedDemoStaff(db: Kysely<Database>, now = Date.now()): Promise<boolean> {
  const staff = new StaffRepository(db)
  if ((await staff.count()) > 0) return false
  for (const member of DEMO_STAFF) {
    await staff.create({ username: member.username, role: member.role, passwordHash: await hashPassword(DEMO_PASSWORD) }, now)
  }
  return true
}
