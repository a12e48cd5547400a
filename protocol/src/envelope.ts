/** The body of every reply of the association server. */
export interface ApiEnvelope<T = unknown> {
  /** 200 success; 10001 no token; 10003 unknown or expired token; others endpoint-specific. */
  code: number
  /** A text fit to show to the broker. */
  message: string
  result: T
}

export const CODE_OK = 200
export const CODE_NO_TOKEN = 10001
export const CODE_BAD_TOKEN = 10003
/** A valid token asking for another broker's data: refused without signing the broker out. */
export const CODE_FORBIDDEN = 10004

/** Request body of every paged list. `page` 0 is the one-shot first `limit` records. */
export interface PageRequest {
  page: number
  limit: number
}

export interface PageResult<T> {
  records: T[]
  total: number
}
