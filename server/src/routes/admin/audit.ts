import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE_BAD_REQUEST } from '@quorvel/protocol'
import { canonicalSid } from '../../domain/sid.ts'
import { ApiFailure, ok } from '../../http/envelope.ts'
import { AuditCheck, AuditList, AuditQuery, Envelope } from '@quorvel/protocol/schemas'

/** Midnight (server time) starting the given "YYYY-MM-DD", plus `days`. */
function dayStart(day: string, days = 0): number {
  const [y, m, d] = day.split('-').map(Number)
  const time = new Date(y, m - 1, d + days).getTime()
  if (Number.isNaN(time) || new Date(y, m - 1, d).getDate() !== d) throw new ApiFailure(CODE_BAD_REQUEST, '日期有误')
  return time
}

/**
 * `/admin/audit`: the audit trail, newest first, filtered by broker (`sid`), `subject`, staff member
 * (`actor`), `action` and a date range (`from`, `to`, both days included); `/verify` checks the chain.
 */
const adminAuditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { audit } = app.services
  app.get(
    '/',
    { schema: { querystring: AuditQuery, response: { 200: Envelope(AuditList) } } },
    async (request) => {
      const q = request.query
      const page = await audit.page(
        {
          sid: (q.sid && canonicalSid(q.sid)) || undefined,
          subject: q.subject?.trim() || undefined,
          actor: q.actor?.trim() || undefined,
          action: q.action?.trim() || undefined,
          from: q.from ? dayStart(q.from) : undefined,
          to: q.to ? dayStart(q.to, 1) : undefined,
        },
        q.page ?? 1,
        q.limit ?? 20,
      )
      return ok(page)
    },
  )

  // `{ ok, entries, firstBroken? }`: every entry's hash against its fields and the entry before.
  app.get('/verify', { schema: { response: { 200: Envelope(AuditCheck) } } }, async () => ok(await audit.verify()))
}

export default adminAuditRoutes
