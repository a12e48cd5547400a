/**
 * Text-message verification codes: random 6 digits, valid 5 minutes, at most 5 wrong
 * tries, one send per number per minute, stored only as a salted HMAC. The message
 * itself goes through an SmsProvider; the development provider writes to an outbox
 * table instead of the phone network.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { SMS_CODES, isMobileNumber } from '@quorvel/protocol'
import type { SmsCodeRepository, SmsOutboxEntry, SmsOutboxRepository } from '../db/repositories/sms.ts'
import { Refusal } from '../domain/refusal.ts'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_MAX_FAILURES = 5
export const SMS_RESEND_INTERVAL_MS = 60_000
/** Outbox messages are kept this long. */
const OUTBOX_KEEP_MS = 24 * 3_600_000
/** The outbox shows this many of a number's messages. */
const OUTBOX_SHOWN = 20

/** What a code proves: 1 registration, 2 password recovery and mobile-number change. */
export type SmsPurpose = 1 | 2

export const SMS_MESSAGES = {
  badPhone: '请输入正确的手机号',
  tooFrequent: '发送过于频繁，请稍后再试',
  sendFailed: '短信发送失败，请稍后再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

export interface SmsProvider {
  readonly name: string
  /** Delivers one text; throws when it cannot. */
  send(phone: string, text: string, now: number): Promise<void>
}

/**
 * Development provider: every message lands in the `sms_outbox` table (read through
 * `GET /admin/sms-outbox?phone=…`). It refuses to send in production, where a broker
 * would wait for a message that never comes.
 */
export class OutboxSmsProvider implements SmsProvider {
  readonly name = 'outbox'
  constructor(
    private readonly outbox: SmsOutboxRepository,
    private readonly refuse: boolean,
  ) {}

  async send(phone: string, text: string, now: number): Promise<void> {
    if (this.refuse) throw new Error('the outbox text-message provider does not send in production; configure a real provider')
    await this.outbox.deleteOlderThan(now - OUTBOX_KEEP_MS)
    await this.outbox.add(phone, text, now)
  }
}

/** The development provider's outbox as the association reads it: the newest messages to one number first. */
export class SmsOutbox {
  constructor(private readonly outbox: SmsOutboxRepository) {}

  sentTo(phone: string): Promise<SmsOutboxEntry[]> {
    return this.outbox.forPhone(phone.trim(), OUTBOX_SHOWN)
  }
}

/** The provider for this server: no real one is wired in yet, so the outbox (refusing in production). */
export function createSmsProvider(outbox: SmsOutboxRepository, options: { production: boolean }): SmsProvider {
  return new OutboxSmsProvider(outbox, options.production)
}

function refusal(code: number, msg: string): Refusal {
  return new Refusal(code, msg, { msg })
}

function hashCode(code: string, salt: string, phone: string, purpose: number): string {
  return createHmac('sha256', salt).update(`${purpose}:${phone}:${code}`).digest('base64url')
}

function codeMatches(code: string, stored: string, phone: string, purpose: number): boolean {
  const [salt, expected] = stored.split('$')
  if (!salt || !expected) return false
  const actual = Buffer.from(hashCode(code, salt, phone, purpose))
  const wanted = Buffer.from(expected)
  return actual.length === wanted.length && timingSafeEqual(actual, wanted)
}

export function smsText(code: string): string {
  return `【Tavimere】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`
}

export class SmsCodeService {
  constructor(
    private readonly codes: SmsCodeRepository,
    private readonly provider: SmsProvider,
    private readonly log?: { error(obj: unknown, msg: string): void },
  ) {}

  /** Sends a fresh code to the number; refusals carry `result.msg`. */
  async send(phone: string, purpose: SmsPurpose, now = Date.now()): Promise<void> {
    if (!isMobileNumber(phone)) throw refusal(SMS_CODES.badPhone, SMS_MESSAGES.badPhone)
    const last = await this.codes.lastSentAt(phone)
    const notBefore = now - SMS_RESEND_INTERVAL_MS
    if (last !== undefined && last > notBefore) throw refusal(SMS_CODES.tooFrequent, SMS_MESSAGES.tooFrequent)

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('base64url')
    // The check above answers most repeats without a transaction; this one decides races.
    const stored = await this.codes.replaceUnlessSentSince(
      { phone, purpose, codeHash: `${salt}$${hashCode(code, salt, phone, purpose)}`, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS },
      notBefore,
    )
    if (!stored) throw refusal(SMS_CODES.tooFrequent, SMS_MESSAGES.tooFrequent)
    await this.codes.deleteExpired(now - SMS_CODE_TTL_MS)
    try {
      await this.provider.send(phone, smsText(code), now)
    } catch (error) {
      this.log?.error({ err: error, provider: this.provider.name }, 'text message not sent')
      // Let the broker ask again at once: the code never reached the phone.
      await this.codes.consume(phone, purpose, `${salt}$${hashCode(code, salt, phone, purpose)}`)
      throw refusal(SMS_CODES.sendFailed, SMS_MESSAGES.sendFailed)
    }
  }

  /**
   * Checks a code and uses it up; throws 9006 with the reason otherwise. Run it outside
   * any transaction that may roll back, or a wrong try would not be counted.
   */
  async consume(phone: string, purpose: SmsPurpose, code: string, now = Date.now()): Promise<void> {
    const row = await this.codes.find(phone, purpose)
    if (!row) throw new Refusal(SMS_CODES.badCode, SMS_MESSAGES.noCode)
    if (Number(row.expires_at) <= now) throw new Refusal(SMS_CODES.badCode, SMS_MESSAGES.expired)
    if (row.failures >= SMS_MAX_FAILURES) throw new Refusal(SMS_CODES.badCode, SMS_MESSAGES.tooManyTries)
    if (!/^\d{6}$/.test(code) || !codeMatches(code, row.code_hash, phone, purpose)) {
      await this.codes.countFailure(phone, purpose, row.code_hash, SMS_MAX_FAILURES)
      throw new Refusal(SMS_CODES.badCode, SMS_MESSAGES.wrong)
    }
    if (!(await this.codes.consume(phone, purpose, row.code_hash))) throw new Refusal(SMS_CODES.badCode, SMS_MESSAGES.expired)
  }
}
