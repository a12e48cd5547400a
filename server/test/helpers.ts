/**
 * Test helpers every server family reuses.
 *
 *   forEachDatabase((target) => {
 *     const server = useServer(target)            // one fresh server for the describe block
 *     it('…', async () => {
 *       const token = await server.signIn(DEMO_BROKERS.approved.sid)
 *       const reply = await server.get(`/app/user/getXhUserBySid/${sid}`, { token })
 *       expect(reply.body.code).toBe(200)
 *     })
 *   })
 *
 * Every server gets a fresh database (in-memory SQLite, or its own PostgreSQL schema
 * when TEST_DATABASE_URL is set, dropped when the run ends) and a fresh temporary DATA_DIR.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { isDeepStrictEqual } from 'node:util'
import { PICTURE_ROOT, picturePath, type ApiEnvelope, type LoginResult } from '@quorvel/protocol'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, inject } from 'vitest'
import { buildServer, type BuildOptions } from '../src/app.ts'
import { makeConfig, type S3Settings, type ServerConfig } from '../src/config.ts'
import { DEMO_PASSWORD } from '../src/db/seed/demo.ts'

export interface DatabaseTarget {
  name: 'sqlite' | 'postgres'
  /** The address handed to the server (`:memory:` or the PostgreSQL URL). */
  url: string
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. */
export const databaseTargets: DatabaseTarget[] = [
  { name: 'sqlite', url: ':memory:' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres' as const, url: process.env.TEST_DATABASE_URL }] : []),
]

/** Runs the same suite once per database target, each in a describe block named after it. */
export function forEachDatabase(define: (target: DatabaseTarget) => void): void {
  for (const target of databaseTargets) describe(`[${target.name}]`, () => define(target))
}

export interface Reply<T = unknown> {
  status: number
  headers: LightMyRequestResponse['headers']
  /** The parsed envelope (or JSON body). */
  body: ApiEnvelope<T>
  raw: LightMyRequestResponse
}

export interface RequestOptions {
  token?: string
  headers?: Record<string, string>
  /** The client address (rate limits are per address). */
  remoteAddress?: string
}

export interface TestServer {
  app: FastifyInstance
  config: ServerConfig
  /** Signs in (ID-card or mobile number; demo password by default) and returns the token; throws unless code 200. */
  signIn(login: string, password?: string): Promise<string>
  get<T = unknown>(url: string, options?: RequestOptions): Promise<Reply<T>>
  post<T = unknown>(url: string, body?: unknown, options?: RequestOptions): Promise<Reply<T>>
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  /** Replies a declared reply schema wrote other than the handler answered them (watchReplySchemas); taken and cleared. */
  takeSchemaMismatches(): string[]
  close(): Promise<void>
}

/**
 * Every test server compares each reply written through a route's reply schema with what
 * the handler answered (as JSON.stringify writes it): a schema that drops a field, adds one,
 * or turns a value into another (null into "", a text into a number) is noted here, and the
 * test whose request met it fails (forBlock, withServer and close check the notes).
 */
function watchReplySchemas(app: FastifyInstance, mismatches: string[]): void {
  const answered = new WeakMap<object, string>()
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (request.routeOptions.schema?.response) answered.set(reply, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const expected = answered.get(reply)
    if (expected === undefined || typeof payload !== 'string') return payload
    const difference = firstDifference(JSON.parse(expected), JSON.parse(payload), 'body')
    if (difference) mismatches.push(`${request.method} ${request.url}: ${difference}`)
    return payload
  })
}

/** Where two JSON values first differ ("body.result.list[0].xm: answered null, written \"\""), or null. */
function firstDifference(answered: unknown, written: unknown, at: string): string | null {
  if (isDeepStrictEqual(answered, written)) return null
  const show = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value).slice(0, 200))
  if (Array.isArray(answered) && Array.isArray(written) && answered.length === written.length) {
    for (const [i, item] of answered.entries()) {
      const found = firstDifference(item, written[i], `${at}[${i}]`)
      if (found) return found
    }
  }
  const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
  if (isObject(answered) && isObject(written)) {
    for (const key of new Set([...Object.keys(answered), ...Object.keys(written)])) {
      const found = firstDifference(answered[key], written[key], `${at}.${key}`)
      if (found) return found
    }
  }
  return `${at}: answered ${show(answered)}, written ${show(written)}`
}

