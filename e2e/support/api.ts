// The server's own answers read in a test, beside what the screens show.
import { expect } from 'vitest'
import type { RunningServer } from './server.ts'

/** The server's reply envelope. */
export interface Envelope<T> { code: number; message: string; result: T }

/** A console read as the administrator; the test fails, naming the path, unless it answers code 200. */
export async function adminGet<T>(server: RunningServer, path: string): Promise<T> {
  const res = await fetch(`${server.url}admin/${path}`, { headers: { authorization: `Bearer ${server.adminToken}` } })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, `${path}: ${body.message}`).toBe(200)
  return body.result
}
