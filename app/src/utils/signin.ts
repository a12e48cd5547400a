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

type Query = Record<string, string | undefined>

/**
 * The lookup of the broker's ID-card number (`sid`, read through composables/useSid.ts) or
 * mobile number (`uphone`): the query value, else the in-memory state (then also written to
 * storage when `persist`), else storage. '' when none.
 */
export function signInLookup(name: 'sid' | 'uphone', query: Query = {}, persist = true): string {
  const asked = query[name]
  if (asked) return asked
  if (globalData[name]) {
    if (persist) writeKeys({ [KEYS[name]]: globalData[name] }, false)
    return globalData[name]
  }
  return readKey(KEYS[name])
}

export function uphoneLookup(query: Query = {}, persist = true): string {
  return signInLookup('uphone', query, persist)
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
