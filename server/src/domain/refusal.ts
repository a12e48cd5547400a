/**
 * A business refusal: the rules say no, and the caller is told why with a code, a message
 * and, where the screens read one, a result. Services and workflows throw it instead of
 * returning failure values, so callers only handle successes; http/errors.ts answers it as
 * the reply's envelope, with HTTP status `status` (200 unless the refusal says otherwise).
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly result: unknown = null,
    readonly status = 200,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
