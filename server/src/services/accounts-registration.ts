/**
 * Creating an account and recovering its password, both proven by a text-message code.
 * Registration keys the account by the ID-card number (in its one stored form) and
 * opens the broker's association record in its new state, named after the platform
 * entry when the city's brokerage platform knows the broker.
 */
import {
  CODE_PHONE_NOT_ON_FILE,
  REGISTER_CODES,
  REGISTRATION_STATE,
  REGISTRATION_STEPS,
  STEP_STATE,
  isMobileNumber,
  isStrongPassword,
  normalizeIdCard,
  sexOfIdCard,
  type PlatformBrokerEntry,
  type RegisterResult,
} from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import { AccountRepository } from '../db/repositories/accounts.ts'
import { SessionRepository } from '../db/repositories/sessions.ts'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database, NewXhUser, XhUserRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import type { BrokeragePlatform, PlatformEntry } from './brokerage-platform.ts'
import { hashPassword } from './passwords.ts'
import { SignInThrottle } from './sign-in-throttle.ts'
import type { SmsCodeService } from './sms.ts'

export const ACCOUNT_MESSAGES = {
  badIdCard: '身份证号码不正确，请重新输入',
  idCardTaken: '该身份证号已注册，请直接登录',
  badPhone: '请输入正确的手机号',
  phoneTaken: '该手机号已注册',
  weakPassword: '密码必须由字母和数字或符号组成,且至少六位',
  passwordMismatch: '两次输入的密码不一致，请重新输入',
  noAccountForPhone: '该手机号未注册账号',
  phoneNotOnFile: '该身份证号已登记手机号码，请使用登记的手机号注册；手机号已更换的，请点击“手机号码不一致？”申请修改',
  registered: '注册成功',
  passwordReset: '密码重置成功，请使用新密码登录',
} as const

/** The association record of a newly registered broker: shstate -1, every step not filled in. */
export function newBrokerRecord(sid: string, sjhm: string, entry: PlatformEntry | null): Omit<NewXhUser, 'created_at' | 'updated_at'> {
  const steps = Object.fromEntries(REGISTRATION_STEPS.map((s) => [`${s}shenhe`, STEP_STATE.notFilled]))
  let firm: { ssjg: string | null; ssjgid: number } = { ssjg: null, ssjgid: -1 }
  if (entry && !entry.employed) firm = { ssjg: '无', ssjgid: -1 }
  else if (entry?.firm) firm = { ssjg: entry.firm.name, ssjgid: entry.firm.id }
  return {
    sid,
    sjhm,
    xm: entry?.xm ?? null,
    sex: sexOfIdCard(sid),
    shstate: REGISTRATION_STATE.new,
    ...steps,
    ...firm,
    neworold: 1,
    starlevel: 0,
  }
}

/**
 * Whom an ID-card number may be registered by. When the association holds a record for it,
 * or the city platform knows it, only that record's (else the platform's) mobile number
 * proves the person: anyone else could take over the record (name, firm, certificate) by
 * typing the number. Only a number neither knows is registered with a number of its own.
 * A record without a number leaves it to the platform's; when neither has one, no number
 * is admitted and the number change goes to the association's review.
 */
export function mayRegisterWith(phone: string, record: Pick<XhUserRow, 'sjhm'> | undefined, entry: PlatformEntry | null): boolean {
  if (!record && !entry) return true
  const onFile = numberOnFile(record, entry)
  return !!onFile && onFile === phone
}

/** The mobile number on file for a broker: the association's record's, else the city platform's; '' when neither has one. */
export function numberOnFile(record: Pick<XhUserRow, 'sjhm'> | undefined, entry: PlatformEntry | null): string {
  return record?.sjhm?.trim() || entry?.jjrtel?.trim() || ''
}

export interface RegistrationInput {
  idCard: string
  phoneNum: string
  phoneCode: string
  password: string
  confirmPassword: string
  invitationCode?: string
}

function checkNewPassword(password: string, confirmation: string = password): void {
  if (!isStrongPassword(password)) throw new Refusal(REGISTER_CODES.badPassword, ACCOUNT_MESSAGES.weakPassword)
  if (password !== confirmation) throw new Refusal(REGISTER_CODES.badPassword, ACCOUNT_MESSAGES.passwordMismatch)
}

