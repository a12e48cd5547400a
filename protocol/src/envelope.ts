/** The body of every reply of the association server. */
export interface ApiEnvelope<T = unknown> {
  /** 200 success; 10001 no token; 10003 unknown or expired token; others endpoint-specific (codes.ts). */
  code: number
  /** A text fit to show to the broker. */
  message: string
  result: T
}

/** Request body of every paged list. `page` 0 is the one-shot first `limit` records. */
export interface PageRequest {
  page: number
  limit: number
}

export interface PageResult<T> {
  records: T[]
  total: number
}

/** The largest `page` and `limit` a paged list takes. */
export interface PageBounds {
  page: number
  limit: number
}
