// Pieces the /admin requests share.
import { Type } from 'typebox'
import type { PageBounds } from '../envelope.ts'

/** A record's id in a path (`/admin/content/news/{id}`, `/admin/staff/{id}`). */
export const AdminId = Type.Integer({ minimum: 1, maximum: 2_000_000_000 })
export const AdminIdParams = Type.Object({ id: AdminId })

/** The review queues' paging. */
export const REVIEW_PAGE_BOUNDS: PageBounds = { page: 1_000_000, limit: 100 }
/** Staff accounts', version records' and the audit trail's paging. */
export const ADMIN_PAGE_BOUNDS: PageBounds = { page: 100_000, limit: 100 }

/** `?page&limit`, both optional, counted from 1. */
export function pagingOf(bounds: PageBounds) {
  return {
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: bounds.page })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: bounds.limit })),
  }
}

/** The longest search a queue takes (`?keyword=`). */
export const QUEUE_KEYWORD_MAX = 50

/**
 * `?keyword=`, optional: part of a broker's name, ID-card number or firm; matched literally
 * (`%` and `_` are no wildcards) and without regard to case.
 */
export function searchOf() {
  return { keyword: Type.Optional(Type.String({ maxLength: QUEUE_KEYWORD_MAX })) }
}

export const pageQuery = (bounds: PageBounds) => Type.Object(pagingOf(bounds))
