import { Writable } from 'node:stream'
import { CODE_BAD_TOKEN } from '@quorvel/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { makeServer, type TestServer } from './helpers.ts'

interface Line {
  level: number
  msg: string
  [field: string]: unknown
}

const { approved } = DEMO_BROKERS

describe('request log', () => {
  const lines: Line[] = []
  const stream = new Writable({
    write(chunk, _encoding, callback) {
      for (const text of String(chunk).split('\n')) if (text.trim()) lines.push(JSON.parse(text) as Line)
      callback()
    },
  })
  let server: TestServer
  let slowServer: TestServer
  let token: string

  beforeAll(async () => {
    // No request here counts as slow, however loaded the machine.
    server = await makeServer(undefined, { logger: { level: 'info', stream }, slowRequestMs: 600_000 }, (app) => {
      app.get('/test/broken', async () => {
        throw new Error('the disk is gone')
      })
    })
    slowServer = await makeServer(undefined, { logger: { level: 'info', stream }, slowRequestMs: 60 }, (app) => {
      app.get('/test/slow', async () => {
        await new Promise((resolve) => setTimeout(resolve, 90))
        return { code: 200 }
      })
    })
    token = await server.signIn(approved.sid)
  })
  afterAll(async () => {
    await server.close()
    await slowServer.close()
  })

  /** The lines one request writes. */
  async function linesOf(request: () => Promise<unknown>): Promise<Line[]> {
    await new Promise((resolve) => setImmediate(resolve))
    lines.length = 0
    await request()
    await new Promise((resolve) => setImmediate(resolve))
    return [...lines]
  }

  it.each([
    ['a record read', () => server.get(`/app/user/getXhUserBySid/${approved.sid}`, { token })],
    ['a list page', () => server.post('/app/news/getNewsByPage/', { page: 1, limit: 5 })],
    ['a sign-in', () => server.signIn(approved.sid)],
  ])('writes nothing for %s that succeeds', async (_case, request) => {
    expect(await linesOf(request)).toEqual([])
  })

  it.each([
    [
      'an unknown token',
      () => server.get(`/app/user/getXhUserBySid/${approved.sid}`, { token: 'not-a-token' }),
      { status: 200, code: CODE_BAD_TOKEN, route: '/app/user/getXhUserBySid/:sid' },
    ],
    ['a malformed body', () => server.post('/app/news/getNewsByPage/', { page: 'one' }), { status: 400, code: 'FST_ERR_VALIDATION' }],
    ['an unknown address', () => server.get('/app/nothing/here'), { status: 404, route: '/app/nothing/here' }],
  ])('writes one line for %s, naming the route and not the broker', async (_case, request, expected) => {
    const written = await linesOf(request)
    expect(written).toHaveLength(1)
    expect(written[0]).toMatchObject({ msg: 'refused', level: 30, ...expected })
    expect(JSON.stringify(written[0])).not.toContain(approved.sid)
  })

  it('writes one warning for a slow request and one error, with its stack, for a failed one', async () => {
    const slow = await linesOf(() => slowServer.get('/test/slow'))
    expect(slow).toHaveLength(1)
    expect(slow[0]).toMatchObject({ msg: 'slow request', level: 40, route: '/test/slow', status: 200 })
    expect(slow[0].ms).toBeGreaterThanOrEqual(60)

    const failed = await linesOf(() => server.get('/test/broken'))
    expect(failed).toHaveLength(1)
    expect(failed[0]).toMatchObject({ msg: 'request failed', level: 50 })
    expect(JSON.stringify(failed[0])).toContain('the disk is gone')
  })
})
