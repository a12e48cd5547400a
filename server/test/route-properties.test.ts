/**
 * Every route, fed what a hostile or broken client may send: wrong types, huge strings,
 * unicode (lone surrogates, NUL, direction marks), nulls, nested arrays and objects,
 * numbers out of range — in the body, the query and the path, with and without a
 * credential. Whatever comes in, the answer is a 4xx or a 200, in the envelope (the
 * routes that serve files may answer otherwise, but never with a 5xx).
 *
 * Bounded: a fixed seed (ROUTE_PROPERTY_SEED) and ROUTE_PROPERTY_RUNS requests per route.
 */
import fc from 'fast-check'
import type { FastifySchema, RouteOptions } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { SYSTEM } from '../src/workflows/trail.ts'
import { multipart, type Part } from './account-support.ts'
import { forEachDatabase, makeServer, uniqueAddress, type TestServer } from './helpers.ts'
import { smallJpeg } from './registration-support.ts'

const SEED = Number(process.env.ROUTE_PROPERTY_SEED ?? 2323)
const RUNS = Number(process.env.ROUTE_PROPERTY_RUNS ?? 50)
const { approved } = DEMO_BROKERS

interface Route {
  method: string
  url: string
  schema: FastifySchema
  /** The route serves files (the app, the console, pictures) or a download rather than the envelope. */
  files: boolean
}

/** Routes that answer with files, a download or a page (the public verification page) when they succeed. */
const FILE_ROUTES = /^\/(?:$|\*|yhsmpics\/|console|v\/|v$)|\/answers$/
const VERIFICATION_PAGE = /^\/v(?:\/|$)/

// ---------------------------------------------------------------- what a client may send

/** Pieces that have broken servers before: control and direction marks, halves of surrogate pairs, escapes, numbers as text. */
const NASTY = [
  '\u0000', '\u0001', '\u007f', '\u202e', '\u200f', '\u200e', '\u2066', '\ufeff', '\ufffd', '\ud800', '\udfff', '\udbff\udfff',
  '%', '%00', '%zz', '../', '..\\', '/', '?', '#', '&', '=', ';', "'", '"', '\\', '`', '<script>', '${x}', '{{x}}',
  'null', 'undefined', 'NaN', 'Infinity', '-1', '0', '1e309', '9'.repeat(40), '0x10', ' ', '\t', '\r\n',
  '演示', '🏠', 'e\u0301', approved.sid, approved.sjhm, 'admin', 'sfz', 'approve', 'reject',
]

/** A text of any sort: mixed unicode and the pieces above, now and then very long. */
const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.array(fc.oneof(fc.constantFrom(...NASTY), fc.string({ unit: 'binary', maxLength: 8 })), { maxLength: 6 }).map((p) => p.join('')) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom('x', '演', '\ud800', '9', '%'), fc.constantFrom(300, 5_000, 70_000)).map(([c, n]) => c.repeat(n)) },
)

const number: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, -1, 0.5, 2 ** 31, -(2 ** 31) - 1, 2 ** 53, -(2 ** 53), 1e308, Number.MAX_SAFE_INTEGER + 2, 1e21),
)

/** Any JSON value, nested a few levels. */
const { value: anyValue } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    number,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(text, tie('value'), { maxKeys: 4 }),
  ),
}))

/** JSON nested deeper than any handler expects (written as text: JSON.stringify of it would overflow the stack here). */
const deep: fc.Arbitrary<Uint8Array> = fc.tuple(fc.integer({ min: 50, max: 30_000 }), fc.boolean()).map(([depth, array]) =>
  new Uint8Array(Buffer.from(array ? `${'['.repeat(depth)}1${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`)))

type JsonSchema = {
  type?: string | string[]
  enum?: unknown[]
  const?: unknown
  anyOf?: JsonSchema[]
  properties?: Record<string, JsonSchema>
  items?: JsonSchema
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
}

/**
 * A value the schema takes, more or less: the right type and enum member, strings of any
 * content within the length bounds. Such values pass the wire check and reach the handlers.
 */
