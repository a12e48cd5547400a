// The one client through which screens reach the association server.
import { CODE_BAD_TOKEN, CODE_NO_TOKEN, CODE_OK, type ApiEnvelope } from '@quorvel/protocol'
import { platform, type HttpResponse } from '@/platform'
import { nav } from '@/platform/navigator'
import { afterFirstScreen } from '@/shell/after-paint'
import { KEYS, readKey, writeKeys } from './signin.ts'
import { BASE_URL, staticUrl } from './settings.ts'

export { BASE_URL }

export interface RequestOptions {
  url: string
  type?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  /** Sent without the stored token: asked for someone who is not signed in (the number change from registration). */
  withoutToken?: boolean
  /**
   * Asked for without the broker asking (a count on an entry, a check on the return to the
   * foreground): no loading indicator, and an error status opens no dialog over the screen.
   */
  background?: boolean
}

/** Per-request choices of `myGet`/`myPost`. */
export type SendOptions = Pick<RequestOptions, 'withoutToken' | 'background'>

export type Reply<T = unknown> = HttpResponse<ApiEnvelope<T>>

/** A record as a reply may bring it: any field absent or null, a number as its text. */
export type Loose<T> = { [K in keyof T]?: T[K] | string | null }

/** BASE_URL and a path joined with exactly one "/". */
export function apiUrl(path: string): string {
  return BASE_URL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/**
 * The one way a screen makes a picture's address. Replies name the server's pictures by their
 * path under its root ("yhsmpics/…", signed when it is a broker's own; protocol's pictures.ts),
 * which goes after BASE_URL — the registration's stored pictures by their name under
 * "yhsmpics/", which picturePath turns into that path first. Published content may name a
 * full address, and built-in entries point at pictures shipped with the app.
 */
export function pictureUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return path
  if (path.startsWith('/static') || path.startsWith('static/')) return staticUrl(path)
  return apiUrl(path)
}

/** Replies whose token refusal the client has acted on (signed out), for `ask` to tell the screen. */
const signedOutBy = new WeakSet<object>()

/** How long a request waits for its reply before the loading indicator shows. */
export const LOADING_DELAY_MS = 300

/** How long a request started early waits for the screen that will ask for it. */
const EARLY_TTL_MS = 10_000

const early = new Map<string, Promise<Reply<unknown> | undefined>>()

function earlyKey(options: RequestOptions): string {
  return `${options.type ?? 'GET'} ${options.url} ${JSON.stringify(options.data ?? {})}`
}

/**
 * The reply of a request that a screen is about to make, coming another way (a part of the
 * launch reply, while the screen's code is still loading). The screen's own identical request,
 * if it comes within a few seconds, takes this reply instead of sending, or is sent then when
 * `reply` brings none (undefined); a later one, or a second one, goes to the server.
 */
export function expectEarly(options: RequestOptions, reply: Promise<Reply<unknown> | undefined>): void {
  const key = earlyKey(options)
  reply.catch(() => undefined)
  early.set(key, reply)
  setTimeout(() => {
    if (early.get(key) === reply) early.delete(key)
  }, EARLY_TTL_MS)
}

/** Drops every request started early (a relaunch of the tests' world). */
export function forgetEarlyRequests(): void {
  early.clear()
}

/**
 * A request sent at launch, before anything is drawn. Its loading indicator (and the notices
 * code the indicator needs) waits for the first screen's frame: on a quick reply none is shown
 * at all, and the first screen is not held back by drawing one.
 */
export function requestAtLaunch<T = unknown>(options: RequestOptions): Promise<Reply<T>> {
  return send<T>(options, true)
}

/**
 * Sends one request. Resolves with the reply in every case where one arrives (error statuses
 * and invalid-token codes included, after their notices); rejects only when none arrives.
 */
export function myRequest<T = unknown>(options: RequestOptions): Promise<Reply<T>> {
  if (!options.header && !options.withoutToken && early.size > 0) {
    const key = earlyKey(options)
    const reply = early.get(key)
    if (reply) {
      early.delete(key)
      return reply.then((r) => (r as Reply<T> | undefined) ?? send<T>(options))
    }
  }
  return send<T>(options)
}

