import type { FastifyRequest } from 'fastify'
import type { Actor } from '../../workflows/trail.ts'

/** Who the trail names for an /admin request: the bearer credential is the association's administrator. */
export function adminActor(_request: FastifyRequest): Actor {
  return { role: 'association', name: 'admin' }
}
