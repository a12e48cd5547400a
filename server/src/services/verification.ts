/**
 * The card's verification code: an opaque, revocable address of the public verification page
 * (`<PUBLIC_BASE_URL>/v/<code>`), which the card's QR code holds. A code is 128 random bits
 * (base64url, 22 characters), found by its SHA-256, one active per broker.
 *
 * Beside its hash the code is kept sealed with a key derived from the server's picture key
 * (AES-256-GCM), so its QR picture is drawn from the record when first asked for, on any
 * server process, and drawn alike again where a store lacks it (a new node, a restored disk):
 * nothing is drawn at start-up or ahead of need. A renewal names a fresh random picture path,
 * so the old picture stops being served with the old code. A record naming a QR picture that
 * never had a code (the demo data, records from before codes) gets its first one then.
 */
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto'
import { PICTURE_ROOT, REGISTRATION_CODES, REGISTRATION_STATE, type VerificationState } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import sharp from 'sharp'
import { isUniqueViolation } from '../db/repositories/booking-calendar.ts'
import { RegistrationPictureRepository } from '../db/repositories/registration-pictures.ts'
import { VerificationCodeRepository } from '../db/repositories/verification-codes.ts'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database, XhUserRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { NO_FIRM } from '../workflows/leave-application.ts'
import { inMove, type Actor } from '../workflows/trail.ts'
import { drawQrCode, LazyQrCodes, newQrPath } from './accounts-qrcode.ts'
import { shanghaiDay } from './association-time.ts'
import type { PictureStore } from './pictures.ts'

export const VERIFICATION_PREFIX = '/v/'
export const CODE_PATTERN = /^[A-Za-z0-9_-]{22}$/
export const VERIFICATION_SUBJECT = 'verification'

export const VERIFICATION_MESSAGES = {
  noCertificate: '您尚未取得登记证书，暂无二维码',
  noActiveCode: '该经纪人没有有效的核验二维码',
} as const

export function newCode(): string {
  return randomBytes(16).toString('base64url')
}

export function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex')
}

/** Seals and opens codes with a key of their own, derived from the picture key. */
export class CodeSeal {
  private readonly key: Buffer

  constructor(pictureKey: string) {
    this.key = Buffer.from(hkdfSync('sha256', pictureKey, 'quorvel', 'verification code', 32))
  }

  /** "<iv>.<tag>.<ciphertext>", base64url each. */
  seal(code: string): string {
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', this.key, iv)
    const sealed = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()])
    return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.')
  }

  /** The code, or null when it was sealed with another key or changed since. */
  open(sealed: string): string | null {
    const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'))
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv)
      decipher.setAuthTag(tag)
      return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8')
    } catch {
      return null
    }
  }
}