function fitting(schema: JsonSchema | undefined, depth = 0): fc.Arbitrary<unknown> {
  if (!schema || depth > 4) return anyValue
  if ('const' in schema) return fc.constant(schema.const)
  if (schema.enum) return fc.constantFrom(...schema.enum)
  if (schema.anyOf?.length) return fc.oneof(...schema.anyOf.map((s) => fitting(s, depth + 1)))
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  switch (type) {
    case 'string': {
      const min = schema.minLength ?? 0
      const max = Math.max(min, Math.min(schema.maxLength ?? 40, 200))
      return fc.oneof(text.map((s) => s.slice(0, max).padEnd(min, 'x')), fc.string({ minLength: min, maxLength: max }))
    }
    case 'integer':
    case 'number': {
      const inRange = fc.integer({ min: Math.max(schema.minimum ?? -1000, -1e9), max: Math.min(schema.maximum ?? 1e6, 1e9) })
      return fc.oneof(inRange, fc.constantFrom(schema.minimum ?? 0, schema.maximum ?? 2 ** 31))
    }
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'array':
      return fc.array(fitting(schema.items, depth + 1), { maxLength: 4 })
    case 'object':
      return objectOf(schema, depth)
    default:
      return anyValue
  }
}

/** A sid is mostly the signed-in broker's own, so that the probe gets past the ownership check into the handler. */
function fittingField(key: string, schema: JsonSchema | undefined, depth = 0): fc.Arbitrary<unknown> {
  const fit = fitting(schema, depth + 1)
  return key === 'sid' ? fc.oneof({ weight: 3, arbitrary: fc.constant(approved.sid) }, { weight: 1, arbitrary: fit }) : fit
}

/**
 * An object with the schema's keys: either every key, each fitting (the handler runs on odd
 * content), or each key left out, fitting or hostile; now and then with an unknown key.
 */
function objectOf(schema: JsonSchema | undefined, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.entries(schema?.properties ?? {})
  const fitted = Object.fromEntries(keys.map(([key, property]) => [key, fittingField(key, property, depth)]))
  const mixed = Object.fromEntries(keys.map(([key, property]) => [key, fc.oneof({ weight: 2, arbitrary: fittingField(key, property, depth) }, { weight: 1, arbitrary: anyValue })]))
  const extra = fc.oneof({ weight: 3, arbitrary: fc.constant({}) }, { weight: 1, arbitrary: fc.dictionary(text, anyValue, { maxKeys: 2 }) })
  return fc.tuple(fc.oneof({ weight: 3, arbitrary: fc.record(fitted) }, { weight: 2, arbitrary: fc.record(mixed, { requiredKeys: [] }) }), extra).map(([known, more]) => ({ ...more, ...known }))
}

/** A body: mostly shaped like the route's own, sometimes anything at all. */
function bodyFor(route: Route): fc.Arbitrary<unknown> {
  const schema = route.schema.body as JsonSchema | undefined
  return fc.oneof({ weight: 5, arbitrary: objectOf(schema) }, { weight: 2, arbitrary: anyValue })
}

/** A path segment as a client writes it: percent-encoded, lone surrogates as the bytes a broken encoder sends. */
function encodeSegment(value: string): string {
  return value.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]|[^]/gu, (c) => {
    const code = c.codePointAt(0)!
    if (code >= 0xd800 && code <= 0xdfff) return `%${(0xe0 | (code >> 12)).toString(16)}%${(0x80 | ((code >> 6) & 0x3f)).toString(16)}%${(0x80 | (code & 0x3f)).toString(16)}`
    return encodeURIComponent(c)
  })
}

/** A value as text in a URL: objects and arrays as their JSON. */
const asText = (value: unknown): string => (typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))

function pathFor(route: Route): fc.Arbitrary<string> {
  const params = (route.schema.params as JsonSchema | undefined)?.properties ?? {}
  const segments = route.url.split('/').map((segment) => {
    if (segment.startsWith(':')) return fc.oneof(fittingField(segment.slice(1), params[segment.slice(1)]).map(asText), text).map((v) => encodeSegment(v.slice(0, 250)))
    if (segment === '*') return fc.array(text.map((v) => encodeSegment(v.slice(0, 60))), { maxLength: 3 }).map((parts) => parts.join('/'))
    return fc.constant(segment)
  })
  return fc.tuple(...segments).map((parts) => parts.join('/'))
}

function queryFor(route: Route): fc.Arbitrary<string> {
  return objectOf(route.schema.querystring as JsonSchema | undefined).map((query) => {
    const pairs: string[] = []
    for (const [key, value] of Object.entries(query)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        pairs.push(`${encodeSegment(key)}=${encodeSegment(asText(item).slice(0, 2_000))}`)
      }
    }
    return pairs.length ? `?${pairs.join('&')}` : ''
  })
}