function failOnMismatches(server: TestServer): void {
  const found = server.takeSchemaMismatches()
  if (found.length) throw new Error(`a reply schema changed ${found.length} repl${found.length === 1 ? 'y' : 'ies'}:\n${found.join('\n')}`)
}

function parse<T>(raw: LightMyRequestResponse): Reply<T> {
  let body: ApiEnvelope<T>
  try {
    body = raw.json()
  } catch {
    body = { code: -1, message: raw.body, result: null as T }
  }
  return { status: raw.statusCode, headers: raw.headers, body, raw }
}

/** A fresh schema for one server; this run's schemas are dropped when the run ends (test/global-setup.ts). */
export async function freshPostgresSchema(url: string): Promise<{ schema: string }> {
  const schema = `${inject('schemaPrefix')}${process.pid}_${randomBytes(4).toString('hex')}`
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`create schema "${schema}"`)
  } finally {
    await client.end()
  }
  return { schema }
}

/** Builds a server on a fresh database; call `close()` when done (useServer does it for you). */
export async function makeServer(
  target: DatabaseTarget = databaseTargets[0],
  overrides: Partial<ServerConfig> = {},
  /** Runs before the server is ready, e.g. to add a test-only route. */
  setup?: (app: FastifyInstance) => void | Promise<void>,
  build: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'))
  const config = makeConfig({
    databaseUrl: target.url,
    dataDir,
    // No built app unless a test gives one.
    appDir: path.join(dataDir, 'no-app'),
    logger: false,
    // The servers of a test file share one event loop, and building one holds up the others':
    // no 503 for that (test/load-shedding.test.ts turns it on).
    maxEventLoopDelayMs: 0,
    ...overrides,
  })
  if (target.name === 'postgres' && !overrides.databaseSchema) {
    const fresh = await freshPostgresSchema(target.url)
    config.databaseSchema = fresh.schema
  }
  const app = await buildServer(config, build)
  const mismatches: string[] = []
  watchReplySchemas(app, mismatches)
  await setup?.(app)
  await app.ready()

  const request = async <T>(method: 'GET' | 'POST', url: string, body: unknown, options: RequestOptions = {}) => {
    const headers: Record<string, string> = { ...options.headers }
    if (options.token !== undefined) headers.token = options.token
    const raw = await app.inject({
      method,
      url,
      headers,
      ...(body !== undefined ? { payload: body as InjectOptions['payload'] } : {}),
      ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    })
    return parse<T>(raw)
  }

  const server: TestServer = {
    app,
    config,
    async signIn(login, password = DEMO_PASSWORD) {
      const reply = await request<LoginResult>('POST', '/app/login/app_login', { sid: login, upassword: password, userDevice: { platform: 'test' } })
      if (reply.body.code !== 200) throw new Error(`sign-in of ${login} failed: ${reply.body.code} ${reply.body.message}`)
      return reply.body.result.token
    },
    get: (url, options) => request('GET', url, undefined, options),
    post: (url, body = {}, options) => request('POST', url, body, options),
    inject: (options) => app.inject(options),
    takeSchemaMismatches: () => mismatches.splice(0),
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
      failOnMismatches(server)
    },
  }
  return server
}

/** Hands a server to one test's own use and closes it afterwards, whatever the test did. */
export async function withServer<T>(starting: Promise<TestServer>, use: (server: TestServer) => Promise<T>): Promise<T> {
  const server = await starting
  try {
    const result = await use(server)
    failOnMismatches(server)
    return result
  } finally {
    await server.close()
  }
}

/**
 * One server for the enclosing describe block (built before its tests, closed after).
 * The returned object forwards to it, so it can be captured at definition time.
 */
export function useServer(target: DatabaseTarget, overrides: Partial<ServerConfig> = {}): TestServer {
  return forBlock(() => makeServer(target, overrides))
}

/** The smallest built app: the page and one hashed script. */
export function writeMinimalApp(appDir: string): void {
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quorvel</title><div id="app"></div>')
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)')
}

/**
 * Like useServer, serving a built app that `write` puts in a fresh temporary folder
 * (removed with the server).
 */
