import { CODE_OK, type ApiEnvelope } from '@quorvel/protocol'
import { Refusal } from '../domain/refusal.ts'

/** A success reply: `{code: 200, message: "成功", result}`. */
export function ok<T>(result: T, message = '成功'): ApiEnvelope<T> {
  return { code: CODE_OK, message, result }
}

/** A failure reply; `result` is null unless given. */
export function fail<T = null>(code: number, message: string, result: T = null as T): ApiEnvelope<T> {
  return { code, message, result }
}

/**
 * A refusal raised where the reply is built (a guard, a route's own check of what was
 * sent); answered like the domain's refusals, which services and workflows throw.
 */
export class ApiFailure extends Refusal {
  constructor(code: number, message: string, result: unknown = null, httpStatus = 200, retryAfterSeconds?: number) {
    super(code, message, result, httpStatus, retryAfterSeconds)
    this.name = 'ApiFailure'
  }
}
