import { CODE_OK, type ApiEnvelope } from '@quorvel/protocol'

/** A success reply: `{code: 200, message: "成功", result}`. */
export function ok<T>(result: T, message = '成功'): ApiEnvelope<T> {
  return { code: CODE_OK, message, result }
}

/** A failure reply; `result` is null unless given. */
export function fail<T = null>(code: number, message: string, result: T = null as T): ApiEnvelope<T> {
  return { code, message, result }
}

/**
 * A business refusal thrown anywhere below a route (guard, service): the error handler
 * answers HTTP 200 (or `httpStatus`, with `Retry-After` when given) with
 * `fail(code, message, result)`. Services throw these instead of returning failure values,
 * so handlers only shape successes.
 */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly result: unknown = null,
    readonly httpStatus = 200,
    readonly retryAfterSeconds?: number,
  ) {
    // An answer, not a fault: nothing reads its stack, and taking one is most of what a
    // refusal costs (each wrong password of a crowd of sign-ins makes one).
    const limit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(message)
    Error.stackTraceLimit = limit
    this.name = 'ApiFailure'
  }
}
