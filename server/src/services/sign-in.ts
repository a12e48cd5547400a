import { CODE_WRONG_CREDENTIALS, type LoginResult } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import { transactionKeepingRows } from '../fast/prepared.ts'
import type { AccountRepository } from '../db/repositories/accounts.ts'
import { SessionRepository } from '../db/repositories/sessions.ts'
import { toXhUser, type XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import type { AuthService } from './auth.ts'
import { hashPassword, needsRehash, verifyAgainstNothing, verifyPassword, type PasswordChecks } from './passwords.ts'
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
  checks: PasswordChecks
}

/**
 * Sign-in by ID-card number or mobile number. An unknown account and a wrong password
 * get the same reply in about the same time, and the same throttle (sign-in-throttle.ts):
 * 9002 while this account and address have to wait, or the address is over its ceiling.
 * Past the password-check queue's bound it is 503 at once, counted nowhere.
 *
 * What a sign-in costs the event loop is paid by every other request meanwhile, so it
 * writes little: one commit for the throttle's claim, and for a right password one more
 * (the claim given back, the session opened), both leaving the rows other requests keep
 * in memory in place.
 */
export class SignInService {
  constructor(private readonly deps: SignInDeps) {}

  async signIn(input: { login: string; password: string; address: string; device?: unknown }, now = Date.now()): Promise<LoginResult> {
    const { accounts, xhusers, throttle, auth, checks } = this.deps
    const { account, key, good } = await checks.hold(async () => {
      const account = await accounts.findByLogin(input.login)
      const key = accountKey(account, input.login)
      await throttle.claim(key, input.address, now)
      const good = account ? await verifyPassword(input.password, account.password_hash) : await verifyAgainstNothing(input.password)
      return { account, key, good }
    })
    if (!account || !good) {
      throw new Refusal(CODE_WRONG_CREDENTIALS, SIGN_IN_MESSAGES.wrongCredentials)
    }

    // Neither write can touch a row a read has kept: throttle counts, and a new session.
    const { token, tokenHash } = await transactionKeepingRows(this.deps.db, async (trx) => {
      await throttle.succeeded(key, input.address, now, trx)
      return auth.openSession(account.id, input.device, now, new SessionRepository(trx))
    })
    // These may change what reads keep, and seldom have anything to do.
    await auth.endSessionsBeyondNewest(account.id, tokenHash)
    // A hash of an older scheme or cost is replaced while the password is at hand.
    if (needsRehash(account.password_hash)) await accounts.replacePasswordHash(account.id, account.password_hash, await hashPassword(input.password), now)
    const row = await xhusers.findBySid(account.sid)
    return { token, xhuser: row ? toXhUser(row) : { sid: account.sid, sjhm: account.sjhm } }
  }
}
