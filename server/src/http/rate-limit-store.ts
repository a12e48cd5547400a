/**
 * Where the per-address request limits (@fastify/rate-limit) count: in Redis when REDIS_URL
 * is set, so that every server process behind the proxy shares one count, else in this
 * process. Redis is a help, never a dependency: while it is refused, hangs or is not yet
 * connected, each request counts in this process's memory instead (a limit per process is
 * better than none, and far better than an error), the change is logged once, and Redis is
 * tried again a few seconds later.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { Redis } from 'ioredis'
import { createRequire } from 'node:module'

/** A Redis command slower than this counts as Redis being away. */
const COMMAND_TIMEOUT_MS = 300
/** How long counting stays in memory after a Redis failure before Redis is tried again. */
const RETRY_AFTER_MS = 5_000
/** How long start-up waits for a first connection (then starts counting in memory). */
const FIRST_CONNECT_MS = 1_000

type Callback = Parameters<FastifyRateLimitStore['incr']>[1]
type RouteLimitOptions = Parameters<FastifyRateLimitStore['child']>[0]
type StoreMethod = 'incr' | 'read' | 'decr'
type PluginStore = Required<FastifyRateLimitStore>

// The plugin's own stores (the Redis one with its Lua script, the memory one with its LRU),
// which it ships without types: (continueExceeding, exponentialBackoff, then cache or client, key).
const require = createRequire(import.meta.url)
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (continueExceeding?: boolean, exponentialBackoff?: boolean, cache?: number) => PluginStore
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (
  continueExceeding: boolean | undefined,
  exponentialBackoff: boolean | undefined,
  redis: Redis,
  key: string,
) => PluginStore

/** Which counter is in use, shared by every route's store; switches are logged once each. */
class CounterChoice {
  private usingRedis = true
  private retryAt = 0

  constructor(
    private readonly redis: Redis,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Whether this request should try Redis. */
  redisUsable(now = Date.now()): boolean {
    if (this.redis.status !== 'ready') {
      this.away(`Redis is ${this.redis.status}`, now)
      return false
    }
    return this.usingRedis || now >= this.retryAt
  }

  answered(): void {
    if (this.usingRedis) return
    this.usingRedis = true
    this.log.warn('Redis answers again: request limits count in Redis, across processes')
  }

  away(reason: string, now = Date.now()): void {
    this.retryAt = now + RETRY_AFTER_MS
    if (!this.usingRedis) return
    this.usingRedis = false
    this.log.error({ reason }, 'Redis unreachable: request limits count in this process until it answers')
  }
}

class FallbackStore implements PluginStore {
  constructor(
    private readonly choice: CounterChoice,
    private readonly shared: PluginStore,
    private readonly local: PluginStore,
  ) {}

  incr(key: string, cb: Callback, timeWindow: number, max: number): void {
    this.run('incr', key, cb, timeWindow, max)
  }

  read(key: string, cb: Callback, timeWindow: number, max: number): void {
    this.run('read', key, cb, timeWindow, max)
  }

  decr(key: string, cb: Callback, timeWindow: number, max: number): void {
    this.run('decr', key, cb, timeWindow, max)
  }

  child(routeOptions: RouteLimitOptions): PluginStore {
    return new FallbackStore(this.choice, this.shared.child(routeOptions) as PluginStore, this.local.child(routeOptions) as PluginStore)
  }

  private run(method: StoreMethod, key: string, cb: Callback, timeWindow: number, max: number): void {
    if (!this.choice.redisUsable()) return this.local[method](key, cb, timeWindow, max)
    this.shared[method](
      key,
      (error, result) => {
        if (error || !result) {
          this.choice.away(error?.message ?? 'no answer')
          return this.local[method](key, cb, timeWindow, max)
        }
        this.choice.answered()
        cb(null, result)
      },
      timeWindow,
      max,
    )
  }
}

export interface LimitCounters {
  /** The `store` option of @fastify/rate-limit. */
  store: FastifyRateLimitStoreCtor
  close(): Promise<void>
}

/** Connects to Redis (waiting at most a second for it) and gives the plugin its store. */
export async function openLimitCounters(url: string, log: FastifyBaseLogger): Promise<LimitCounters> {
  const redis = new Redis(url, {
    // Commands go out only on a live connection, and are answered quickly or given up:
    // a request never waits for Redis to come back.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: 2_000,
    retryStrategy: (times) => Math.min(times * 200, RETRY_AFTER_MS),
  })
  const choice = new CounterChoice(redis, log)
  // Connection errors repeat at every reconnection attempt; the choice logs the outage once.
  redis.on('error', (error: Error) => choice.away(error.message))
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FIRST_CONNECT_MS)
    redis.once('ready', () => {
      clearTimeout(timer)
      resolve()
    })
  })
  const store = class extends FallbackStore {
    constructor(options: FastifyRateLimitOptions) {
      // What the plugin hands a store: its global settings, these among them.
      const params = options as { continueExceeding?: boolean; exponentialBackoff?: boolean; cache?: number }
      super(
        choice,
        new RedisStore(params.continueExceeding, params.exponentialBackoff, redis, 'quorvel-limit:'),
        new LocalStore(params.continueExceeding, params.exponentialBackoff, params.cache),
      )
    }
  }
  return {
    store,
    async close() {
      // quit lets the last commands finish; an unanswering Redis is not waited for.
      if (redis.status === 'ready') await Promise.race([redis.quit().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 500))])
      redis.disconnect()
    },
  }
}
