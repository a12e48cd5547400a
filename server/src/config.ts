import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Everything the server needs to start; `configFromEnv` reads it from the environment. */
export interface ServerConfig {
  port: number
  host: string
  /** Root of the server's files: the SQLite database (by default) and pictures under `yhsmpics/`. */
  dataDir: string
  /**
   * `postgres://…` or `postgresql://…` selects PostgreSQL; anything else is SQLite:
   * `:memory:`, a file path, or `sqlite:<path>` / `file:<path>`.
   */
  databaseUrl: string
  /** PostgreSQL only: the schema to work in (tests give each server a fresh one). */
  databaseSchema?: string
  /** The built app (its index.html is served at `/`). */
  appDir: string
  /** A credential for tools on `/admin` (bearer; acts as an administrator); staff sessions work without it. */
  adminToken?: string
  production: boolean
  tokenTtlHours: number
  /** Create the demo content when the database has no accounts yet. */
  seedDemo: boolean
  /** Fastify logger: false for silence (tests), true or pino options otherwise. */
  logger: boolean | Record<string, unknown>
  /** Requests taking at least this long get a line in the log. */
  slowRequestMs: number
  /**
   * Which proxies to believe about the client address in X-Forwarded-For (Fastify's
   * `trustProxy`): false for none (the socket's address), or a list of the proxies' addresses
   * and ranges; the client is the nearest address not on it, so what a client writes into
   * the header itself is never taken. `true` believes every hop (tests only).
   */
  trustProxy: boolean | string
  /**
   * `redis://…`: the per-address request limits count in Redis, shared by every process;
   * unset, in this process. An unreachable Redis never fails a request (http/rate-limit-store.ts).
   */
  redisUrl?: string
  /** Past this event-loop delay the server answers 503 (the proxy tries another process); 0 never. */
  maxEventLoopDelayMs: number
  signInLimits: {
    /**
     * Failed tries of one account from one address answered at once; each further one
     * makes that pair wait twice as long as the one before (from `firstDelaySeconds` up to
     * `maxDelayMinutes`). Other addresses, the owner's among them, are not slowed.
     */
    freeFailures: number
    firstDelaySeconds: number
    maxDelayMinutes: number
    /** An account+address pair without a failure for this long starts afresh. */
    forgetAfterHours: number
    /** Failed sign-ins per client address within the window before every try from it is refused (9002). */
    perAddress: number
    windowMinutes: number
  }
  /**
   * Password checks (sign-ins, staff sign-ins, the deletion check) that may wait for a
   * hashing thread; past them a further one is answered HTTP 503 at once, before anything
   * is counted or written.
   */
  passwordCheckQueue: number
  /** Wrong `/admin` credentials per client address within the window before HTTP 429. */
  adminLimits: { failuresPerAddress: number; windowMinutes: number }
  /** Requests per minute per address on each public (token-less) endpoint; HTTP 429 beyond. */
  publicRequestsPerMinute: number
  /** How long a staff member's console session lasts. */
  staffSessionHours: number
  /** The built console (its index.html is served at `/console/`). */
  consoleDir: string
  /**
   * The key of a broker's picture addresses (services/picture-addresses.ts); unset, the server
   * uses a random one it keeps in the database, so every process and every restart agree.
   */
  pictureUrlSecret?: string
  /** How long a handed-out address of a broker's picture opens it, at the least. */
  pictureUrlMinutes: number
  /** Pictures in an S3-compatible bucket (S3_* settings) instead of DATA_DIR/yhsmpics; unset, the disk. */
  s3?: S3Settings
  /**
   * The address the public reaches this server at (no trailing slash): the card's QR code holds
   * `<publicBaseUrl>/v/<code>`. By default the server's own, http://localhost:<port>.
   */
  publicBaseUrl: string
  /** Origins besides the phone shells' that may call the broker API and fetch its pictures (http/cors.ts). */
  corsOrigins: string[]
}

