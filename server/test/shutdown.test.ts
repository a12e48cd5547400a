/**
 * A server process stopped with SIGTERM answers the request it is in the middle of, takes
 * no new connection, and exits 0; a second signal ends it at once.
 */
import http from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { startServerProcess, type ServerProcess } from './server-process.ts'

/** A sign-in whose body arrives in two halves: `finish` sends the second. */
function halfSentSignIn(server: ServerProcess): { finish(): void; reply: Promise<{ status: number; body: string }> } {
  // The password is wrong on purpose. The test needs an answer and not a session, and a refused
  // sign-in still comes back as HTTP 200 with a code in its body.
  const body = JSON.stringify({ sid: DEMO_BROKERS.approved.sid, upassword: 'not the password', userDevice: { platform: 'test' } })
  // Without a shared agent the request gets a connection of its own. Content-Length announces the
  // whole body, so the server has to wait for the second half.
  const request = http.request(`${server.url}/app/login/app_login`, {
    method: 'POST',
    agent: false,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  })
  const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = ''
      response.on('data', (chunk: Buffer) => (text += chunk.toString()))
      response.on('end', () => resolve({ status: response.statusCode!, body: text }))
    })
    request.on('error', reject)
  })
  // Ten characters go out now and finish() sends the rest. Together they make up the announced
  // length.
  request.write(body.slice(0, 10))
  return { finish: () => request.end(body.slice(10)), reply }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * True for any HTTP answer, whatever its status; false when fetch itself fails, as it does on a
 * refused connection.
 */
const connects = (server: ServerProcess) =>
  fetch(`${server.url}/app/setup/getAppSetupInfo/1`).then(
    () => true,
    () => false,
  )

describe('stopping a server process', () => {
  let server: ServerProcess | undefined
  afterEach(async () => {
    // Needed after a passing test too: the process has ended by then, but kill() also removes its
    // data folder.
    await server?.kill()
    server = undefined
  })

  it('on SIGTERM finishes the request in progress, refuses new connections and exits 0', async () => {
    server = await startServerProcess()
    const signIn = halfSentSignIn(server)
    // The request has reached the server before the signal.
    await sleep(300)
    server.child.kill('SIGTERM')
    await sleep(500)
    expect(await connects(server)).toBe(false)
    signIn.finish()
    const reply = await signIn.reply
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toMatchObject({ code: expect.any(Number), message: expect.any(String) })
    expect(await server.exited).toBe(0)
    expect(server.lines.map((line) => line.msg)).toContain('stopped')
  }, 60_000)

  it('on a second signal exits at once, without waiting for the request', async () => {
    server = await startServerProcess()
    const signIn = halfSentSignIn(server)
    // The request breaks when the process dies, before the last line awaits the reply. Without a
    // handler attached by then, Node would report an unhandled rejection.
    signIn.reply.catch(() => undefined)
    await sleep(300)
    server.child.kill('SIGTERM')
    await sleep(300)
    const second = Date.now()
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(1)
    expect(Date.now() - second).toBeLessThan(2000)
    await expect(signIn.reply).rejects.toThrow()
  }, 60_000)
})
