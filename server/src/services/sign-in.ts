import { CODE_WRONG_CREDENTIALS, type LoginResult } from '@quorvel/protocol'
import type { AccountRepository } from '../db/repositories/accounts.ts'
import { toXhUser, type XhUserRepository } from '../db/repositories/xhusers.ts'
import { ApiFailure } from '../http/envelope.ts'
import type { AuthService } from './auth.ts'
import { verifyAgainstNothing, verifyPassword } from './passwords.ts'
import { accountKey, TOO_MANY_ATTEMPTS, type SignInThrottle } from './sign-in-throttle.ts'

export const SIGN_IN_MESSAGES = {
  wrongCredentials: '账号或密码错误',
  tooManyAttempts: TOO_MANY_ATTEMPTS,
} as const

export interface SignInDeps {
  accounts: AccountRepository
  xhusers: XhUserRepository
  throttle: SignInThrottle
  auth: AuthService
}

/**
 * Sign-in by ID-card number or mobile number. An unknown account and a wrong password
 * get the same reply in about the same time, and the same throttle (sign-in-throttle.ts):
 * 9002 while this account and address have to wait, or the address is over its ceiling.
 */
export class SignInService {
  constructor(private readonly deps: SignInDeps) {}

  async signIn(input: { login: string; password: string; address: string; device?: unknown }, now = Date.now()): Promise<LoginResult> {
    const { accounts, xhusers, throttle, auth } = this.deps
    const account = await accounts.findByLogin(input.login)
    const key = accountKey(account, input.login)
    await throttle.claim(key, input.address, now)

    const good = account ? await verifyPassword(input.password, account.password_hash) : await verifyAgainstNothing(input.password)
    if (!account || !good) {
      await throttle.failed(input.address, now)
      throw new ApiFailure(CODE_WRONG_CREDENTIALS, SIGN_IN_MESSAGES.wrongCredentials)
    }

    await throttle.succeeded(key, input.address, now)
    await auth.dropExpired(now)
    const token = await auth.issueToken(account.id, input.device, now)
    const row = await xhusers.findBySid(account.sid)
    return { token, xhuser: row ? toXhUser(row) : { sid: account.sid, sjhm: account.sjhm } }
  }
}
