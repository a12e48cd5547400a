import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { ownSid, signedBroker } from '../http/guards.ts'
import { ChangeInfoRequest, ChangeInfoResult, EntryApplication, EntryRequest, Envelope, LeaveApplication, LeaveDetailRequest, LeaveRequest, OrNull } from '@quorvel/protocol/schemas'
import { Sid, Type } from '../http/schemas.ts'

function orgIdOf(value: number | string): number | null {
  if (typeof value === 'number') return value
  return /^[0-9]{1,10}$/.test(value.trim()) ? Number(value.trim()) : null
}

const EntryEnvelope = Envelope(OrNull(EntryApplication))
const LeaveEnvelope = Envelope(OrNull(LeaveApplication))

/** `app/user/`: the entry and leave applications and the change requests. */
const userApplicationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { applications, changes } = app.services

  // Type 0 is the entry application.
  app.get(
    '/getUserOrgBySidAndType/:sid/:type',
    { schema: { params: Type.Object({ sid: Sid, type: Type.Literal('0') }), response: { 200: EntryEnvelope } } },
    async (request) => ok(await applications.latestEntry(ownSid(request, request.params.sid))),
  )

  app.post(
    '/userEntrySq',
    {
      schema: { body: EntryRequest, response: { 200: EntryEnvelope } },
    },
    async (request) => {
      const { sid, ssjg, jmpp, ot1, ot2 } = request.body
      return ok(await applications.submitEntry(ownSid(request, sid), ot1 || ssjg, ot2 || jmpp), '入职申请提交成功')
    },
  )

  app.post('/userLeaveSqDetail/', { schema: { body: LeaveDetailRequest, response: { 200: LeaveEnvelope } } }, async (request) => {
    const sid = ownSid(request, request.body.sid)
    return ok(await applications.latestLeave(sid, request.body.orgid === undefined ? null : orgIdOf(request.body.orgid)))
  })

  app.post('/userLeaveSq/', { schema: { body: LeaveRequest, response: { 200: LeaveEnvelope } } }, async (request) => {
    const { sid, orgid, lzdate } = request.body
    return ok(await applications.submitLeave(ownSid(request, sid), orgIdOf(orgid), lzdate.trim()), '离职申请提交成功')
  })

  // The number change screen asks from the registration screen too, before the broker has an
  // account: without a token only the number change answers, and only for the old number it names.
  app.post(
    '/getUserChangeInfo/',
    {
      config: { access: 'optional', rateLimit: { max: Math.min(60, app.config.publicRequestsPerMinute), timeWindow: 60_000 } },
      schema: { body: ChangeInfoRequest, response: { 200: Envelope(ChangeInfoResult) } },
    },
    async (request) => {
      const { sid, sqtype, sjhm } = request.body
      if (signedBroker(request)) return ok(await changes.changeInfo(ownSid(request, sid), sqtype))
      return ok(sqtype === 'phone' ? await changes.unsignedPhoneInfo(sid, sjhm) : { pic: '' })
    },
  )
}

export default userApplicationRoutes
