// Picture uploads: a multipart request straight to the server, outside the API client
// (no loading indicator, no reply handling), but always with the sign-in token.
import type { ApiEnvelope } from '@quorvel/protocol'
import { platform, type HttpResponse } from '@/platform'
import { apiUrl } from './api.ts'
import { KEYS, readKey } from './signin.ts'

export interface UploadReply<T = unknown> extends HttpResponse<string> {
  /** The reply text parsed as an envelope, or null when it is not one. */
  envelope: ApiEnvelope<T> | null
}

/** The reply text as an envelope when it is one (a JSON record with a `code`). */
export function parseEnvelope<T = unknown>(text: string): ApiEnvelope<T> | null {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && 'code' in v ? (v as ApiEnvelope<T>) : null
  } catch {
    return null
  }
}

/**
 * Sends one picture as the file part `name` with the text parts `formData` to `path`.
 * Resolves with whatever reply arrives; rejects when none does.
 */
export async function uploadPicture<T = unknown>(
  path: string,
  file: string | Blob,
  name: string,
  formData: Record<string, string> = {},
): Promise<UploadReply<T>> {
  // Uploads change the broker's record, so the server only takes them from a signed-in phone.
  const token = readKey(KEYS.token)
  const reply = await platform.http.upload({
    url: apiUrl(path),
    file,
    name,
    formData,
    headers: token ? { token } : undefined,
  })
  return { ...reply, envelope: parseEnvelope<T>(reply.data) }
}
