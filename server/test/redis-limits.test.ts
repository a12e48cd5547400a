/**
 * Per-address request limits with REDIS_URL: one count across server processes, and a Redis
 * that goes away (killed mid-test, or one that accepts and never answers) costs neither an
 * answer nor a limit: requests are answered quickly, counted in the process, the outage is
 * logged once, and Redis is used again once it is back.
 */
import { Writable } from 'node:stream'
import { Redis } from 'ioredis'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, uniqueAddress, withServer, type TestServer } from './helpers.ts'
import { startRedis, startSilentServer, type TestRedis } from './redis-server.ts'

const LIMIT = 6
const PUBLIC_URL = '/app/setup/getAppSetupInfo/1'

/** A log that the test can read: one parsed line per entry. */
function logSink(): { lines: Array<{ msg: string; level: number }>; logger: Record<string, unknown> } {
  const lines: Array<{ msg: string; level: number }> = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  return { lines, logger: { level: 'warn', stream } }
}

/** Sends one public request from `address` and answers its status and how long it took. */
async function timedRequest(server: TestServer, address: string): Promise<{ status: number; code: number; ms: number }> {
  const started = performance.now()
  const reply = await server.get(PUBLIC_URL, { remoteAddress: address })
  return { status: reply.status, code: reply.body.code, ms: performance.now() - started }
}

const outageLines = (lines: Array<{ msg: string }>) => lines.filter((line) => line.msg.startsWith('Redis unreachable'))

describe('request limits in Redis', () => {
  let redis: TestRedis
  let client: Redis
  beforeAll(async () => {
    redis = await startRedis()
    client = new Redis(redis.url)
  })
  afterAll(async () => {
    client.disconnect()
    await redis.stop()
  })

  it('counts one address across two servers, each route apart', async () => {
    const overrides = { redisUrl: redis.url, publicRequestsPerMinute: LIMIT }
    await withServer(makeServer(undefined, overrides), (first) =>
      withServer(makeServer(undefined, overrides), async (second) => {
        const address = uniqueAddress()
        const statuses: number[] = []
        for (let i = 0; i < LIMIT + 1; i++) statuses.push((await timedRequest(i % 2 ? second : first, address)).status)
        expect(statuses).toEqual([...Array(LIMIT).fill(200), 429])
        expect((await second.get(PUBLIC_URL, { remoteAddress: address })).body.code).not.toBe(200)
        // Another address, and another route of the same address, have their own counts.
        expect((await first.get(PUBLIC_URL, { remoteAddress: uniqueAddress() })).status).toBe(200)
        expect((await first.post('/app/version/getCurrentVerion', { editionType: 'android', versionType: '1' }, { remoteAddress: address })).status).toBe(200)
        expect(await client.keys(`quorvel-limit:*${address}`)).toHaveLength(2)
      }),
    )
  })

  it('keeps answering and limiting in memory while Redis is down, then counts in Redis again', async () => {
    const log = logSink()
    await withServer(makeServer(undefined, { redisUrl: redis.url, publicRequestsPerMinute: LIMIT, logger: log.logger }), async (server) => {
      const before = uniqueAddress()
      for (let i = 0; i < 2; i++) expect((await timedRequest(server, before)).status).toBe(200)
      expect(await client.keys(`quorvel-limit:*${before}`)).toHaveLength(1)

      client.disconnect()
      await redis.stop()
      const during = uniqueAddress()
      const replies = []
      for (let i = 0; i < LIMIT + 2; i++) replies.push(await timedRequest(server, during))
      expect(replies.map((reply) => reply.status)).toEqual([...Array(LIMIT).fill(200), 429, 429])
      expect(Math.max(...replies.map((reply) => reply.ms))).toBeLessThan(2000)
      expect(outageLines(log.lines)).toHaveLength(1)

      await redis.start()
      client = new Redis(redis.url)
      const after = uniqueAddress()
      // Reconnection and the retry pause take a few seconds; until then the process counts.
      const deadline = Date.now() + 15_000
      while ((await client.keys(`quorvel-limit:*${after}`)).length === 0) {
        if (Date.now() > deadline) throw new Error('the server never counted in Redis again')
        expect((await timedRequest(server, after)).status).not.toBe(500)
        await new Promise((resolve) => setTimeout(resolve, 250))
      }
      expect(log.lines.some((line) => line.msg.startsWith('Redis answers again'))).toBe(true)
      expect(outageLines(log.lines)).toHaveLength(1)
    })
  }, 40_000)
})

describe('request limits with a Redis that never answers', () => {
  it('answers every request within 2 s and limits in memory, logging the outage once', async () => {
    const silent = await startSilentServer()
    const log = logSink()
    try {
      await withServer(makeServer(undefined, { redisUrl: silent.url, publicRequestsPerMinute: LIMIT, logger: log.logger }), async (server) => {
        const address = uniqueAddress()
        const replies = []
        for (let i = 0; i < LIMIT + 1; i++) replies.push(await timedRequest(server, address))
        expect(replies.map((reply) => reply.status)).toEqual([...Array(LIMIT).fill(200), 429])
        expect(replies[LIMIT].code).not.toBe(200)
        expect(Math.max(...replies.map((reply) => reply.ms))).toBeLessThan(2000)
        expect(outageLines(log.lines)).toHaveLength(1)
      })
    } finally {
      await silent.close()
    }
  })
})
