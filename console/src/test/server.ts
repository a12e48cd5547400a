// Tests stand in for the server at fetch: each request is recorded and answered with the
// envelope the test's reply gives for it.
import { vi } from 'vitest'

export interface Sent {
  method: string
  url: string
  body: unknown
}

/** Empties `sent`, then records each request there and answers it with `reply`'s envelope (HTTP 200). */
export function stubServer(sent: Sent[], reply: (method: string, url: string) => unknown): void {
  sent.length = 0
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET'
    sent.push({ method, url, body: init.body ? JSON.parse(String(init.body)) : undefined })
    return new Response(JSON.stringify(reply(method, url)), { status: 200 })
  }))
}
