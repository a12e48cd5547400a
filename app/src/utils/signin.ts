// The sign-in state of the run, mirrored in storage, and the lookups every screen uses
// to find the current broker.
import type { XhUser } from '@quorvel/protocol'
import { platform } from '@/platform'

export const KEYS = { sid: 'sid', uphone: 'uphone', token: 'token', xhuser: 'xhuser' } as const

export interface SignInState {
  sid: string
  uphone: string
  token: string
  userXhInfo: XhUser | null
}

/** The app object's `globalData`: who is signed in for this run. */
export const globalData: SignInState = { sid: '', uphone: '', token: '', userXhInfo: null }

export function resetSignInState(): void {
  Object.assign(globalData, { sid: '', uphone: '', token: '', userXhInfo: null })
}

/** A stored value, or '' when absent, empty or unreadable. */
export function readKey(key: string): string {
  try {
    const v = platform.storage.get(key)
    return v === null || v === undefined || v === 'null' || v === 'undefined' ? '' : v
  } catch (e) {
    console.log('storage read failed', key, e)
    return ''
  }
}

/**
 * Writes several keys; when a write fails, all of them are written once more.
 * A second failure is ignored.
 */
export function writeKeys(values: Record<string, string>, retry = true): void {
  const attempt = () => {
    for (const [k, v] of Object.entries(values)) platform.storage.set(k, v)
  }
  try {
    attempt()
  } catch (e) {
    console.log('storage write failed', e)
    if (!retry) return
    try {
      attempt()
    } catch (e2) {
      console.log('storage write failed again', e2)
    }
  }
}

/** Clearing writes the empty text, which every reader treats as absent. */
export function clearKeys(keys: string[], retry = true): void {
  writeKeys(Object.fromEntries(keys.map((k) => [k, ''])), retry)
}

export function isIdShaped(text: string): boolean {
  return /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(text)
}

/**
 * The sid lookup: the query value, else the in-memory state (then also written to storage
 * when `persist`), else storage. '' when none.
 */
export function sidLookup(query: Record<string, string | undefined> = {}, persist = true): string {
  if (query.sid) return query.sid
  if (globalData.sid) {
    if (persist) writeKeys({ [KEYS.sid]: globalData.sid }, false)
    return globalData.sid
  }
  return readKey(KEYS.sid)
}

/** The same lookup for the mobile number. */
export function uphoneLookup(query: Record<string, string | undefined> = {}, persist = true): string {
  if (query.uphone) return query.uphone
  if (globalData.uphone) {
    if (persist) writeKeys({ [KEYS.uphone]: globalData.uphone }, false)
    return globalData.uphone
  }
  return readKey(KEYS.uphone)
}

/** The record lookup: memory, else the record stored under "xhuser". */
export function recordLookup(): XhUser | null {
  if (globalData.userXhInfo && Object.keys(globalData.userXhInfo).length > 0) return globalData.userXhInfo
  const raw = readKey(KEYS.xhuser)
  if (!raw) return null
  try {
    const rec = JSON.parse(raw) as unknown
    return rec && typeof rec === 'object' ? (rec as XhUser) : null
  } catch {
    return null
  }
}

/** Keeps a fresh record from the server in memory and under "xhuser". */
export function saveRecord(record: XhUser, retry = false): void {
  globalData.userXhInfo = record
  writeKeys({ [KEYS.xhuser]: JSON.stringify(record) }, retry)
}

export type RegistrationStatus = '正常' | '异常' | '离职'

/** Parses "YYYY-MM-DD", "YYYY/MM/DD" or "YYYY-MM-DD hh:mm:ss" as local time. */
function parseDate(text: string): number {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim())
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
  return Date.parse(text)
}

/** "异常" without a validity date or past it; else "离职" without a firm ("无"), else "正常". */
export function registrationStatus(record: Pick<XhUser, 'djztdate' | 'ssjg'> | null, now = Date.now()): RegistrationStatus {
  const date = record?.djztdate
  if (!date) return '异常'
  const until = parseDate(String(date))
  if (Number.isNaN(until) || now > until) return '异常'
  return record?.ssjg === '无' ? '离职' : '正常'
}

export const STATUS_COLOURS: Record<RegistrationStatus, string> = {
  异常: '#e02020',
  正常: '#15803d',
  离职: '#1f5fbf',
}

/** Warns when the phone has no network or a poor one; the screen goes on loading either way. */
export async function checkNetwork(): Promise<void> {
  let type = ''
  try {
    type = await platform.device.getNetworkType()
  } catch {
    return
  }
  if (type === 'none' || type === '2g') {
    await platform.notices.dialog({ title: '没有网络', content: '没有网络或网络较差，请更换网络再试' })
  }
}
