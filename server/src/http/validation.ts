import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaCompiler, HookHandlerDoneFunction } from 'fastify'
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

/**
 * Control characters no text of this protocol holds: NUL (which PostgreSQL refuses in any
 * text, failing the whole request) and the other C0 controls and DEL. Tab, line feed and
 * carriage return stay: articles, reasons and text areas have line breaks.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text)
}

/**
 * Whether any string in a parsed value (object keys included, however deep) holds a control
 * character. Iterative: a JSON body may nest deeper than the call stack goes.
 */
export function holdsControlCharacter(value: unknown): boolean {
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const next = pending.pop()
    if (typeof next === 'string') {
      if (CONTROL_CHARACTER.test(next)) return true
    } else if (Array.isArray(next)) {
      for (const item of next) pending.push(item)
    } else if (next !== null && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) {
        if (CONTROL_CHARACTER.test(key)) return true
        pending.push(item)
      }
    }
  }
  return false
}

const PARTS = ['params', 'query', 'body'] as const

/**
 * Refuses a control character in the path parameters, the query string or the parsed body
 * of every route, with or without a schema and whatever a loose schema lets through, as a
 * validation failure (HTTP 400 in the envelope). Multipart text parts are read by the
 * upload reader, which checks them the same way (http/uploads.ts). Synchronous: it runs on every
 * request, and the quick reads answer without a promise.
 */
export function registerControlCharacterCheck(app: FastifyInstance): void {
  app.addHook('preValidation', (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const part = PARTS.find((name) => holdsControlCharacter(request[name]))
    if (!part) return done()
    const error = Object.assign(new Error(`${part} holds a control character`), {
      statusCode: 400,
      code: 'FST_ERR_VALIDATION',
      validation: [{ message: 'holds a control character' }],
      validationContext: part,
    })
    done(error)
  })
}
