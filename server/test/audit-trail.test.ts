import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Migrator } from 'kysely'
import { openDatabase } from '../src/db/database.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { AuditTrailRepository } from '../src/db/repositories/audit-trail.ts'
import { forEachDatabase, freshPostgresSchema, makeServer, uniqueAddress, useServer, withServer, type TestServer } from './helpers.ts'

const ADMIN_TOKEN = 'audit-trail-tools-credential-0123456789'
const bearer = { authorization: `Bearer ${ADMIN_TOKEN}` }

async function call(server: TestServer, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) {
  const raw = await server.inject({ method, url, headers: bearer, remoteAddress: uniqueAddress(), ...(payload !== undefined ? { payload: payload as object } : {}) })
  return { status: raw.statusCode, body: raw.json() }
}

async function count(server: TestServer, table: 'audit_trail' | 'news'): Promise<number> {
  const row = await server.app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Edits the trail behind its guards, as someone with the database's own credentials could. */
async function tamper(server: TestServer, statement: ReturnType<typeof sql>): Promise<void> {
  const db = server.app.db
  if (server.app.dbKind === 'postgres') {
    await sql`alter table audit_trail disable trigger user`.execute(db)
    try {
      await statement.execute(db)
    } finally {
      await sql`alter table audit_trail enable trigger user`.execute(db)
    }
    return
  }
  const { rows } = await sql<{ name: string; sql: string }>`select name, sql from sqlite_master where type = 'trigger' and tbl_name = 'audit_trail'`.execute(db)
  for (const t of rows) await sql`drop trigger ${sql.id(t.name)}`.execute(db)
  try {
    await statement.execute(db)
  } finally {
    for (const t of rows) await sql.raw(t.sql).execute(db)
  }
}

forEachDatabase((target) => {
  describe('audit trail', () => {
    const server = useServer(target, { adminToken: ADMIN_TOKEN })
    afterEach(() => vi.restoreAllMocks())

    async function publishSome(n: number, on = server): Promise<number[]> {
      const ids: number[] = []
      for (let i = 0; i < n; i++) ids.push((await call(on, 'POST', '/admin/content/news', { title: `消息${i}`, content: '<p>正文</p>' })).body.result.id)
      return ids
    }

    it('refuses update, delete and (on PostgreSQL) truncate, whoever asks', async () => {
      await publishSome(1)
      const before = await count(server, 'audit_trail')
      const statements = [sql`update audit_trail set reason = 'x'`, sql`delete from audit_trail`, sql`delete from audit_trail where id = (select max(id) from audit_trail)`]
      if (target.name === 'postgres') statements.push(sql`truncate audit_trail`)
      for (const statement of statements) await expect(statement.execute(server.app.db)).rejects.toThrow(/append-only/)
      expect(await count(server, 'audit_trail')).toBe(before)
    })

    it('verifies the whole chain, and names the first entry that was changed or follows a removed one', () =>
      // A server of its own: the chain stays broken.
      withServer(makeServer(target, { adminToken: ADMIN_TOKEN }), async (server) => {
        await publishSome(3, server)
        const verified = await call(server, 'GET', '/admin/audit/verify')
        const entries = await count(server, 'audit_trail')
        expect(verified.body).toMatchObject({ code: 200, result: { ok: true, entries } })
        expect(verified.body.result.firstBroken).toBeUndefined()

        const ids = (await server.app.db.selectFrom('audit_trail').select('id').orderBy('id').execute()).map((r) => r.id)
        const [changed, removed, follower] = ids.slice(-3)
        await tamper(server, sql`update audit_trail set actor = 'someone else' where id = ${changed}`)
        expect((await call(server, 'GET', '/admin/audit/verify')).body.result).toEqual({ ok: false, entries, firstBroken: changed })

        // Put back exactly as it was, the chain holds again; a removed entry breaks its follower.
        await tamper(server, sql`update audit_trail set actor = 'ADMIN_TOKEN' where id = ${changed}`)
        expect((await call(server, 'GET', '/admin/audit/verify')).body.result.ok).toBe(true)
        await tamper(server, sql`delete from audit_trail where id = ${removed}`)
        expect((await call(server, 'GET', '/admin/audit/verify')).body.result).toEqual({ ok: false, entries: entries - 1, firstBroken: follower })
      }))

    it('chains entries written at once in one order', async () => {
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => call(server, 'POST', '/admin/content/news', { title: `同时${i}` })))
      expect(replies.map((r) => r.body.code), JSON.stringify(replies.find((r) => r.body.code !== 200)?.body)).toEqual(Array(12).fill(200))
      expect((await new AuditTrailRepository(server.app.db).verify(5)).ok).toBe(true)
    })

    it('a content write whose entry cannot be written does not land', async () => {
      const news = await count(server, 'news')
      const [id] = await publishSome(1)
      vi.spyOn(AuditTrailRepository.prototype, 'append').mockRejectedValue(new Error('trail unavailable'))
      const writes = [
        call(server, 'POST', '/admin/content/news', { title: '不应发布' }),
        call(server, 'POST', `/admin/content/news/${id}`, { title: '不应修改' }),
        call(server, 'DELETE', `/admin/content/news/${id}`),
        call(server, 'POST', '/admin/content/settings', { homewelcomemsg: '不应修改' }),
      ]
      for (const reply of await Promise.all(writes)) expect(reply.status).toBe(500)
      vi.restoreAllMocks()
      expect(await count(server, 'news')).toBe(news + 1)
      expect((await call(server, 'GET', `/admin/content/news/${id}`)).body.result).toMatchObject({ title: '消息0' })
      expect((await call(server, 'GET', '/admin/content/settings')).body.result.homewelcomemsg).not.toBe('不应修改')
    })

    it("news takes its source as newssource; a `source` field is refused, not a server error", async () => {
      const refused = await call(server, 'POST', '/admin/content/news', { title: '来源', source: '协会' })
      expect(refused.status).toBe(400)
      const created = await call(server, 'POST', '/admin/content/news', { title: '来源', newssource: '协会' })
      expect(created.body.result).toMatchObject({ newssource: '协会' })
      expect((await call(server, 'POST', `/admin/content/news/${created.body.result.id}`, { source: '别处' })).status).toBe(400)
      // The other articles keep `source`.
      expect((await call(server, 'POST', '/admin/content/markets', { title: '报告', source: '协会' })).body.result).toMatchObject({ source: '协会' })
    })
  })
})

