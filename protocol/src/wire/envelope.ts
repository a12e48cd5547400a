// Reply schemas: what a route answers on success, for Fastify's reply serializer
// (fast-json-stringify), which writes exactly the fields a schema names — so a schema names
// every field its reply carries, with the type it has, null included. Refusals are written
// as they are, never through these (the server's error handler).
import { Type, type Static, type TObject, type TSchema } from 'typebox'
import type { ApiEnvelope } from '../envelope.ts'

/** The envelope around a success's `result`. */
export function Envelope<T extends TSchema>(result: T) {
  return Type.Unsafe<ApiEnvelope<Static<T>>>({
    type: 'object',
    properties: { code: { type: 'integer' }, message: { type: 'string' }, result },
  })
}

/**
 * An object or null. A plain list of types rather than a union: fast-json-stringify writes
 * it without trying each branch in turn.
 */
export function OrNull<T extends TObject>(object: T) {
  return Type.Unsafe<Static<T> | null>({ ...object, type: ['object', 'null'] })
}

/** A text that may be null, as a database column without a value is. */
export const TextOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] })
export const NumberOrNull = Type.Unsafe<number | null>({ type: ['number', 'null'] })

/** `{ total, list }`, the pages of the /admin lists. */
export const AdminListOf = <T extends TSchema>(item: T) => Type.Object({ total: Type.Number(), list: Type.Array(item) })

/** `{ records, total }`, the pages of the app's published lists. */
export const PageResultOf = <T extends TSchema>(item: T) => Type.Object({ records: Type.Array(item), total: Type.Number() })

/** A success without a result (`result` null). */
export const NoResultEnvelope = Envelope(Type.Null())
/** A success whose `result` is a text for the broker. */
export const TextEnvelope = Envelope(Type.String())

/** One of a list of texts, written as a text (a union of literals would be tried branch by branch). */
export const TextOf = <T extends string>() => Type.Unsafe<T>({ type: 'string' })
