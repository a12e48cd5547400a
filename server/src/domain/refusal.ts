/**
 * A business refusal: the rules say no, and the caller is told why with a code, a message
 * and, where the screens read one, a result. Services and workflows throw it instead of
 * returning failure values, so callers only handle successes; http/errors.ts answers it as
 * the reply's envelope, with HTTP status `status` (200 unless the refusal says otherwise) and
 * `Retry-After` when `retryAfterSeconds` is given.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly result: unknown = null,
    readonly status = 200,
    readonly retryAfterSeconds?: number,
  ) {
    // An answer, not a fault: nothing reads its stack, and taking one is most of what a
    // refusal costs (each wrong password of a crowd of sign-ins makes one).
    const limit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(message)
    Error.stackTraceLimit = limit
    this.name = 'Refusal'
  }
}