export function useServerWithApp(write: (appDir: string) => void = writeMinimalApp, target: DatabaseTarget = databaseTargets[0]): TestServer {
  return forBlock(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-app-'))
    write(appDir)
    const server = await makeServer(target, { appDir })
    return {
      ...server,
      async close() {
        await server.close()
        fs.rmSync(appDir, { recursive: true, force: true })
      },
    }
  })
}

function forBlock(build: () => Promise<TestServer>): TestServer {
  let current: TestServer | undefined
  beforeAll(async () => {
    current = await build()
  })
  // Each test answers for the replies its own requests met.
  afterEach(() => {
    if (current) failOnMismatches(current)
  })
  afterAll(async () => {
    await current?.close()
  })
  const live = () => {
    if (!current) throw new Error('useServer: the server is only there inside tests')
    return current
  }
  return {
    get app() { return live().app },
    get config() { return live().config },
    signIn: (...args) => live().signIn(...args),
    get: (...args) => live().get(...args),
    post: (...args) => live().post(...args),
    inject: (...args) => live().inject(...args),
    takeSchemaMismatches: () => live().takeSchemaMismatches(),
    close: () => live().close(),
  }
}

/** A client address unique to the calling test, so per-address limits of one test do not touch another. */
let addressCounter = 0
export function uniqueAddress(): string {
  addressCounter += 1
  return `127.77.${Math.floor(addressCounter / 250)}.${(addressCounter % 250) + 1}`
}

/** A picture address without its signature: the stored path (or name) it stands for. */
export function withoutSignature(address: string): string {
  const query = address.indexOf('?')
  return query === -1 ? address : address.slice(0, query)
}

/** A stored path as replies hand a broker's own picture out: its signature as the query. */
export function signedPicture(path: RegExp): RegExp {
  return new RegExp(`${path.source.replace(/\$$/, '')}\\?e=\\d+&s=[A-Za-z0-9_-]{43}$`)
}

/**
 * Opens a broker's picture by the path a reply gave ("yhsmpics/…", or a registration reply's
 * name under yhsmpics/) and checks it is answered as one: 200, kept by no cache.
 */
export async function openPicture(server: TestServer, address: string): Promise<LightMyRequestResponse> {
  const url = `/${address.startsWith(PICTURE_ROOT) ? address : picturePath(address)}`
  const reply = await server.inject({ url })
  if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}: ${reply.body.slice(0, 200)}`)
  if (reply.headers['cache-control'] !== 'private, no-store') throw new Error(`${url} may be cached: ${reply.headers['cache-control']}`)
  return reply
}

// ---------------------------------------------------------------- S3

/** A local S3-compatible server (s3rver) for tests: its folder, its address, a fresh private bucket each time. */
export interface LocalS3 {
  /** The S3_* settings of a bucket of its own, made now: `makeServer(target, { s3: await s3.bucket() })`. */
  bucket(): Promise<S3Settings>
  close(): Promise<void>
}

let bucketCounter = 0

/** Starts s3rver on a free port in a fresh temporary folder (removed by close). */
export async function startLocalS3(): Promise<LocalS3> {
  // Loaded here: most test files never need it.
  const [{ default: S3rver }, { CreateBucketCommand }, { s3Client }] = await Promise.all([
    import('s3rver'),
    import('@aws-sdk/client-s3'),
    import('../src/services/pictures-s3.ts'),
  ])
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true })
  const { port } = await server.run()
  const base = {
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    // s3rver's own fixed credentials.
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  }
  return {
    async bucket() {
      bucketCounter += 1
      const settings: S3Settings = { ...base, bucket: `quorvel-${process.pid}-${bucketCounter}` }
      const client = s3Client(settings)
      try {
        await client.send(new CreateBucketCommand({ Bucket: settings.bucket }))
      } finally {
        client.destroy()
      }
      return settings
    },
    async close() {
      await server.close()
      fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}

/** One local S3 server for the enclosing describe block (started before its tests, closed after). */
export function useLocalS3(): LocalS3 {
  let current: LocalS3 | undefined
  beforeAll(async () => {
    current = await startLocalS3()
  })
  afterAll(async () => {
    await current?.close()
  })
  const live = () => {
    if (!current) throw new Error('useLocalS3: the S3 server is only there inside tests')
    return current
  }
  return { bucket: () => live().bucket(), close: () => live().close() }
}
