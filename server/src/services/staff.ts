import { randomBytes } from 'node:crypto'
import {
  CODE_BAD_REQUEST,
  CODE_TOO_MANY_ATTEMPTS,
  CODE_WRONG_CREDENTIALS,
  type StaffAccount,
  type StaffRole,
  type StaffWithPassword,
} from '@quorvel/protocol'
import type { ServerConfig } from '../config.ts'
import type { Kysely } from 'kysely'
import { StaffRepository, type StaffRow } from '../db/repositories/staff.ts'
import type { Database } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { hashPassword, verifyAgainstNothing, verifyPassword, type PasswordChecks } from './passwords.ts'
import type { SignInThrottle } from './sign-in-throttle.ts'
import { hashToken, newToken } from './tokens.ts'
import { inMove, type Actor, type TrailEntry } from '../workflows/trail.ts'

export const STAFF_MESSAGES = {
  wrongCredentials: '用户名或密码错误',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  nameTaken: '该用户名已被使用',
  notFound: '没有该员工账号',
} as const

/** The staff member a request acts for; the bearer credential acts as this administrator. */
export interface StaffActor {
  username: string
  role: StaffRole
  /** The session's CSRF token; null for the bearer credential. */
  csrfToken: string | null
  /** Signed in with a one-time password: only replacing it is allowed. */
  mustChangePassword: boolean
}

export const TOKEN_ACTOR: StaffActor = { username: 'ADMIN_TOKEN', role: 'admin', csrfToken: null, mustChangePassword: false }

export function toStaffAccount(row: StaffRow): StaffAccount {
  return { id: row.id, username: row.username, role: row.role, disabled: row.disabled === 1, createdAt: row.created_at }
}

/** A password to hand over once: 16 characters from an alphabet without look-alikes. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const bytes = randomBytes(16)
  // 256 is not a multiple of the alphabet's length; the slight bias does not matter at 16 characters.
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}

export interface StaffDeps {
  db: Kysely<Database>
  staff: StaffRepository
  /** The brokers' sign-in throttle, with staff names as its accounts. */
  throttle: SignInThrottle
  checks: PasswordChecks
  config: Pick<ServerConfig, 'staffSessionHours'>
}

/**
 * Staff accounts and their console sessions. Sign-in is throttled like the brokers' (per
 * user name and client address, and per address); a disabled account signs in as if unknown.
 */
export class StaffService {
  constructor(private readonly deps: StaffDeps) {}

  async signIn(input: { username: string; password: string; address: string }, now = Date.now()): Promise<{ token: string; actor: StaffActor; expiresAt: number }> {
    const { staff, throttle, checks, config } = this.deps
    const username = input.username.trim()
    const key = `staff:${username.toLowerCase()}`
    const { row, good } = await checks.hold(async () => {
      try {
        await throttle.claim(key, input.address, now)
      } catch (error) {
        // The console shows the same text; the status says "wait" to tools.
        if (error instanceof Refusal && error.code === CODE_TOO_MANY_ATTEMPTS) throw new Refusal(CODE_TOO_MANY_ATTEMPTS, STAFF_MESSAGES.tooManyAttempts, null, 429)
        throw error
      }
      const row = await staff.findByName(username)
      return { row, good: row ? await verifyPassword(input.password, row.password_hash) : await verifyAgainstNothing(input.password) }
    })
    if (!row || !good || row.disabled) {
      throw new Refusal(CODE_WRONG_CREDENTIALS, STAFF_MESSAGES.wrongCredentials, null, 401)
    }
    await throttle.succeeded(key, input.address, now)
    await staff.deleteExpiredSessions(now)
    const token = newToken()
    const csrfToken = randomBytes(24).toString('base64url')
    const expiresAt = now + config.staffSessionHours * 3_600_000
    await staff.createSession({ tokenHash: hashToken(token), staffId: row.id, csrfToken, expiresAt }, now)
    return { token, actor: { username: row.username, role: row.role, csrfToken, mustChangePassword: row.must_change_password === 1 }, expiresAt }
  }

  /** The staff member of a live session of an enabled account, or null. */
  async actorForToken(token: string, now = Date.now()): Promise<StaffActor | null> {
    const owner = await this.deps.staff.findSessionOwner(hashToken(token))
    if (!owner || owner.expiresAt <= now || owner.disabled) return null
    return { username: owner.username, role: owner.role, csrfToken: owner.csrfToken, mustChangePassword: owner.mustChangePassword === 1 }
  }

  async signOut(token: string): Promise<void> {
    await this.deps.staff.deleteSession(hashToken(token))
  }