interface Probe {
  path: string
  query: string
  /** JSON (any value), a multipart form, bytes of any sort under some content type, or nothing. */
  body:
    | { kind: 'json'; value: unknown }
    | { kind: 'multipart'; parts: { name: string; value: string; picture: boolean }[] }
    | { kind: 'raw'; contentType: string; bytes: Uint8Array }
    | { kind: 'none' }
  credential: 'valid' | 'none' | 'wrong'
}

/** Content types a body may come under: JSON that is not, and types no route takes. */
const RAW_TYPES = ['application/json', 'application/json; charset=latin1', 'text/plain', 'application/x-www-form-urlencoded', 'application/octet-stream', 'multipart/form-data']
/** Invalid UTF-8, cut JSON, deep JSON, or JSON text with a stray byte. */
const rawBytes: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 300 }),
  deep,
  anyValue.map((v) => {
    const text = JSON.stringify(v) ?? 'null'
    return new Uint8Array(Buffer.from(text.slice(0, Math.max(1, text.length - 1))))
  }),
  fc.constant(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])),
)

const FORM_FIELDS = ['sid', 'pictype', 'type', 'idx', 'fileUpload', 'uploadFile', 'file', 'phone', 'newphone', 'phoneCode', 'reason', 'key']

function probeFor(route: Route): fc.Arbitrary<Probe> {
  const part = fc.record({ name: fc.oneof(fc.constantFrom(...FORM_FIELDS), text.map((t) => t.slice(0, 40))), value: text.map((t) => t.slice(0, 2_000)), picture: fc.boolean() })
  const body: fc.Arbitrary<Probe['body']> =
    route.method === 'GET' || route.method === 'DELETE'
      ? fc.constant({ kind: 'none' as const })
      : fc.oneof(
          { weight: 4, arbitrary: bodyFor(route).map((value) => ({ kind: 'json' as const, value })) },
          { weight: 1, arbitrary: fc.array(part, { maxLength: 5 }).map((parts) => ({ kind: 'multipart' as const, parts })) },
          { weight: 1, arbitrary: fc.record({ kind: fc.constant('raw' as const), contentType: fc.constantFrom(...RAW_TYPES), bytes: rawBytes }) },
          { weight: 1, arbitrary: fc.constant({ kind: 'none' as const }) },
        )
  return fc.record({
    path: pathFor(route),
    query: queryFor(route),
    body,
    credential: fc.constantFrom<Probe['credential']>('valid', 'valid', 'none', 'wrong'),
  })
}

// ---------------------------------------------------------------- sending and judging

/** Credentials that a probe may have used up (a sign-out, a staff sign-out) are made afresh. */
class Credentials {
  private token: string | null = null
  private staff: Record<string, string> | null = null
  private staffAccounts = 0
  constructor(private readonly server: TestServer) {}

  async broker(): Promise<Record<string, string>> {
    this.token ??= await this.server.signIn(approved.sid)
    return { token: this.token }
  }

  /**
   * A staff session of an administrator of its own: a probe may disable, demote or reset the
   * account it runs as (the ids are small numbers), so a refused session makes a new account.
   */
  async admin(): Promise<Record<string, string>> {
    if (!this.staff) {
      const username = `probe-${++this.staffAccounts}`
      const password = 'probe-password-123'
      await this.server.app.services.staff.create({ username, role: 'admin', password }, SYSTEM)
      const raw = await this.server.inject({ method: 'POST', url: '/admin/session', payload: { username, password }, remoteAddress: uniqueAddress() })
      const body = raw.json()
      if (body.code !== 200) throw new Error(`staff sign-in failed: ${body.message}`)
      this.staff = { cookie: String(raw.headers['set-cookie']).split(';')[0], 'x-csrf-token': body.result.csrfToken }
    }
    return this.staff
  }

  /** After a reply that refused the credential as no longer valid. */
  forget(admin: boolean): void {
    if (admin) this.staff = null
    else this.token = null
  }
}

const WRONG = { broker: { token: 'f'.repeat(64) }, admin: { cookie: 'quorvel_staff=nope', 'x-csrf-token': 'nope' } }

