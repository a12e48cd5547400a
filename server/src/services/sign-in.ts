import { CODE_WRONG_CREDENTIALS, type LoginResult } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import { AccountRepository } from '../db/repositories/accounts.ts'
import { SessionRepository } from '../db/repositories/sessions.ts'
import { SignInThrottleRepository } from '../db/repositories/sign-in-throttle.ts'
import { toXhUser, type XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import type { AuthService } from './auth.ts'
import { hashPassword, needsRehash, verifyAgainstNothing, verifyPassword } from './passwords.ts'
import { accountKey, TOO_MANY_ATTEMPTS, type SignInThrottle } from './sign-in-throttle.ts'

export const SIGN_IN_MESSAGES = {
  wrongCredentials: '账号或密码错误',
  tooManyAttempts: TOO_MANY_ATTEMPTS,
} as const

export interface SignInDeps {
  db: Kysely<Database>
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
      throw new Refusal(CODE_WRONG_CREDENTIALS, SIGN_IN_MESSAGES.wrongCredentials)
    }

    // A hash of an older scheme or cost is replaced while the password is at hand.
    const newHash = needsRehash(account.password_hash) ? await hashPassword(input.password) : undefined
    // What a sign-in writes goes in one commit: a commit of its own each would cost the event
    // loop about 0.1 ms apiece, which under a crowd of sign-ins delays every other request.
    const token = await this.deps.db.transaction().execute(async (trx) => {
      await throttle.succeeded(key, input.address, now, new SignInThrottleRepository(trx))
      if (newHash) await new AccountRepository(trx).replacePasswordHash(account.id, account.password_hash, newHash, now)
      const sessions = new SessionRepository(trx)
      await auth.dropExpired(now, sessions)
      return auth.issueToken(account.id, input.device, now, sessions)
    })
    const row = await xhusers.findBySid(account.sid)
    return { token, xhuser: row ? toXhUser(row) : { sid: account.sid, sjhm: account.sjhm } }
  }
}
