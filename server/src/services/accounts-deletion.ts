/**
 * Deleting the app account: the password check before it, and the deletion itself.
 * The association's record of the broker stays; it is the association's, not the app's.
 */
import { CODE_DELETION_NEEDS_PASSWORD, CODE_WRONG_CREDENTIALS } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import { AccountRepository } from '../db/repositories/accounts.ts'
import type { Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { verifyPassword, type PasswordChecks } from './passwords.ts'
import { noteGivenUp } from './picture-writes.ts'
import type { PictureStore } from './pictures.ts'
import { SignInThrottle } from './sign-in-throttle.ts'

export const DELETION_MESSAGES = {
  wrongPassword: '密码错误',
  passwordFirst: '请先验证密码后再注销账号',
  deleted: '账号已注销',
} as const

/** Deletion must follow a password check this recent: a token alone cannot delete an account. */
export const DELETION_CHECK_VALID_MS = 10 * 60_000

export class AccountDeletionService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly accounts: AccountRepository,
    private readonly throttle: SignInThrottle,
    private readonly checks: PasswordChecks,
    private readonly pictures: PictureStore,
  ) {}

  /**
   * Whether `password` is the account's. Tries go through the sign-in throttle of the
   * same account and address, so this is no side door for guessing.
   */
  async checkPassword(accountId: number, sid: string, password: string, address: string, now = Date.now()): Promise<void> {
    const key = `account:${accountId}`
    const good = await this.checks.hold(async () => {
      await this.throttle.claim(key, address, now)
      const account = await this.accounts.findBySid(sid)
      return account !== undefined && account.id === accountId && (await verifyPassword(password, account.password_hash))
    })
    if (!good) {
      throw new Refusal(CODE_WRONG_CREDENTIALS, DELETION_MESSAGES.wrongPassword)
    }
    await this.throttle.succeeded(key, address, now)
    await this.accounts.setPasswordChecked(accountId, now)
  }

  /**
   * Deletes the account, its sessions and its avatar, when its password was confirmed
   * within the last minutes; returns the text for the broker.
   */
  async delete(accountId: number, now = Date.now()): Promise<string> {
    const account = await this.accounts.findById(accountId)
    const checkedAt = account?.password_checked_at == null ? null : Number(account.password_checked_at)
    if (!account || checkedAt === null || now - checkedAt > DELETION_CHECK_VALID_MS) {
      throw new Refusal(CODE_DELETION_NEEDS_PASSWORD, DELETION_MESSAGES.passwordFirst, DELETION_MESSAGES.passwordFirst)
    }
    await this.db.transaction().execute(async (trx) => {
      await new AccountRepository(trx).delete(accountId)
      await SignInThrottle.forgetAccount(trx, accountId)
      // A process killed before the avatar goes leaves it to the sweep (picture-writes.ts).
      await noteGivenUp(trx, [account.pic])
    })
    await this.pictures.discard(account.pic)
    return DELETION_MESSAGES.deleted
  }
}
