import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { Sid, Type } from '../http/schemas.ts'
import { MAX_SIGNATURE_BYTES } from '../services/registration-uploads.ts'

const SidBody = Type.Object({ sid: Sid })
const Text = (maxLength = 200) => Type.Optional(Type.String({ maxLength }))
/** A signature's base64 text is far larger than the app's other requests. */
const SIGNATURE_BODY_LIMIT = MAX_SIGNATURE_BYTES + 4096

const ShimingBody = Type.Object({
  sid: Sid,
  xm: Type.String({ maxLength: 50 }),
  ssjg: Type.String({ maxLength: 200 }),
  jmpp: Text(),
  whcd: Text(),
  zysp: Type.String({ maxLength: 50 }),
  zgzh: Text(64),
  rhsj: Type.String({ maxLength: 20 }),
  xueli: Type.String({ maxLength: 50 }),
  zhuanye: Text(50),
  zy: Text(100),
  zw: Type.String({ maxLength: 50 }),
  zzmm: Text(50),
  mz: Text(50),
  email: Type.String({ maxLength: 100 }),
})

const SignatureBody = Type.Object({ sid: Sid, base64src: Type.String({ maxLength: MAX_SIGNATURE_BYTES }) })

/** `app/login/`: the real-name registration's saves and submission, and the education change application. */
const registrationLoginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { registration, applications } = app.services

  app.post('/app_updateXhUserShenhe', { schema: { body: SidBody } }, async (request) =>
    ok(await registration.submit(ownSid(request, request.body.sid))),
  )

  // `rescode` 1 with the record, the answer the earlier form reads too.
  app.post('/app_updateXhShiming', { schema: { body: ShimingBody } }, async (request) => {
    const record = await registration.saveBasic(ownSid(request, request.body.sid), request.body)
    return ok({ rescode: 1 as const, data: record })
  })

  app.post('/saveUserCns', { bodyLimit: SIGNATURE_BODY_LIMIT, schema: { body: SignatureBody } }, async (request) =>
    ok(await registration.saveCommitment(ownSid(request, request.body.sid), request.body.base64src), '承诺书签署成功'),
  )

  app.post('/app_userAllData', { schema: { body: SidBody } }, async (request) =>
    ok(await registration.allData(ownSid(request, request.body.sid))),
  )

  app.post(
    '/saveUserChangeXueli',
    { bodyLimit: SIGNATURE_BODY_LIMIT, schema: { body: Type.Object({ sid: Sid, xueli: Type.String({ maxLength: 50 }), base64src: Type.String({ maxLength: MAX_SIGNATURE_BYTES }) }) } },
    async (request) => {
      const { sid, xueli, base64src } = request.body
      await applications.submitEducationChange(ownSid(request, sid), xueli, base64src)
      return ok(null, '申请成功，请耐心等待协会审核！')
    },
  )
}

export default registrationLoginRoutes