/** Where the pictures are kept when they are not on the disk: a private bucket, never public. */
export interface S3Settings {
  /** The store's address (MinIO, Ceph, …); unset, AWS's own for the region. */
  endpoint?: string
  bucket: string
  region: string
  /** Both or neither; neither, the SDK's usual sources (AWS_* variables, an instance role). */
  accessKeyId?: string
  secretAccessKey?: string
  /** `endpoint/bucket/key` addresses instead of `bucket.endpoint/key` (most self-hosted stores need it). */
  forcePathStyle: boolean
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The defaults, overridden field by field (tests pass a few). */
export function makeConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.resolve(overrides.dataDir ?? 'data')
  return {
    port: 8080,
    host: '0.0.0.0',
    databaseUrl: path.join(dataDir, 'quorvel.sqlite'),
    appDir: path.resolve(serverRoot, '../app/dist'),
    production: false,
    tokenTtlHours: 720,
    seedDemo: true,
    logger: true,
    slowRequestMs: 500,
    trustProxy: false,
    maxEventLoopDelayMs: 1000,
    signInLimits: { freeFailures: 5, firstDelaySeconds: 1, maxDelayMinutes: 15, forgetAfterHours: 24, perAddress: 100, windowMinutes: 15 },
    // About four hashes' time of waiting with a thread per core (a hash is 10–20 ms).
    passwordCheckQueue: 64,
    adminLimits: { failuresPerAddress: 10, windowMinutes: 15 },
    publicRequestsPerMinute: 600,
    staffSessionHours: 8,
    consoleDir: path.resolve(serverRoot, '../console/dist'),
    pictureUrlMinutes: 60,
    corsOrigins: [],
    ...overrides,
    publicBaseUrl: (overrides.publicBaseUrl ?? `http://localhost:${overrides.port ?? 8080}`).replace(/\/+$/, ''),
    dataDir,
  }
}

/** Throws with a message naming the setting unless it is an http(s) address without query or fragment. */
export function checkPublicBaseUrl(value: string): void {
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash) {
    throw new Error(`PUBLIC_BASE_URL must be an http:// or https:// address without query or fragment, got "${value}"`)
  }
}

/** Shorter secrets could be guessed; the server refuses to start with one. */
export const ADMIN_TOKEN_MIN_LENGTH = 32
const PICTURE_URL_SECRET_MIN_LENGTH = 32

function checkSecret(name: string, value: string | undefined, min: number, unset: string): void {
  if (value !== undefined && value.length < min) {
    throw new Error(
      `${name} must be at least ${min} characters long (it has ${value.length}); ` +
        `use a random one, e.g. \`openssl rand -base64 32\`, or leave it unset ${unset}`,
    )
  }
}

/** Throws with a message naming the setting when the admin credential is too short to be safe. */
export function checkAdminToken(token: string | undefined): void {
  checkSecret('ADMIN_TOKEN', token, ADMIN_TOKEN_MIN_LENGTH, 'to disable /admin')
}

/** Throws with a message naming the setting when the picture address key is too short to be safe. */
export function checkPictureUrlSecret(secret: string | undefined): void {
  checkSecret('PICTURE_URL_SECRET', secret, PICTURE_URL_SECRET_MIN_LENGTH, 'for a random key kept in the database')
}

/** Each origin of the comma-separated setting, checked to be an origin (scheme, host, port; no path). */
export function parseOrigins(value: string | undefined, name = 'CORS_ORIGINS'): string[] {
  if (!value) return []
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .map((v) => {
      let origin: string
      try {
        origin = new URL(v).origin
      } catch {
        origin = 'null'
      }
      if (origin === 'null' || origin !== v) {
        throw new Error(`${name} takes origins like https://app.example.org (no path, no trailing slash), got "${v}"`)
      }
      return v
    })
}

function int(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`)
  return n
}

function flag(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined || value === '') return undefined
  if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true
  if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false
  throw new Error(`${name} must be true or false, got "${value}"`)
}

/**
 * The S3_* settings, or undefined when none is set. A half-given set stops the server: pictures
 * written to the disk by a process meant for the bucket would be missing on every other one.
 */
export function s3FromEnv(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const names = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_FORCE_PATH_STYLE'] as const
  if (!names.some((name) => env[name])) return undefined
  if (!env.S3_BUCKET) throw new Error(`S3_BUCKET must be set with ${names.filter((name) => env[name]).join(', ')}`)
  if (!env.S3_ACCESS_KEY_ID !== !env.S3_SECRET_ACCESS_KEY) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all')
  if (env.S3_ENDPOINT && !/^https?:\/\/[^/]/.test(env.S3_ENDPOINT)) throw new Error(`S3_ENDPOINT must be an http(s) address, got "${env.S3_ENDPOINT}"`)
  return {
    ...(env.S3_ENDPOINT ? { endpoint: env.S3_ENDPOINT } : {}),
    bucket: env.S3_BUCKET,
    // Self-hosted stores take any region; AWS's own needs the bucket's.
    region: env.S3_REGION || 'us-east-1',
    ...(env.S3_ACCESS_KEY_ID ? { accessKeyId: env.S3_ACCESS_KEY_ID, secretAccessKey: env.S3_SECRET_ACCESS_KEY } : {}),
    forcePathStyle: flag(env.S3_FORCE_PATH_STYLE, 'S3_FORCE_PATH_STYLE') ?? false,
  }
}

/**
 * TRUST_PROXY: unset, `0` or `false` for none; `1` or `true` for a proxy on this machine
 * (`loopback`); else a comma-separated list of the proxies' addresses or ranges, or proxy-addr's
 * names (`loopback`, `linklocal`, `uniquelocal`), e.g. `127.0.0.1,10.0.0.0/8`.
 */
export function trustProxyFromEnv(value: string | undefined): false | string {
  const text = value?.trim() ?? ''
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return false
  if (text === '1' || text.toLowerCase() === 'true') return 'loopback'
  const list = text.split(',').map((part) => part.trim())
  if (list.some((part) => !/^([0-9a-f.:]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/i.test(part))) {
    throw new Error(`TRUST_PROXY must be 1 (a proxy on this machine) or a list of the proxies' addresses, got "${value}"`)
  }
  return list.join(',')
}

