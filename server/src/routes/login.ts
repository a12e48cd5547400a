import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { requestToken } from '../http/guards.ts'
import { Envelope, LoginRequest, LoginResult, LogoutRequest, NoResultEnvelope } from '@quorvel/protocol/schemas'
import accountLoginRoutes from './login-account.ts'
import realNameRoutes from './login-realname.ts'
import registrationLoginRoutes from './login-registration.ts'

export const LOGOUT_MESSAGE = '已退出登录'

/** `app/login/`: sign-in and sign-out; the account's own endpoints are in login-account.ts. */
const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { auth, signIn } = app.services
  await app.register(accountLoginRoutes)
  await app.register(realNameRoutes)
  await app.register(registrationLoginRoutes)

  app.post(
    '/app_login',
    {
      config: { access: 'public' },
      schema: { body: LoginRequest, response: { 200: Envelope(LoginResult) } },
    },
    async (request) => {
      const { sid, upassword, userDevice } = request.body
      return ok(await signIn.signIn({ login: sid, password: upassword, address: request.ip, device: userDevice }))
    },
  )

  // Sign-out: the token sent with it stops working at once, on every server process.
  app.post('/app_logout', { schema: { body: LogoutRequest, response: { 200: NoResultEnvelope } } }, async (request) => {
    await auth.revokeToken(requestToken(request))
    return ok(null, LOGOUT_MESSAGE)
  })
}

export default loginRoutes
