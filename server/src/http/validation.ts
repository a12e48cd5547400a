import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox'
import type { FastifySchemaCompiler } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'

/**
 * TypeBox validation with the type provider's behaviour, minus its per-request
 * `Value.Convert` when the raw value already passes: path parameters and query strings
 * arrive as strings, and a string schema needs no conversion. Values that do not pass
 * as they are (numbers in a path, say) go the provider's way, converted then checked.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const full = TypeBoxValidatorCompiler(route)
  if (route.httpPart === 'body') return full
  const check = Compile(route.schema)
  return (value) => (check.Check(value) ? { value } : full(value))
}
