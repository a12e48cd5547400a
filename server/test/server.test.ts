import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import { makeConfig } from '../src/config.ts'
import { configFromEnv } from '../src/config.ts'
import { withStatementCache } from '../src/fast/statement-cache.ts'
import { resetData, seedDatabase } from '../src/db/seed/index.ts'
import { DEMO_BROKERS, DEMO_FIRM, DEMO_SIDS } from '../src/db/seed/demo.ts'
import { forEachDatabase, makeServer, withServer } from './helpers.ts'

forEachDatabase((target) => {
  describe('errors', () => {
    it('hides the details of an unexpected failure behind a 500 envelope', async () => {
      await withServer(makeServer(target, {}, (app) => {
        app.get('/app/test/boom', { config: { access: 'public' } }, async () => {
          throw new Error('secret detail at /srv/db.ts:12')
        })
      }), async (server) => {
        const reply = await server.get('/app/test/boom')
        expect(reply.status).toBe(500)
        expect(reply.body).toEqual({ code: 500, message: '服务器出现错误，请稍后再试', result: null })
        expect(reply.raw.body).not.toContain('secret')
      })
    })

    it('requires a token on an /app/ route that does not say it is public', async () => {
      await withServer(makeServer(target, {}, (app) => {
        app.get('/app/test/private', async () => ({ code: 200, message: '', result: 'leak' }))
      }), async (server) => {
        const reply = await server.get('/app/test/private')
        expect(reply.body.code).toBe(10001)
      })
    })
  })

  describe('database', () => {
    it('seeds the demo content once, and reseeds after a reset', async () => {
      await withServer(makeServer(target), async (server) => {
        const db = server.app.db
        const count = async () => (await db.selectFrom('accounts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
        expect(Number(await count())).toBe(DEMO_SIDS.length)
        const sids = (await db.selectFrom('xhusers').select('sid').orderBy('sid').execute()).map((r) => r.sid)
        expect(sids).toEqual([...DEMO_SIDS].sort())
        await db.deleteFrom('accounts').where('sid', '=', DEMO_SIDS[0]).execute()
        await resetData(db)
        expect(Number(await count())).toBe(0)
        await seedDatabase(db)
        expect(Number(await count())).toBe(DEMO_SIDS.length)
        const versions = await db.selectFrom('versions').selectAll().execute()
        expect(versions).toHaveLength(3)
        expect(await db.selectFrom('app_settings').selectAll().execute()).toHaveLength(1)
      })
    })

    it('leaves a database without demo content when seeding is off', async () => {
      await withServer(makeServer(target, { seedDemo: false }), async (server) => {
        expect(await server.app.db.selectFrom('accounts').selectAll().execute()).toHaveLength(0)
      })
    })
  })
})

describe('SQLite file database', () => {
  it('uses WAL, keeps data across restarts and migrates only once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-file-'))
    try {
      const config = makeConfig({ dataDir, logger: false, appDir: path.join(dataDir, 'none') })
      expect(config.databaseUrl).toBe(path.join(dataDir, 'quorvel.sqlite'))
      const first = await buildServer(config)
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(first.db)
      expect(mode.rows[0].journal_mode).toBe('wal')
      await first.close()
      const second = await buildServer(config)
      const accounts = await second.db.selectFrom('accounts').selectAll().execute()
      expect(accounts).toHaveLength(DEMO_SIDS.length)
      const migrations = await sql<{ name: string }>`select name from kysely_migration`.execute(second.db)
      expect(migrations.rows.length).toBeGreaterThan(0)
      await second.close()
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('ends the firm of an approved leave whose day came while it was down, once it is ready', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-sweep-'))
    const { sid } = DEMO_BROKERS.approved
    try {
      const config = makeConfig({ dataDir, logger: false, appDir: path.join(dataDir, 'none') })
      const first = await buildServer(config)
      const at = Date.now() - 86_400_000
      await first.db
        .insertInto('applications')
        .values({ kind: 'leave', sid, state: 1, orgid: DEMO_FIRM.id, ssjg: DEMO_FIRM.name, lzdate: '2000-01-01', submitted_at: at, decided_at: at, applied_at: null })
        .execute()
      await first.close()

      const second = await buildServer(config)
      try {
        await second.ready()
        const record = await second.db.selectFrom('xhusers').select(['ssjg', 'ssjgid']).where('sid', '=', sid).executeTakeFirstOrThrow()
        expect(record).toEqual({ ssjg: '无', ssjgid: -1 })
        const trail = await second.db.selectFrom('audit_trail').select(['actor', 'action']).where('sid', '=', sid).where('action', '=', 'leave').execute()
        expect(trail).toEqual([{ actor: 'system', action: 'leave' }])
      } finally {
        await second.close()
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('stops loudly when a migration fails', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-broken-'))
    try {
      const file = path.join(dataDir, 'quorvel.sqlite')
      const raw = new BetterSqlite3(file)
      raw.exec('create table accounts (x integer)') // collides with the first migration
      raw.close()
      await expect(buildServer(makeConfig({ dataDir, logger: false }))).rejects.toThrow(/migration .* failed/i)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('statement cache', () => {
  it('prepares each SQL text once and keeps at most the bound', () => {
    const raw = new BetterSqlite3(':memory:')
    let prepared = 0
    const original = raw.prepare.bind(raw)
    raw.prepare = ((text: string) => {
      prepared += 1
      return original(text)
    }) as typeof raw.prepare
    const db = withStatementCache(raw, 2)
    const a = db.prepare('select 1')
    expect(db.prepare('select 1')).toBe(a)
    db.prepare('select 2')
    db.prepare('select 3') // evicts "select 1"
    expect(prepared).toBe(3)
    expect(db.prepare('select 1')).not.toBe(a)
    expect(prepared).toBe(4)
    db.close()
  })
})

const LONG_ADMIN_TOKEN = 'k'.repeat(32)

describe('configuration from the environment', () => {
  // Guards against a guessable secret (the staff credential, the picture address key): the server must not start with one.
  it.each([
    ['ADMIN_TOKEN', 'adminToken'],
    ['PICTURE_URL_SECRET', 'pictureUrlSecret'],
  ] as const)('refuses a %s shorter than 32 characters, from the environment and in buildServer', async (variable, field) => {
    for (const short of ['a', 'k'.repeat(31)]) {
      expect(() => configFromEnv({ [variable]: short })).toThrow(new RegExp(`${variable} must be at least 32 characters`))
      await expect(buildServer(makeConfig({ databaseUrl: ':memory:', logger: false, [field]: short }))).rejects.toThrow(variable)
    }
    expect(configFromEnv({ [variable]: LONG_ADMIN_TOKEN })[field]).toBe(LONG_ADMIN_TOKEN)
  })

  it('reads the documented variables with their defaults', () => {
    const defaults = configFromEnv({})
    expect(defaults).toMatchObject({ port: 8080, production: false, tokenTtlHours: 720 })
    expect(defaults.adminToken).toBeUndefined()
    expect(defaults.pictureUrlSecret).toBeUndefined()
    expect(defaults.pictureUrlMinutes).toBe(60)
    expect(configFromEnv({ PICTURE_URL_MINUTES: '15' }).pictureUrlMinutes).toBe(15)
    expect(() => configFromEnv({ PICTURE_URL_MINUTES: '0' })).toThrow(/PICTURE_URL_MINUTES/)
    expect(defaults.seedDemo).toBe(true)
    expect(configFromEnv({ NODE_ENV: 'production' }).seedDemo).toBe(false)
    expect(configFromEnv({ NODE_ENV: 'production', SEED_DEMO: '1' }).seedDemo).toBe(true)
    expect(defaults.dataDir).toBe(path.resolve('data'))
    expect(defaults.databaseUrl).toBe(path.resolve('data', 'quorvel.sqlite'))
    expect(defaults.appDir).toBe(path.resolve(import.meta.dirname, '../../app/dist'))
    const set = configFromEnv({
      PORT: '9090', DATA_DIR: '/tmp/q', DATABASE_URL: 'postgres://u@h/db', APP_DIR: '/srv/app',
      ADMIN_TOKEN: LONG_ADMIN_TOKEN, NODE_ENV: 'production', TOKEN_TTL_HOURS: '24',
    })
    expect(set).toMatchObject({ port: 9090, dataDir: '/tmp/q', databaseUrl: 'postgres://u@h/db', appDir: '/srv/app', adminToken: LONG_ADMIN_TOKEN, production: true, tokenTtlHours: 24 })
    expect(configFromEnv({ DATA_DIR: '/tmp/q' }).databaseUrl).toBe('/tmp/q/quorvel.sqlite')
    expect(() => configFromEnv({ PORT: 'abc' })).toThrow(/PORT/)
  })

  it('keeps pictures on the disk without S3 settings, and in the bucket the S3_* settings name', () => {
    expect(configFromEnv({}).s3).toBeUndefined()
    expect(configFromEnv({ S3_BUCKET: 'pics' }).s3).toEqual({ bucket: 'pics', region: 'us-east-1', forcePathStyle: false })
    expect(configFromEnv({
      S3_ENDPOINT: 'http://minio:9000', S3_BUCKET: 'pics', S3_REGION: 'eu-north-1',
      S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 'secret', S3_FORCE_PATH_STYLE: 'true',
    }).s3).toEqual({ endpoint: 'http://minio:9000', bucket: 'pics', region: 'eu-north-1', accessKeyId: 'id', secretAccessKey: 'secret', forcePathStyle: true })
  })

  // A process half set up for the bucket would keep its pictures where the others never look.
  it.each([
    [{ S3_ENDPOINT: 'http://minio:9000' }, /S3_BUCKET must be set with S3_ENDPOINT/],
    [{ S3_BUCKET: 'pics', S3_ACCESS_KEY_ID: 'id' }, /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/],
    [{ S3_BUCKET: 'pics', S3_SECRET_ACCESS_KEY: 'secret' }, /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/],
    [{ S3_BUCKET: 'pics', S3_FORCE_PATH_STYLE: 'sometimes' }, /S3_FORCE_PATH_STYLE must be true or false/],
    [{ S3_BUCKET: 'pics', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT must be an http\(s\) address/],
  ])('refuses to start with %o', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message)
  })
})