/** Reads the configuration from environment variables (see the report / README for the list). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production'
  const dataDir = path.resolve(env.DATA_DIR || 'data')
  const overrides: Partial<ServerConfig> = {
    dataDir,
    production,
    logger: production ? { level: 'info' } : { level: env.LOG_LEVEL || 'info' },
    trustProxy: trustProxyFromEnv(env.TRUST_PROXY),
    // Demo accounts (password demo123) on first start: on by default, off by default in production.
    seedDemo: env.SEED_DEMO ? env.SEED_DEMO !== '0' && env.SEED_DEMO !== 'false' : !production,
  }
  const port = int(env.PORT, 'PORT')
  if (port !== undefined) overrides.port = port
  if (env.HOST) overrides.host = env.HOST
  if (env.DATABASE_URL) overrides.databaseUrl = env.DATABASE_URL
  if (env.REDIS_URL) {
    if (!/^rediss?:\/\//i.test(env.REDIS_URL)) throw new Error(`REDIS_URL must be a redis:// or rediss:// address, got "${env.REDIS_URL}"`)
    overrides.redisUrl = env.REDIS_URL
  }
  const loopDelay = int(env.MAX_EVENT_LOOP_DELAY_MS, 'MAX_EVENT_LOOP_DELAY_MS')
  if (loopDelay !== undefined) overrides.maxEventLoopDelayMs = loopDelay
  if (env.APP_DIR) overrides.appDir = path.resolve(env.APP_DIR)
  if (env.ADMIN_TOKEN) {
    checkAdminToken(env.ADMIN_TOKEN)
    overrides.adminToken = env.ADMIN_TOKEN
  }
  if (env.PICTURE_URL_SECRET) {
    checkPictureUrlSecret(env.PICTURE_URL_SECRET)
    overrides.pictureUrlSecret = env.PICTURE_URL_SECRET
  }
  const pictureMinutes = int(env.PICTURE_URL_MINUTES, 'PICTURE_URL_MINUTES')
  if (pictureMinutes !== undefined) overrides.pictureUrlMinutes = pictureMinutes
  const slow = int(env.LOG_SLOW_MS, 'LOG_SLOW_MS')
  if (slow !== undefined) overrides.slowRequestMs = slow
  const perMinute = int(env.PUBLIC_REQUESTS_PER_MINUTE, 'PUBLIC_REQUESTS_PER_MINUTE')
  if (perMinute !== undefined) overrides.publicRequestsPerMinute = perMinute
  const checkQueue = int(env.PASSWORD_CHECK_QUEUE, 'PASSWORD_CHECK_QUEUE')
  if (checkQueue !== undefined) overrides.passwordCheckQueue = checkQueue
  const s3 = s3FromEnv(env)
  if (s3) overrides.s3 = s3
  if (env.PUBLIC_BASE_URL) {
    checkPublicBaseUrl(env.PUBLIC_BASE_URL)
    overrides.publicBaseUrl = env.PUBLIC_BASE_URL
  }
  if (env.CORS_ORIGINS) overrides.corsOrigins = parseOrigins(env.CORS_ORIGINS)
  if (env.CONSOLE_DIR) overrides.consoleDir = path.resolve(env.CONSOLE_DIR)
  const staffHours = int(env.STAFF_SESSION_HOURS, 'STAFF_SESSION_HOURS')
  if (staffHours !== undefined) overrides.staffSessionHours = staffHours
  const ttl = int(env.TOKEN_TTL_HOURS, 'TOKEN_TTL_HOURS')
  if (ttl !== undefined) overrides.tokenTtlHours = ttl
  return makeConfig(overrides)
}
