// Requests of the records administrators read under /admin: the audit trail and the
// development text-message outbox.
import { Type } from 'typebox'
import { ADMIN_PAGE_BOUNDS, pagingOf } from './admin-common.ts'

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })

/**
 * `GET /admin/audit`: filtered by broker (`sid`), `subject`, staff member (`actor`), `action`
 * and a date range (`from`, `to`, both days included).
 */
export const AuditQuery = Type.Object({
  sid: Type.Optional(Type.String({ maxLength: 32 })),
  subject: Type.Optional(Type.String({ maxLength: 16 })),
  actor: Type.Optional(Type.String({ maxLength: 100 })),
  action: Type.Optional(Type.String({ maxLength: 32 })),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  ...pagingOf(ADMIN_PAGE_BOUNDS),
})

/** `GET /admin/sms-outbox?phone`. */
export const SmsOutboxQuery = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 32 }) })