/** The name as the page shows it: the first character, and the last of three or more; the rest masked. */
export function maskName(name: string | null): string {
  const chars = Array.from((name ?? '').trim())
  if (chars.length === 0) return ''
  if (chars.length === 1) return '*'
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

/** What the page shows; `broker` is absent for a code that no longer opens a record (renewed or revoked). */
export interface VerificationResult {
  state: VerificationState
  broker?: {
    name: string
    /** A small JPEG of the registration photo as a `data:` address, or null without one. */
    photo: string | null
    firm: string
    certificate: string
    validUntil: string
    stars: number
  }
}

function verdict(record: XhUserRow, today: string): VerificationState {
  const left = record.ssjgid === NO_FIRM.ssjgid || record.ssjg === NO_FIRM.ssjg
  if (record.shstate !== REGISTRATION_STATE.approved || !record.djzh || left) return 'cancelled'
  if (!record.djztdate || record.djztdate.slice(0, 10) < today) return 'expired'
  return 'valid'
}

export class VerificationCodes {
  private readonly seal: CodeSeal

  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: PictureStore,
    private readonly publicBaseUrl: string,
    pictureKey: string,
  ) {
    this.seal = new CodeSeal(pictureKey)
  }

  address(code: string): string {
    return `${this.publicBaseUrl}${VERIFICATION_PREFIX}${code}`
  }

  private fresh(): { code: string; hash: string; sealed: string } {
    const code = newCode()
    return { code, hash: hashCode(code), sealed: this.seal.seal(code) }
  }

  /** A new code for the broker's card (the old one ends as renewed); the new QR picture's path. */
  async renew(sid: string, actor: Actor): Promise<string> {
    const ewm = newQrPath()
    const previous = await inMove(this.db, actor, async (trx, trail, at) => {
      const xhusers = new XhUserRepository(trx)
      const record = await xhusers.findForMove(sid, true)
      if (!record?.djzh) throw new Refusal(REGISTRATION_CODES.notAllowed, VERIFICATION_MESSAGES.noCertificate)
      const codes = new VerificationCodeRepository(trx)
      await codes.endActive(record.sid, 'renewed', at)
      await codes.insert(record.sid, this.fresh(), at)
      await xhusers.write(record.sid, { ewm, updated_at: at })
      trail({ subject: VERIFICATION_SUBJECT, subjectId: record.sid, sid: record.sid, action: 'renew' })
      return record.ewm
    })
    // The old picture is served no longer (no record names it); its file goes too.
    if (previous && previous !== ewm && LazyQrCodes.isQrPath(previous)) await this.store.remove(previous)
    return ewm
  }

  /** The association ends the broker's active code (the page then says "已失效"), with its trail entry. */
  async revoke(sid: string, actor: Actor): Promise<void> {
    await inMove(this.db, actor, async (trx, trail, at) => {
      await new XhUserRepository(trx).lock(sid)
      if (!(await new VerificationCodeRepository(trx).endActive(sid, 'revoked', at))) {
        throw new Refusal(REGISTRATION_CODES.notAllowed, VERIFICATION_MESSAGES.noActiveCode)
      }
      trail({ subject: VERIFICATION_SUBJECT, subjectId: sid, sid, action: 'revoke' })
    })
  }

  /**
   * The QR picture at `storedPath`, drawn from the latest code of the certified broker whose
   * record names it (a revoked one too: its page then says "已失效", and the broker renews it),
   * and kept in the store; a record that never had a code gets its first one now. Null when no
   * such record names the path.
   */
  async picture(storedPath: string): Promise<Buffer | null> {
    const sid = await new XhUserRepository(this.db).sidForQrPicture(storedPath)
    if (!sid) return null
    const code = await this.latestCode(sid)
    if (!code) return null
    const picture = await drawQrCode(this.address(code))
    await this.store.put(storedPath, picture)
    return picture
  }

  /** The broker's latest code, the first one made when there is none (once, however many ask at once). */
  private async latestCode(sid: string): Promise<string | null> {
    const codes = new VerificationCodeRepository(this.db)
    const latest = await codes.latestOf(sid)
    if (latest) return this.seal.open(latest.code_sealed)
    const first = this.fresh()
    try {
      await this.db.transaction().execute(async (trx) => {
        await new XhUserRepository(trx).lock(sid)
        // Another process made it while this one waited for the record.
        if (await new VerificationCodeRepository(trx).latestOf(sid)) return
        await new VerificationCodeRepository(trx).insert(sid, first, Date.now())
      })
    } catch (error) {
      if (!isUniqueViolation(error)) throw error
    }
    const made = await codes.latestOf(sid)
    return made ? this.seal.open(made.code_sealed) : null
  }

  /** What the page shows for `code`, checked at `now`; null for a code that never was. */
  async check(code: string, now = Date.now()): Promise<VerificationResult | null> {
    if (!CODE_PATTERN.test(code)) return null
    const row = await new VerificationCodeRepository(this.db).findByHash(hashCode(code))
    if (!row) return null
    if (row.ended_at !== null) return { state: 'revoked' }
    const record = await new XhUserRepository(this.db).findBySid(row.sid)
    if (!record) return null
    const state = verdict(record, shanghaiDay(now))
    return {
      state,
      broker: {
        name: maskName(record.xm),
        photo: await this.thumbnail(record.sid),
        firm: record.ssjg && record.ssjg !== NO_FIRM.ssjg ? record.ssjg : '',
        certificate: record.djzh ?? '',
        validUntil: record.djztdate ?? '',
        stars: Math.max(0, Math.min(5, Math.trunc(record.starlevel ?? 0))),
      },
    }
  }

  /** The registration photo, small enough to go inline: no picture address is handed out. */
  private async thumbnail(sid: string): Promise<string | null> {
    const pictures = await new RegistrationPictureRepository(this.db).forBroker(sid, 'djz')
    const path = pictures.find((p) => p.position === '')?.path
    const data = path ? await this.store.get(path.startsWith(PICTURE_ROOT) ? path : PICTURE_ROOT + path) : null
    if (!data) return null
    try {
      const small = await sharp(data).rotate().resize({ width: 120, height: 168, fit: 'cover' }).jpeg({ quality: 70 }).toBuffer()
      return `data:image/jpeg;base64,${small.toString('base64')}`
    } catch {
      return null
    }
  }
}

