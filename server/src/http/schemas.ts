/**
 * Shared TypeBox pieces for route schemas. Import `Type` from here (or from
 * '@fastify/type-provider-typebox'), not from '@sinclair/typebox': the type provider
 * uses TypeBox 1.x.
 */
import { Type } from '@fastify/type-provider-typebox'

export { Type }

/** An ID-card number as it appears in a path or body (the shape is checked by the rule, not here). */
export const Sid = Type.String({ minLength: 1, maxLength: 32 })

/** `{ sid }` path parameters, e.g. `/getXhUserBySid/:sid`. */
export const SidParams = Type.Object({ sid: Sid })

/** A review state of one registration item: -2 … 2. */
export const StepState = Type.Integer({ minimum: -2, maximum: 2 })