export class RegistrationService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly accounts: AccountRepository,
    private readonly xhusers: XhUserRepository,
    private readonly platform: BrokeragePlatform,
    private readonly sms: SmsCodeService,
  ) {}

  /**
   * The platform's entry for a number about to be registered: only the mobile number (the
   * form's one use of it), null when the platform has none. The number is the one the
   * registration will take: the association's record's where it holds one (an approved number
   * change is there, the platform keeps the old one), else the platform's. A broker only the
   * association knows is not told, as before: the broker types the number.
   */
  async platformEntry(idCardText: string): Promise<PlatformBrokerEntry | null> {
    const sid = normalizeIdCard(idCardText.trim())
    if (!sid) throw new Refusal(REGISTER_CODES.badIdCard, ACCOUNT_MESSAGES.badIdCard)
    if (await this.accounts.findBySid(sid)) throw new Refusal(REGISTER_CODES.badIdCard, ACCOUNT_MESSAGES.idCardTaken)
    const entry = await this.platform.findBySid(sid)
    return entry ? { jjrtel: numberOnFile(await this.xhusers.findBySid(sid), entry) } : null
  }

  /** Refuses a registration code for a number that already has an account. */
  async checkPhoneFree(phone: string): Promise<void> {
    if (await this.accounts.findBySjhm(phone)) {
      throw new Refusal(REGISTER_CODES.badPhone, ACCOUNT_MESSAGES.phoneTaken, { msg: ACCOUNT_MESSAGES.phoneTaken })
    }
  }

  async register(input: RegistrationInput, now = Date.now()): Promise<RegisterResult> {
    const sid = normalizeIdCard(input.idCard.trim())
    if (!sid) throw new Refusal(REGISTER_CODES.badIdCard, ACCOUNT_MESSAGES.badIdCard)
    if (await this.accounts.findBySid(sid)) throw new Refusal(REGISTER_CODES.badIdCard, ACCOUNT_MESSAGES.idCardTaken)
    const phone = input.phoneNum.trim()
    if (!isMobileNumber(phone)) throw new Refusal(REGISTER_CODES.badPhone, ACCOUNT_MESSAGES.badPhone)
    if (await this.accounts.findBySjhm(phone)) throw new Refusal(REGISTER_CODES.badPhone, ACCOUNT_MESSAGES.phoneTaken)
    checkNewPassword(input.password, input.confirmPassword)

    // Outside the transaction below: a wrong try must stay counted. Before the number on
    // file is compared, so that only the holder of a phone learns whether it is that number.
    await this.sms.consume(phone, 1, input.phoneCode.trim(), now)
    const entry = await this.platform.findBySid(sid)
    if (!mayRegisterWith(phone, await this.xhusers.findBySid(sid), entry)) {
      throw new Refusal(CODE_PHONE_NOT_ON_FILE, ACCOUNT_MESSAGES.phoneNotOnFile)
    }
    const passwordHash = await hashPassword(input.password)

    try {
      await this.db.transaction().execute(async (trx) => {
        await new AccountRepository(trx).create({ sid, sjhm: phone, passwordHash, invitationCode: input.invitationCode?.trim() || null }, now)
        const xhusers = new XhUserRepository(trx)
        // A broker who deleted the app account keeps the association's record; it is not reopened.
        if (!(await xhusers.findBySid(sid))) await xhusers.create(newBrokerRecord(sid, phone, entry), now)
      })
    } catch (error) {
      // Another registration of the same number won the race.
      if (await this.accounts.findBySid(sid)) throw new Refusal(REGISTER_CODES.badIdCard, ACCOUNT_MESSAGES.idCardTaken)
      if (await this.accounts.findBySjhm(phone)) throw new Refusal(REGISTER_CODES.badPhone, ACCOUNT_MESSAGES.phoneTaken)
      throw error
    }
    return { sid, sjhm: phone }
  }

  /** Sets a new password for the account of a mobile number and signs every device out. */
  async resetPassword(input: { phoneNum: string; upassword: string; verCode: string }, now = Date.now()): Promise<void> {
    const phone = input.phoneNum.trim()
    if (!isMobileNumber(phone)) throw new Refusal(REGISTER_CODES.badPhone, ACCOUNT_MESSAGES.badPhone)
    checkNewPassword(input.upassword)
    // The code first: only someone holding the phone learns whether it has an account.
    await this.sms.consume(phone, 2, input.verCode.trim(), now)
    const account = await this.accounts.findBySjhm(phone)
    if (!account) throw new Refusal(REGISTER_CODES.badPhone, ACCOUNT_MESSAGES.noAccountForPhone)
    const passwordHash = await hashPassword(input.upassword)
    await this.db.transaction().execute(async (trx) => {
      await new AccountRepository(trx).setPasswordHash(account.id, passwordHash, now)
      await new SessionRepository(trx).deleteForAccount(account.id)
      // Failed guesses of the old password no longer hold the broker out.
      await SignInThrottle.forgetAccount(trx, account.id)
    })
  }
}
