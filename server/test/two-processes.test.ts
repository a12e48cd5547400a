/**
 * Two real server processes (`tsx src/main.ts`) on one PostgreSQL database and one Redis,
 * started at the same moment on an empty database, as an installation behind a reverse
 * proxy runs them: both come up, and whatever a broker does on one counts on the other —
 * the session, the per-address request limit, the sign-in throttle, a picture kept in the
 * shared bucket — while the periodic leave sweep runs once for both. Needs TEST_DATABASE_URL
 * and Debian's redis-server (the bucket is a local s3rver).
 */
import { randomBytes } from 'node:crypto'
import { CODE_TOO_MANY_ATTEMPTS, CODE_WRONG_CREDENTIALS } from '@quorvel/protocol'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../src/db/seed/demo.ts'
import { startLocalS3, uniqueAddress, type LocalS3 } from './helpers.ts'
import { smallJpeg } from './registration-support.ts'
import { startRedis, type TestRedis } from './redis-server.ts'
import { startServerProcess, type ServerProcess } from './server-process.ts'

const baseUrl = process.env.TEST_DATABASE_URL
const PER_MINUTE = 10

/** The same address with another database name. */
function withDatabase(url: string, name: string): string {
  const address = new URL(url)
  address.pathname = `/${name}`
  return address.toString()
}

/** One request from `address` (behind the proxy TRUST_PROXY names: this machine). */
async function call(server: ServerProcess, path: string, address: string, options: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { 'x-forwarded-for': address }
  if (options.token) headers.token = options.token
  if (options.body !== undefined) headers['content-type'] = 'application/json'
  const reply = await fetch(`${server.url}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  })
  return { status: reply.status, body: (await reply.json()) as { code: number; result: { token?: string } | null } }
}

const signIn = (server: ServerProcess, address: string, password: string) =>
  call(server, '/app/login/app_login', address, { body: { sid: DEMO_BROKERS.approved.sid, upassword: password, userDevice: { platform: 'test' } } })

describe.skipIf(!baseUrl)('two server processes on one PostgreSQL and one Redis', () => {
  const database = `quorvel_two_${randomBytes(4).toString('hex')}`
  let redis: TestRedis
  let s3: LocalS3
  let bucket: Record<string, string>
  let servers: ServerProcess[] = []
  let started: PromiseSettledResult<ServerProcess>[] = []

  /** What each process is started with; an installation sets the same. */
  const processEnv = (): Record<string, string> => ({
    DATABASE_URL: withDatabase(baseUrl!, database),
    REDIS_URL: redis.url,
    TRUST_PROXY: '1',
    PUBLIC_REQUESTS_PER_MINUTE: String(PER_MINUTE),
    ...bucket,
  })

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: baseUrl })
    await admin.connect()
    try {
      await admin.query(`create database "${database}"`)
    } finally {
      await admin.end()
    }
    redis = await startRedis()
    s3 = await startLocalS3()
    const settings = await s3.bucket()
    bucket = {
      S3_ENDPOINT: settings.endpoint!,
      S3_BUCKET: settings.bucket,
      S3_REGION: settings.region,
      S3_ACCESS_KEY_ID: settings.accessKeyId!,
      S3_SECRET_ACCESS_KEY: settings.secretAccessKey!,
      S3_FORCE_PATH_STYLE: 'true',
    }
    // At the same moment, on the empty database.
    started = await Promise.allSettled([startServerProcess(processEnv()), startServerProcess(processEnv())])
    servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  }, 120_000)

  afterAll(async () => {
    for (const server of servers) await server.kill()
    await redis?.stop()
    await s3?.close()
    const admin = new pg.Client({ connectionString: baseUrl })
    await admin.connect()
    try {
      await admin.query(`drop database if exists "${database}" with (force)`)
    } finally {
      await admin.end()
    }
    // Dropping a database waits for a checkpoint, slow on a busy server.
  }, 120_000)

  it('both come up when started at once on an empty database', () => {
    expect(started.map((result) => (result.status === 'rejected' ? String(result.reason) : 'up'))).toEqual(['up', 'up'])
  })

  it('takes a session made on one process on the other', async () => {
    const [first, second] = servers
    const signedIn = await signIn(first, uniqueAddress(), DEMO_PASSWORD)
    expect(signedIn.body.code).toBe(200)
    const record = await call(second, `/app/user/getXhUserBySid/${DEMO_BROKERS.approved.sid}`, uniqueAddress(), { token: signedIn.body.result!.token })
    expect(record.body.code).toBe(200)
  })

  it('counts the per-address request limit across both processes', async () => {
    const address = uniqueAddress()
    const statuses: number[] = []
    for (let i = 0; i <= PER_MINUTE; i++) statuses.push((await call(servers[i % 2], '/app/setup/getAppSetupInfo/1', address)).status)
    expect(statuses).toEqual([...Array(PER_MINUTE).fill(200), 429])
    // Another client behind the proxy is not held up.
    expect((await call(servers[0], '/app/setup/getAppSetupInfo/1', uniqueAddress())).status).toBe(200)
  })

  it('counts the sign-in throttle across both processes', async () => {
    const address = uniqueAddress()
    // Five free failures of one account and address (the default), sent to both at once.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => signIn(servers[i % 2], address, 'not-the-password')))
    const codes = replies.map((reply) => reply.body.code).sort()
    expect(codes).toEqual([...Array(5).fill(CODE_WRONG_CREDENTIALS), CODE_TOO_MANY_ATTEMPTS].sort())
  })

  it('serves through one process the picture uploaded through the other', async () => {
    const [first, second] = servers
    const signedIn = await signIn(first, uniqueAddress(), DEMO_PASSWORD)
    const form = new FormData()
    form.append('sid', DEMO_BROKERS.approved.sid)
    form.append('type', 'app')
    form.append('fileUpload', new Blob([new Uint8Array(await smallJpeg())], { type: 'image/jpeg' }), 'a.jpg')
    const uploaded = await fetch(`${first.url}/app/pics/uploadUserTouPicPlus`, {
      method: 'POST',
      headers: { token: signedIn.body.result!.token!, 'x-forwarded-for': uniqueAddress() },
      body: form,
    })
    const body = (await uploaded.json()) as { code: number; result: { pic?: string } }
    expect(body.code).toBe(200)
    const fromFirst = await fetch(`${first.url}/${body.result.pic}`)
    const fromSecond = await fetch(`${second.url}/${body.result.pic}`)
    expect([fromFirst.status, fromSecond.status]).toEqual([200, 200])
    expect(Buffer.from(await fromSecond.arrayBuffer()).equals(Buffer.from(await fromFirst.arrayBuffer()))).toBe(true)
  })

  it('runs the leave sweep once per period for both processes', () => {
    const runs = servers.flatMap((server) => server.lines.filter((line) => line.msg === 'periodic job ran' && line.job === 'leave-sweep').map((line) => String(line.period)))
    expect(runs.length).toBeGreaterThanOrEqual(1)
    expect(new Set(runs).size).toBe(runs.length)
  })
})