  /** A new account with a one-time password (or the given one); the trail names who created it. */
  async create(input: { username: string; role: StaffRole; password?: string }, actor: Actor, now = Date.now()): Promise<StaffWithPassword> {
    const username = input.username.trim()
    if (!/^[A-Za-z0-9_.\-\u4e00-\u9fff]{2,64}$/.test(username)) throw new Refusal(CODE_BAD_REQUEST, '用户名须为2到64个字母、数字、汉字或 _ . -')
    // The audit trail names the tools' credential so; no person may sign as it.
    if (username.toUpperCase() === TOKEN_ACTOR.username) throw new Refusal(CODE_BAD_REQUEST, STAFF_MESSAGES.nameTaken)
    const password = input.password ?? oneTimePassword()
    // Hashed before the transaction opens: it takes tens of milliseconds.
    const passwordHash = await hashPassword(password)
    const row = await inMove(this.deps.db, actor, async (trx, trail) => {
      const created = await new StaffRepository(trx).create({ username, role: input.role, passwordHash, oneTime: input.password === undefined }, now)
      if (created) trail(staffEntry(created, 'create', `${created.username} (${created.role})`))
      return created
    })
    if (!row) throw new Refusal(CODE_BAD_REQUEST, STAFF_MESSAGES.nameTaken)
    return { account: toStaffAccount(row), password }
  }

  async page(page: number, limit: number): Promise<{ total: number; list: StaffAccount[] }> {
    const { total, rows } = await this.deps.staff.page((page - 1) * limit, limit)
    return { total, list: rows.map(toStaffAccount) }
  }

  /** Changes role and/or disabled flag; disabling ends the account's sessions. Each change is in the trail. */
  async change(id: number, values: { role?: StaffRole; disabled?: boolean }, actor: Actor): Promise<StaffAccount> {
    const row = await inMove(this.deps.db, actor, async (trx, trail) => {
      const staff = new StaffRepository(trx)
      const before = await staff.findById(id)
      if (!before) return undefined
      const after = await staff.change(id, { role: values.role, disabled: values.disabled === undefined ? undefined : values.disabled ? 1 : 0 })
      if (!after) return undefined
      if (after.role !== before.role) trail(staffEntry(after, 'role', `${after.username}: ${before.role} → ${after.role}`))
      if (after.disabled !== before.disabled) trail(staffEntry(after, after.disabled ? 'disable' : 'enable', after.username))
      if (values.disabled) await staff.deleteSessionsOf(id)
      return after
    })
    if (!row) throw new Refusal(404, STAFF_MESSAGES.notFound)
    return toStaffAccount(row)
  }

  /**
   * A staff member replaces their own password (the one-time one first of all); their other
   * sessions end, this one stays.
   */
  async changeOwnPassword(token: string, current: string, next: string, now = Date.now()): Promise<void> {
    const { staff } = this.deps
    const owner = await staff.findSessionOwner(hashToken(token))
    if (!owner || owner.expiresAt <= now || owner.disabled) throw new Refusal(401, '登录已失效，请重新登录', null, 401)
    const row = await staff.findById(owner.staffId)
    if (!row || !(await verifyPassword(current, row.password_hash))) throw new Refusal(CODE_WRONG_CREDENTIALS, '当前密码不正确')
    if (next.length < 8) throw new Refusal(CODE_BAD_REQUEST, '新密码至少8位')
    if (next === current) throw new Refusal(CODE_BAD_REQUEST, '新密码不能与当前密码相同')
    await staff.change(row.id, { passwordHash: await hashPassword(next), oneTime: false })
    await staff.deleteSessionsOf(row.id, hashToken(token))
  }

  /** A fresh one-time password; the account's sessions end; the trail names who reset it. */
  async resetPassword(id: number, actor: Actor): Promise<StaffWithPassword> {
    const password = oneTimePassword()
    const passwordHash = await hashPassword(password)
    const row = await inMove(this.deps.db, actor, async (trx, trail) => {
      const staff = new StaffRepository(trx)
      const changed = await staff.change(id, { passwordHash, oneTime: true })
      if (!changed) return undefined
      await staff.deleteSessionsOf(id)
      trail(staffEntry(changed, 'reset-password', changed.username))
      return changed
    })
    if (!row) throw new Refusal(404, STAFF_MESSAGES.notFound)
    return { account: toStaffAccount(row), password }
  }
}

/** A staff account's trail entry: subject "staff", the account's id, its name in the reason. */
function staffEntry(row: StaffRow, action: string, reason: string): TrailEntry {
  return { subject: 'staff', subjectId: String(row.id), sid: '', action, reason }
}