forEachDatabase((target) => {
  it('chains the entries written before the chain existed, in their order', async () => {
    const schema = target.name === 'postgres' ? (await freshPostgresSchema(target.url)).schema : undefined
    const { db } = openDatabase(target.url, { schema })
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, migrationTableSchema: schema })
      expect((await migrator.migrateTo('20261224_0600_banner_title')).error).toBeUndefined()
      const entry = (i: number) => ({ at: 1_700_000_000_000 + i, actor: 'reviewer', subject: 'registration', subject_id: `s${i}`, sid: `s${i}`, action: 'approve', step: 'sfz', from_state: 0, to_state: 1, reason: i % 2 ? null : '原因' })
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table has no hash column yet
      await (db as any).insertInto('audit_trail').values([1, 2, 3].map(entry)).execute()
      expect((await migrator.migrateToLatest()).error).toBeUndefined()
      expect(await new AuditTrailRepository(db).verify()).toEqual({ ok: true, entries: 3 })
    } finally {
      await db.destroy()
    }
  })
})

describe('npm run seed', () => {
  it('refuses to run in production and leaves the database as it was', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-seed-cli-'))
    const databaseUrl = path.join(dataDir, 'quorvel.sqlite')
    try {
      await withServer(makeServer(undefined, { databaseUrl, dataDir, adminToken: ADMIN_TOKEN }), async (server) => {
        await call(server, 'POST', '/admin/content/news', { title: '真实的消息' })
      })
      const script = fileURLToPath(new URL('../src/seed-cli.ts', import.meta.url))
      const run = spawnSync(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'production' }, encoding: 'utf8' })
      expect(run.status).toBe(1)
      expect(run.stderr).toMatch(/NODE_ENV=production/)
      await withServer(makeServer(undefined, { databaseUrl, dataDir, adminToken: ADMIN_TOKEN }), async (server) => {
        const news = await call(server, 'GET', '/admin/content/news?limit=50')
        expect(news.body.result.list.map((n: { title: string }) => n.title)).toContain('真实的消息')
        expect((await call(server, 'GET', '/admin/audit/verify')).body.result.ok).toBe(true)
      })
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})