/** What is wrong with the reply, or null. */
function judge(route: Route, status: number, contentType: string | undefined, body: string): string | null {
  if (status >= 500) return `HTTP ${status}: ${body.slice(0, 300)}`
  if (route.method === 'HEAD') return null
  if (route.files && status < 400) return null
  // The verification page is read by people: an unknown code is a page too (404, no details).
  if (VERIFICATION_PAGE.test(route.url) && status < 500 && contentType?.startsWith('text/html')) return null
  if (status !== 200 && (status < 400 || status >= 500)) return `HTTP ${status}, neither 200 nor 4xx`
  if (!contentType?.startsWith('application/json')) return `HTTP ${status} as ${contentType}, not the envelope: ${body.slice(0, 200)}`
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return `HTTP ${status}: a body that is not JSON: ${body.slice(0, 200)}`
  }
  const envelope = parsed as Record<string, unknown>
  const shaped = typeof envelope === 'object' && envelope !== null && !Array.isArray(envelope)
    && Object.keys(envelope).sort().join() === 'code,message,result'
    && Number.isInteger(envelope.code) && typeof envelope.message === 'string'
  return shaped ? null : `HTTP ${status}: not the envelope: ${body.slice(0, 200)}`
}

async function send(server: TestServer, route: Route, probe: Probe, credentials: Credentials, picture: Buffer) {
  const admin = route.url.startsWith('/admin')
  const headers: Record<string, string> = {}
  if (probe.credential === 'valid') Object.assign(headers, admin ? await credentials.admin() : await credentials.broker())
  if (probe.credential === 'wrong') Object.assign(headers, admin ? WRONG.admin : WRONG.broker)
  let payload: string | Buffer | undefined
  if (probe.body.kind === 'json') {
    payload = JSON.stringify(probe.body.value) ?? 'null'
    headers['content-type'] = 'application/json'
  } else if (probe.body.kind === 'raw') {
    payload = Buffer.from(probe.body.bytes)
    headers['content-type'] = probe.body.contentType
  } else if (probe.body.kind === 'multipart') {
    const parts: Part[] = probe.body.parts.map(({ name, value, picture: isPicture }) =>
      isPicture ? { name, value: picture, filename: 'a.jpg', contentType: 'image/jpeg' } : { name, value })
    const form = multipart(parts)
    payload = form.payload
    Object.assign(headers, form.headers)
  }
  const reply = await server.inject({
    method: route.method as 'GET',
    url: probe.path + probe.query,
    headers,
    remoteAddress: uniqueAddress(),
    ...(payload !== undefined ? { payload } : {}),
  })
  if (probe.credential === 'valid' && (reply.statusCode === 401 || reply.statusCode === 403 || reply.body.startsWith('{"code":10003'))) credentials.forget(admin)
  return reply
}

function listRoutes(collected: RouteOptions[]): Route[] {
  const routes = new Map<string, Route>()
  for (const route of collected) {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue
      routes.set(`${method} ${route.url}`, { method, url: route.url, schema: route.schema ?? {}, files: FILE_ROUTES.test(route.url) })
    }
  }
  return [...routes.values()]
}

forEachDatabase((target) => {
  describe('every route under hostile input', () => {
    const collected: RouteOptions[] = []
    let server: TestServer
    let picture: Buffer

    beforeAll(async () => {
      server = await makeServer(target, {}, undefined, { onRoute: (route) => collected.push(route) })
      picture = await smallJpeg()
      return () => server.close()
    })

    // Guards: no input reaches a 5xx or a reply outside the envelope, on any route, with or without a credential.
    it('answers a 4xx or the envelope, never a 5xx', { timeout: Math.max(110_000, RUNS * 4_000) }, async () => {
      const routes = listRoutes(collected)
      // The listing must see the families, or the property would hold over nothing.
      for (const known of ['POST /app/login/app_login', 'GET /app/user/getXhUserBySid/:sid', 'POST /app/pics/uploadImg', 'POST /admin/registrations/:sid/steps/:step', 'GET /yhsmpics/*']) {
        expect(routes.map((r) => `${r.method} ${r.url}`)).toContain(known)
      }
      const credentials = new Credentials(server)
      const failures: string[] = []
      for (const [i, route] of routes.entries()) {
        const result = await fc.check(
          fc.asyncProperty(probeFor(route), async (probe) => {
            const reply = await send(server, route, probe, credentials, picture)
            const wrong = judge(route, reply.statusCode, reply.headers['content-type'] as string | undefined, reply.body)
            if (wrong) throw new Error(wrong)
          }),
          { seed: SEED + i, numRuns: RUNS, endOnFailure: true },
        )
        if (result.failed) {
          const example = JSON.stringify(result.counterexample?.[0] ?? null, (_key, value: unknown) => (value instanceof Uint8Array ? Buffer.from(value).toString('latin1').slice(0, 200) : value))
          failures.push(`${route.method} ${route.url}: ${result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance)}\n    probe ${example.slice(0, 600)}`)
        }
      }
      expect(failures).toEqual([])
    })
  })
})
