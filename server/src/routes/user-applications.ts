import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { REGISTRATION_CODES } from '@quorvel/protocol'
import { ApiFailure, ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { ChangeInfoResult, EntryApplication, EntryRequest, Envelope, LeaveApplication, LeaveDetailRequest, LeaveRequest, OrNull } from '@quorvel/protocol/schemas'
import { Sid, Type } from '../http/schemas.ts'

function orgIdOf(value: number | string): number | null {
  if (typeof value === 'number') return value
  return /^[0-9]{1,10}$/.test(value.trim()) ? Number(value.trim()) : null
}

const UNSUPPORTED_CHANGE = '暂不支持该类变更申请'

const EntryEnvelope = Envelope(OrNull(EntryApplication))
const LeaveEnvelope = Envelope(OrNull(LeaveApplication))

/** `app/user/`: the entry and leave applications and the change requests. */
const userApplicationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { applications } = app.services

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

  app.post(
    '/getUserChangeInfo/',
    { schema: { body: Type.Object({ sid: Sid, sqtype: Type.String({ maxLength: 20 }), sjhm: Type.Optional(Type.String({ maxLength: 32 })) }), response: { 200: Envelope(ChangeInfoResult) } } },
    async (request) => {
      const sid = ownSid(request, request.body.sid)
      if (request.body.sqtype !== 'xueli') throw new ApiFailure(REGISTRATION_CODES.invalid, UNSUPPORTED_CHANGE, UNSUPPORTED_CHANGE)
      return ok(await applications.educationChange(sid))
    },
  )
}

export default userApplicationRoutes
