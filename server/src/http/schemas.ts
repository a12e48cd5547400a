/**
 * Shared TypeBox pieces for route schemas. Import `Type` from here (or from
 * '@fastify/type-provider-typebox'): the type provider uses TypeBox 1.x. The wire
 * records and request bodies themselves are protocol's ('@quorvel/protocol/schemas').
 */
import { Type } from '@fastify/type-provider-typebox'

export { Type }
export { Sid, SidBody, SidParams } from '@quorvel/protocol/schemas'