async function send<T>(options: RequestOptions, atLaunch = false): Promise<Reply<T>> {
  let headers: Record<string, string> | undefined
  try {
    const token = options.withoutToken ? '' : readKey(KEYS.token)
    if (token) headers = { 'Content-Type': 'application/json', token }
  } catch (e) {
    console.log('token read failed', e)
  }
  headers ??= options.header ?? { 'content-type': 'application/json' }

  let loading = false
  let settled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const showLoading = () => {
    if (settled) return
    loading = true
    platform.notices.showLoading('加载中...')
  }
  // A quick reply shows no indicator at all: it would only flash; one in the background, never.
  if (!options.background) {
    if (atLaunch) afterFirstScreen(showLoading)
    else timer = setTimeout(showLoading, LOADING_DELAY_MS)
  }
  try {
    const reply = await platform.http.request<ApiEnvelope<T>>({
      url: apiUrl(options.url),
      method: options.type ?? 'GET',
      data: options.data ?? {},
      headers,
    })
    const status = reply.statusCode
    if (options.background && status >= 400) {
      console.log('background request refused', options.url, status)
    } else if (status >= 400 && status <= 499) {
      void platform.notices.dialog({ title: '温馨提示', content: '请求错误，请稍后再试！', showCancel: false, confirmText: '已知晓' })
    } else if (status >= 500 && status <= 599) {
      void platform.notices.dialog({ title: '温馨提示', content: '服务器出现错误，请稍后再试！', showCancel: false, confirmText: '已知晓' })
    } else {
      const code = reply.data && typeof reply.data === 'object' ? Number(reply.data.code) : NaN
      if (code === CODE_NO_TOKEN || code === CODE_BAD_TOKEN) {
        signedOutBy.add(reply)
        writeKeys({ [KEYS.token]: '' }, false)
        platform.notices.toast({ title: String(reply.data.message ?? ''), icon: 'none', duration: 1000 })
        nav.replace('pages/login/login')
      }
    }
    return reply
  } finally {
    settled = true
    clearTimeout(timer)
    if (loading) platform.notices.hideLoading()
  }
}

export function myGet<T = unknown>(path: string, data?: unknown, options: SendOptions = {}): Promise<Reply<T>> {
  return myRequest<T>({ url: path, type: 'GET', data, ...options })
}

export function myPost<T = unknown>(path: string, data?: unknown, options: SendOptions = {}): Promise<Reply<T>> {
  return myRequest<T>({ url: path, type: 'POST', data, ...options })
}

/** What a reply body says, read once: whether it is an envelope, code 200, its result and message. */
interface Answer<T> {
  /** The body is an envelope (a record with a `code`). */
  envelope: boolean
  /** The envelope's code is 200. */
  ok: boolean
  /** The envelope's code; NaN when the body is no envelope. */
  code: number
  result: T | undefined
  /** The envelope's message as a notice text; '' when the body is no envelope. */
  message: string
}

function readAnswer<T>(body: unknown): Answer<T> {
  if (!body || typeof body !== 'object' || !('code' in body)) return { envelope: false, ok: false, code: NaN, result: undefined, message: '' }
  const env = body as ApiEnvelope<T>
  const code = Number(env.code)
  return { envelope: true, ok: code === CODE_OK, code, result: env.result ?? undefined, message: String(env.message ?? '') }
}

/**
 * What a screen does with a refused reply (one whose code is not 200, or no envelope at all):
 * `{ toast: ms }` shows its message without an icon (`{}`: for the toast's usual time),
 * 'quiet' shows nothing, a function does the screen's own reaction (given the message and
 * the refused reply's result).
 */
export type Refusal = 'quiet' | { toast?: number } | ((message: string, result: unknown) => void | Promise<void>)

export interface Outcome<T> extends Answer<T> {
  /** A reply arrived (false: the request failed without one; nothing was shown). */
  replied: boolean
  /** The reply refused the token: the client has cleared it, told the broker and gone back to sign-in. */
  signedOut: boolean
  reply?: Reply<T>
}

/**
 * The one way a screen reads a reply: waits for the request (the client's, a direct request
 * or an upload, each with its own loading indicator or none) and reads its body; a refusal
 * gets the screen's reaction (by default its message as a 3000 ms toast), also after the
 * client's own notice of an invalid token. Never rejects: a request without a reply (or whose
 * body could not be prepared, when given as a function) resolves with `replied: false`.
 */
export async function ask<T>(
  request: Promise<Reply<T>> | (() => Promise<Reply<T>>),
  onRefusal: Refusal = { toast: 3000 },
): Promise<Outcome<T>> {
  let reply: Reply<T>
  try {
    reply = await (typeof request === 'function' ? request() : request)
  } catch (e) {
    console.log('request without reply', e)
    return { replied: false, signedOut: false, envelope: false, ok: false, code: NaN, result: undefined, message: '' }
  }
  const answer = readAnswer<T>(reply?.data)
  if (!answer.ok) await refuse(answer.message, onRefusal, answer.result)
  return { ...answer, replied: true, signedOut: signedOutBy.has(reply), reply }
}

async function refuse(message: string, onRefusal: Refusal, result: unknown): Promise<void> {
  if (onRefusal === 'quiet') return
  if (typeof onRefusal === 'function') await onRefusal(message, result)
  else platform.notices.toast({ title: message, icon: 'none', duration: onRefusal.toast })
}
