import type { FastifyRequest } from 'fastify'
import type { Actor } from '../workflows/trail.ts'

/** The staff member of an /admin request as the workflows and the audit trail name them. */
export function staffActor(request: FastifyRequest): Actor {
  if (!request.staff) throw new Error('staffActor used on a route without requireAdmin')
  return { role: 'association', name: request.staff.username }
}
