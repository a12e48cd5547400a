// The console's one way to the server: JSON under /admin with the session cookie, the CSRF
// token on every state change, and the server's message on every refusal.
import type { ApiEnvelope } from '@quorvel/protocol'

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly status: number,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

const NETWORK_MESSAGE = '无法连接服务器，请检查网络后重试'

let csrfToken: string | null = null
let onSignedOut: () => void = () => {}

export function setCsrfToken(token: string | null): void {
  csrfToken = token
}

/** Called when the server says the session is gone (HTTP 401), so the console can ask to sign in again. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

function envelopeOf<T>(status: number, text: string): T {
  let body: ApiEnvelope<T> | undefined
  try {
    body = JSON.parse(text) as ApiEnvelope<T>
  } catch {
    body = undefined
  }
  if (!body || typeof body.code !== 'number') throw new ApiError(`服务器返回异常（${status}）`, status, status)
  if (status === 401) onSignedOut()
  if (body.code !== 200) throw new ApiError(body.message || `请求失败（${body.code}）`, body.code, status)
  return body.result
}

function headersFor(method: string, json: boolean): Record<string, string> {
  const headers: Record<string, string> = { accept: 'application/json' }
  if (json) headers['content-type'] = 'application/json'
  if (method !== 'GET' && csrfToken) headers['x-csrf-token'] = csrfToken
  return headers
}

/** A JSON request; resolves with `result` or rejects with an ApiError carrying the server's message. */
export async function api<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  let reply: Response
  try {
    reply = await fetch(path, {
      method,
      credentials: 'same-origin',
      headers: headersFor(method, body !== undefined),
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    })
  } catch {
    throw new ApiError(NETWORK_MESSAGE, 0, 0)
  }
  return envelopeOf<T>(reply.status, await reply.text())
}

/** Query text of the defined values. */
export function query(values: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(values)) if (value !== undefined && value !== null && value !== '') params.set(key, String(value))
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** A multipart upload with progress (0–100), which fetch cannot report. */
export function upload<T>(path: string, field: string, files: File[], onProgress?: (percent: number) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const file of files) form.append(field, file, file.name)
    const xhr = new XMLHttpRequest()
    xhr.open('POST', path)
    xhr.withCredentials = true
    for (const [key, value] of Object.entries(headersFor('POST', false))) xhr.setRequestHeader(key, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress?.(Math.round((event.loaded / event.total) * 100))
    }
    xhr.onload = () => {
      try {
        resolve(envelopeOf<T>(xhr.status, xhr.responseText))
      } catch (error) {
        reject(error)
      }
    }
    xhr.onerror = () => reject(new ApiError(NETWORK_MESSAGE, 0, 0))
    xhr.send(form)
  })
}

export function messageOf(error: unknown): string {
  if (error instanceof ApiError) return error.message
  return '操作失败，请稍后重试'
}

/** Uploads one picture for published content; resolves with its server path. */
export async function uploadPicture(file: File, onProgress?: (percent: number) => void): Promise<string> {
  const { path } = await upload<{ path: string }>('/admin/pictures', 'file', [file], onProgress)
  return path
}
