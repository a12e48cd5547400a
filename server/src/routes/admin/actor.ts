import type { FastifyRequest } from 'fastify'
import type { Actor } from '../../workflows/trail.ts'

/**
 * Who the trail names for an /admin request: the signed-in staff member by user name, or
 * "ADMIN_TOKEN" for the tools' bearer credential (set by requireAdmin).
 */
export function adminActor(request: FastifyRequest): Actor {
  if (!request.staff) throw new Error('adminActor used on a route without requireAdmin')
  return { role: 'association', name: request.staff.username }
}
