// Picture uploads: a multipart request straight to the server, outside the API client
// (no loading indicator, no notices), with the sign-in token unless the upload is made for
// someone not signed in. The reply is read with `ask`, as the client's are.
import type { ApiEnvelope } from '@quorvel/protocol'
import { platform } from '@/platform'
import { apiUrl, type Reply, type SendOptions } from './api.ts'
import { KEYS, readKey } from './signin.ts'

/** The reply text as an envelope when it is one (a JSON record with a `code`). */
function parseEnvelope<T>(text: string): ApiEnvelope<T> | null {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && 'code' in v ? (v as ApiEnvelope<T>) : null
  } catch {
    return null
  }
}

/**
 * Sends one picture as the file part `name` with the text parts `formData` to `path`.
 * Resolves with whatever reply arrives, its body the envelope the text holds, or the text
 * itself when it holds none (as the client hands over an error page); rejects when none does.
 */
export async function uploadPicture<T = unknown>(
  path: string,
  file: string | Blob,
  name: string,
  formData: Record<string, string> = {},
  options: SendOptions = {},
): Promise<Reply<T>> {
  // Uploads change the broker's record, so the server takes them from a signed-in phone; the one
  // exception (the number change from registration) must not carry a token left from another account.
  const token = options.withoutToken ? '' : readKey(KEYS.token)
  const reply = await platform.http.upload({
    url: apiUrl(path),
    file,
    name,
    formData,
    headers: token ? { token } : undefined,
  })
  return { ...reply, data: parseEnvelope<T>(reply.data) ?? (reply.data as unknown as ApiEnvelope<T>) }
}
