import { describe, expect, it } from 'vitest'
import { STAFF_ROLES } from '../staff.ts'
import { ADMIN_FAMILY_ROLES, rolesOf } from './staff-roles.ts'

describe('roles per /admin family', () => {
  it.each([
    ['/overview', ['reviewer', 'editor', 'admin']],
    ['/registrations', ['reviewer', 'admin']],
    ['/applications', ['reviewer', 'admin']],
    ['/xhusers', ['reviewer', 'admin']],
    ['/bookings', ['reviewer', 'admin']],
    ['/matters', ['editor', 'admin']],
    ['/slots', ['editor', 'admin']],
    ['/holidays', ['editor', 'admin']],
    ['/content', ['editor', 'admin']],
    ['/pictures', ['editor', 'admin']],
    ['/questionnaires', ['editor', 'admin']],
    ['/versions', ['editor', 'admin']],
    ['/staff', ['admin']],
    ['/audit', ['admin']],
    ['/sms-outbox', ['admin']],
    // Not listed: administrators only.
    ['/reports', ['admin']],
    ['/constructor', ['admin']],
    ['/toString', ['admin']],
    ['', ['admin']],
  ])('%s → %j', (prefix, roles) => {
    expect([...rolesOf(prefix)].sort()).toEqual([...roles].sort())
  })

  it.each(Object.entries(ADMIN_FAMILY_ROLES))('%s names only known roles, the administrator among them', (_family, roles) => {
    expect(roles).toContain('admin')
    for (const role of roles) expect(STAFF_ROLES).toContain(role)
  })
})
