import { CODE_TOO_MANY_ATTEMPTS, CODE_WRONG_CREDENTIALS, type LoginResult } from '@quorvel/protocol'
import type { ServerConfig } from '../config.ts'
import type { AccountRepository } from '../db/repositories/accounts.ts'
import type { SignInFailureRepository } from '../db/repositories/sign-in-failures.ts'
import { toXhUser, type XhUserRepository } from '../db/repositories/xhusers.ts'
import { ApiFailure } from '../http/envelope.ts'
import type { AuthService } from './auth.ts'
import { hashPassword, needsRehash, verifyAgainstNothing, verifyPassword } from './passwords.ts'

export const SIGN_IN_MESSAGES = {
  wrongCredentials: '账号或密码错误',
  tooManyAttempts: '尝试次数过多，请稍后再试',
} as const

export interface SignInDeps {
  accounts: AccountRepository
  xhusers: XhUserRepository
  failures: SignInFailureRepository
  auth: AuthService
  config: Pick<ServerConfig, 'signInLimits'>
}

/**
 * Sign-in by ID-card number or mobile number. An unknown account and a wrong password
 * get the same reply in about the same time. Failures are counted per account and per
 * client address in fixed windows; past the limit every attempt is refused (9002)
 * before the password is checked.
 */
export class SignInService {
  constructor(private readonly deps: SignInDeps) {}

  async signIn(input: { login: string; password: string; address: string; device?: unknown }, now = Date.now()): Promise<LoginResult> {
    const { accounts, xhusers, failures, auth, config } = this.deps
    const limits = config.signInLimits
    const windowMs = limits.windowMinutes * 60_000
    const account = await accounts.findByLogin(input.login)
    const accountKey = account ? `account:${account.id}` : `login:${input.login.trim().toUpperCase()}`
    const addressKey = `address:${input.address}`

    const counts = await failures.counts([accountKey, addressKey], windowMs, now)
    if ((counts.get(accountKey) ?? 0) >= limits.perAccount || (counts.get(addressKey) ?? 0) >= limits.perAddress) {
      throw new ApiFailure(CODE_TOO_MANY_ATTEMPTS, SIGN_IN_MESSAGES.tooManyAttempts)
    }

    const good = account ? await verifyPassword(input.password, account.password_hash) : await verifyAgainstNothing(input.password)
    if (!account || !good) {
      await failures.record([accountKey, addressKey], windowMs, now)
      throw new ApiFailure(CODE_WRONG_CREDENTIALS, SIGN_IN_MESSAGES.wrongCredentials)
    }

    await failures.clear(accountKey)
    // A hash of an older scheme or cost is replaced while the password is at hand.
    if (needsRehash(account.password_hash)) {
      await accounts.replacePasswordHash(account.id, account.password_hash, await hashPassword(input.password), now)
    }
    await auth.dropExpired(now)
    const token = await auth.issueToken(account.id, input.device, now)
    const row = await xhusers.findBySid(account.sid)
    return { token, xhuser: row ? toXhUser(row) : { sid: account.sid, sjhm: account.sjhm } }
  }
}
