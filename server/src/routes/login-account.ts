import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import {
  CheckPasswordRequest,
  DeleteAccountRequest,
  Envelope,
  ForgetPasswordRequest,
  InitLoadResult,
  LoginUser,
  NoResultEnvelope,
  OrNull,
  PlatformBrokerEntry,
  RegisterRequest,
  RegisterResult,
  SsmRequest,
  TextEnvelope,
  UpdateUserInfoRequest,
  XhUserEnvelope,
} from '@quorvel/protocol/schemas'
import { SidBody, SidParams } from '../http/schemas.ts'
import { ACCOUNT_MESSAGES } from '../services/accounts-registration.ts'
import type { SmsPurpose } from '../services/sms.ts'

/**
 * `app/login/`: registration, text-message codes, password recovery, the personal
 * centre's card, the firm refresh, account deletion and the profile.
 */
const accountLoginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sms, accountRegistration: registration, profile, deletion } = app.services

  // Tighter than the general public limit: each of these sends a message or tests a secret.
  const perMinute = (max: number) => ({ max: Math.min(max, app.config.publicRequestsPerMinute), timeWindow: 60_000 })

  app.get(
    '/getJjfwptSmkUserInfoBySid/:sid',
    { config: { access: 'public', rateLimit: perMinute(30) }, schema: { params: SidParams, response: { 200: Envelope(OrNull(PlatformBrokerEntry)) } } },
    async (request) => ok(await registration.platformEntry(request.params.sid)),
  )

  app.post(
    '/getSsm',
    {
      config: { access: 'public', rateLimit: perMinute(20) },
      schema: { body: SsmRequest, response: { 200: NoResultEnvelope } },
    },
    async (request) => {
      const phone = request.body.phoneNum.trim()
      const purpose = Number(request.body.ssmType) as SmsPurpose
      if (purpose === 1) await registration.checkPhoneFree(phone)
      await sms.send(phone, purpose)
      return ok(null, '验证码已发送')
    },
  )

  app.post(
    '/app_regist',
    {
      config: { access: 'public', rateLimit: perMinute(30) },
      schema: { body: RegisterRequest, response: { 200: Envelope(RegisterResult) } },
    },
    async (request) => ok(await registration.register(request.body), ACCOUNT_MESSAGES.registered),
  )

  app.post(
    '/forgetPassword',
    {
      config: { access: 'public', rateLimit: perMinute(30) },
      schema: { body: ForgetPasswordRequest, response: { 200: TextEnvelope } },
    },
    async (request) => {
      await registration.resetPassword(request.body)
      return ok(ACCOUNT_MESSAGES.passwordReset, ACCOUNT_MESSAGES.passwordReset)
    },
  )

  app.post('/app_initLoad', { schema: { body: SidBody, response: { 200: Envelope(InitLoadResult) } } }, async (request) =>
    ok(await profile.initLoad(ownSid(request, request.body.sid))),
  )

  app.get('/getUserLoginUserBySid/:sid', { schema: { params: SidParams, response: { 200: Envelope(OrNull(LoginUser)) } } }, async (request) =>
    ok(await profile.loginUser(ownSid(request, request.params.sid))),
  )

  app.get('/getJjfwptUserStateBySid/:sid', { schema: { params: SidParams, response: { 200: TextEnvelope } } }, async (request) => {
    const text = await profile.refreshFirm(ownSid(request, request.params.sid))
    return ok(text, text)
  })

  app.post(
    '/execUserLoginUserBySidAndPwd/',
    {
      config: { rateLimit: perMinute(10) },
      schema: { body: CheckPasswordRequest, response: { 200: NoResultEnvelope } },
    },
    async (request) => {
      const sid = ownSid(request, request.body.sid)
      await deletion.checkPassword(request.broker.accountId, sid, request.body.pwd, request.ip)
      return ok(null)
    },
  )

  app.post(
    '/logoutUserInfo',
    { config: { rateLimit: perMinute(10) }, schema: { body: DeleteAccountRequest, response: { 200: TextEnvelope } } },
    async (request) => {
      ownSid(request, request.body.sid)
      const text = await deletion.delete(request.broker.accountId)
      return ok(text, text)
    },
  )

  app.post(
    '/app_updateUserInfo',
    {
      schema: { body: UpdateUserInfoRequest, response: { 200: XhUserEnvelope } },
    },
    async (request) => {
      const sid = ownSid(request, request.body.sid)
      const { zw, zzmm, zczc, mz, jmpp, whcd, email } = request.body
      return ok(await profile.updateProfile(sid, { zw, zzmm, zczc, mz, jmpp, whcd, email }))
    },
  )
}

export default accountLoginRoutes
