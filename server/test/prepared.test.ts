import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { CODE_BAD_TOKEN, type XhUser } from '@quorvel/protocol'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prepareQuery, prepareStatement, transactionKeepingRows } from '../src/fast/prepared.ts'
import type { Database } from '../src/db/schema.ts'
import type { Kysely } from 'kysely'
import { DEMO_BROKERS, DEMO_SIDS } from '../src/db/seed/demo.ts'
import { hashToken } from '../src/services/tokens.ts'
import { forEachDatabase, makeServer, useServer, type TestServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN } from './registration-support.ts'

forEachDatabase((target) => {
  describe('prepared queries', () => {
    const server = useServer(target)

    it('return the rows the same Kysely query returns, for each set of parameters', async () => {
      const db = server.app.db
      const record = (sid: string) => db.selectFrom('xhusers').selectAll().where('sid', '=', sid)
      const bySid = prepareQuery(db, (p: { sid: string }) => record(p.sid))
      for (const sid of [...DEMO_SIDS, 'no-such-sid']) {
        expect(await bySid.first({ sid })).toEqual(await record(sid).executeTakeFirst())
      }

      // Placeholders next to a constant, aliases from a join, several rows in order.
      const steps = (low: number, high: number) =>
        db
          .selectFrom('xhusers')
          .innerJoin('accounts', 'accounts.sid', 'xhusers.sid')
          .select(['accounts.id as accountId', 'xhusers.sid', 'xhusers.shstate as state', 'accounts.sjhm as phone'])
          .where('xhusers.shstate', '>=', low)
          .where('xhusers.shstate', '<=', high)
          .where('xhusers.jbxxshenhe', '>', -3)
          .orderBy('xhusers.sid')
      const inRange = prepareQuery(db, (p: { low: number; high: number }) => steps(p.low, p.high))
      for (const [low, high] of [[-2, 2], [0, 1], [2, -2]]) {
        const expected = await steps(low, high).execute()
        expect(await inRange.all({ low, high })).toEqual(expected)
      }
      expect((await inRange.all({ low: -2, high: 2 })).length).toBe(DEMO_SIDS.length)
    })

    it.each([false, true])('never read what an open transaction has not committed (rows kept: %s)', async (keep) => {
      const db = server.app.db
      const { sid, xm } = DEMO_BROKERS.approved
      const name = prepareQuery(db, (p: { sid: string }) => db.selectFrom('xhusers').select('xm').where('sid', '=', p.sid), { keep })
      expect(await name.first({ sid })).toEqual({ xm })
      let outside: Promise<{ xm: string | null } | undefined> | undefined
      await expect(
        db.transaction().execute(async (trx) => {
          await trx.updateTable('xhusers').set({ xm: 'uncommitted' }).where('sid', '=', sid).execute()
          outside = name.first({ sid })
          await new Promise((resolve) => setTimeout(resolve, 20))
          throw new Error('roll back')
        }),
      ).rejects.toThrow('roll back')
      expect(await outside).toEqual({ xm })
      expect(await name.first({ sid })).toEqual({ xm })
    })

    it('refuse a placeholder that does not end up as a value of the query', () => {
      const db = server.app.db
      const shaped = prepareQuery(db, (p: { all: boolean }) => (p.all ? db.selectFrom('xhusers').select('sid') : db.selectFrom('accounts').select('sid')))
      return expect(shaped.all({ all: true })).rejects.toThrow(/plain value/)
    })
  })

  describe('prepared statements', () => {
    const server = useServer(target)
    const rename = prepareStatement((db: Kysely<Database>, p: { sid: string; xm: string }) =>
      db.updateTable('xhusers').set({ xm: p.xm }).where('sid', '=', p.sid),
    )
    const nameOf = (sid: string) => server.app.db.selectFrom('xhusers').select('xm').where('sid', '=', sid).executeTakeFirst()

    it('write with the parameters of each run and count the rows changed', async () => {
      const [a, b] = DEMO_SIDS
      expect(await rename.run(server.app.db, { sid: a, xm: '甲' })).toEqual({ rows: [], changes: 1 })
      expect(await rename.run(server.app.db, { sid: b, xm: '乙' })).toEqual({ rows: [], changes: 1 })
      expect(await rename.run(server.app.db, { sid: 'no-such-sid', xm: '丙' })).toEqual({ rows: [], changes: 0 })
      expect([await nameOf(a), await nameOf(b)]).toEqual([{ xm: '甲' }, { xm: '乙' }])
    })

    it('run inside the transaction they are given: seen there, gone with its rollback', async () => {
      const { sid, xm } = DEMO_BROKERS.approved
      await rename.run(server.app.db, { sid, xm })
      await expect(
        server.app.db.transaction().execute(async (trx) => {
          expect((await rename.run(trx, { sid, xm: 'uncommitted' })).changes).toBe(1)
          expect(await trx.selectFrom('xhusers').select('xm').where('sid', '=', sid).executeTakeFirst()).toEqual({ xm: 'uncommitted' })
          throw new Error('roll back')
        }),
      ).rejects.toThrow('roll back')
      expect(await nameOf(sid)).toEqual({ xm })
    })

    it('drop rows kept in memory when they write', async () => {
      const db = server.app.db
      const { sid } = DEMO_BROKERS.approved
      const kept = prepareQuery(db, (p: { sid: string }) => db.selectFrom('xhusers').select('xm').where('sid', '=', p.sid), { keep: true })
      for (const xm of ['一', '二']) {
        await kept.first({ sid })
        await rename.run(db, { sid, xm })
        expect(await kept.first({ sid })).toEqual({ xm })
      }
    })

    // Guards: the sign-in's bookkeeping keeps what reads keep, and nothing else gets that pass.
    it.runIf(target.name === 'sqlite')('keep rows in memory through a transaction keeping rows, and drop them after any other write', async () => {
      const db = server.app.db
      const { sid } = DEMO_BROKERS.approved
      const kept = prepareQuery(db, (p: { sid: string }) => db.selectFrom('xhusers').select('xm').where('sid', '=', p.sid), { keep: true })
      const count = (key: string) => db.insertInto('sign_in_failures').values({ key, failures: 1, window_start: 1 }).execute()
      const row = await kept.first({ sid })
      await transactionKeepingRows(db, (trx) => trx.insertInto('sign_in_failures').values({ key: 'kept-1', failures: 1, window_start: 1 }).execute())
      expect(await kept.first({ sid })).toBe(row)
      await expect(transactionKeepingRows(db, async (trx) => {
        await trx.insertInto('sign_in_failures').values({ key: 'kept-2', failures: 1, window_start: 1 }).execute()
        throw new Error('roll back')
      })).rejects.toThrow('roll back')
      const afterRollback = await kept.first({ sid })
      expect(afterRollback).not.toBe(row)
      await count('plain')
      expect(await kept.first({ sid })).not.toBe(afterRollback)
    })

    it('return the rows of a statement that reads', async () => {
      const bySid = prepareStatement((db: Kysely<Database>, p: { sid: string }) => db.selectFrom('xhusers').select('sid').where('sid', '=', p.sid))
      expect((await bySid.run(server.app.db, { sid: DEMO_SIDS[0] })).rows).toEqual([{ sid: DEMO_SIDS[0] }])
    })

    it('refuse a placeholder that does not end up as a value of the statement', () => {
      const shaped = prepareStatement((db: Kysely<Database>, p: { all: boolean }) =>
        p.all ? db.deleteFrom('xhusers') : db.deleteFrom('xhusers').where('sid', '=', 'x'),
      )
      return expect(shaped.run(server.app.db, { all: true })).rejects.toThrow(/plain value/)
    })
  })

  describe('the record on every request', () => {
    const server = useServer(target)
    const { sid } = DEMO_BROKERS.approved
    const url = `/app/user/getXhUserBySid/${sid}`

    it('shows a change written through the server at once', async () => {
      const token = await server.signIn(sid)
      for (const xm of ['改名一', '改名二']) {
        await server.get(url, { token })
        await server.app.db.updateTable('xhusers').set({ xm }).where('sid', '=', sid).execute()
        expect((await server.get<XhUser>(url, { token })).body.result.xm).toBe(xm)
      }
    })
  })

  describe('the record after a change through another route', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    const { sid } = DEMO_BROKERS.approved

    // Every read of the record, each through its own route family.
    const readers: [string, (token: string) => Promise<XhUser | undefined>][] = [
      ['app/user/getXhUserBySid', async (token) => (await server.get<XhUser>(`/app/user/getXhUserBySid/${sid}`, { token })).body.result],
      ['app/login/app_shiMingDetail', async (token) => (await server.post<XhUser>('/app/login/app_shiMingDetail', { sid }, { token })).body.result],
      ['app/login/app_initLoad', async (token) => (await server.post<{ xhuser: XhUser }>('/app/login/app_initLoad', { sid }, { token })).body.result.xhuser],
      ['admin/xhusers', async () => (await server.get<XhUser>(`/admin/xhusers/${sid}`, { headers: bearer })).body.result],
    ]

    it('is what every other route reads next, kept in memory or not', async () => {
      const token = await server.signIn(sid)
      for (const email of ['first@example.com', 'second@example.com']) {
        // Read twice first, so each route has the old record kept.
        for (const [, read] of readers) {
          await read(token)
          expect((await read(token))?.email).not.toBe(email)
        }
        const changed = await server.post<XhUser>('/app/login/app_updateUserInfo', { sid, email }, { token })
        expect(changed.body.result.email).toBe(email)
        for (const [route, read] of readers) expect({ route, email: (await read(token))?.email }).toEqual({ route, email })
      }
    })
  })

  describe('token check on every request', () => {
    const server = useServer(target)
    const url = `/app/user/getXhUserBySid/${DEMO_BROKERS.approved.sid}`
    const session = (token: string) => server.app.db.selectFrom('sessions').where('token_hash', '=', hashToken(token))

    it.each([
      ['expires', (token: string) => server.app.db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('token_hash', '=', hashToken(token)).execute()],
      ['is deleted (sign-out)', (token: string) => server.app.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()],
    ])('refuses a token that worked a moment ago once its session %s', async (_what, end) => {
      const token = await server.signIn(DEMO_BROKERS.approved.sid)
      expect((await server.get(url, { token })).body.code).toBe(200)
      expect(await session(token).select('account_id').executeTakeFirst()).toBeDefined()
      await end(token)
      expect((await server.get(url, { token })).body.code).toBe(CODE_BAD_TOKEN)
    })
  })
})

// Another process on the same database file (a second server, `npm run seed`) commits
// on its own connection: rows kept in memory must not outlive its changes.
describe('[sqlite file] rows kept in memory and commits by another connection', () => {
  let server: TestServer
  let other: BetterSqlite3.Database
  const { sid } = DEMO_BROKERS.approved
  const url = `/app/user/getXhUserBySid/${sid}`

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-file-'))
    const file = path.join(dir, 'quorvel.sqlite')
    server = await makeServer({ name: 'sqlite', url: file })
    other = new BetterSqlite3(file)
    other.pragma('busy_timeout = 5000')
    return () => fs.rmSync(dir, { recursive: true, force: true })
  })
  afterAll(async () => {
    other?.close()
    await server?.close()
  })

  // The next event-loop turn: the data version is asked once per turn.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

  it('serves the record as the other connection last committed it', async () => {
    const token = await server.signIn(sid)
    expect((await server.get<XhUser>(url, { token })).body.result.xm).toBe(DEMO_BROKERS.approved.xm)
    for (const xm of ['改名一', '改名二']) {
      other.prepare('update xhusers set xm = ? where sid = ?').run(xm, sid)
      await nextTurn()
      expect((await server.get<XhUser>(url, { token })).body.result.xm).toBe(xm)
    }
  })

  it('refuses a token at once after the other connection deleted its session', async () => {
    const token = await server.signIn(sid)
    expect((await server.get(url, { token })).body.code).toBe(200)
    other.prepare('delete from sessions where token_hash = ?').run(hashToken(token))
    await nextTurn()
    expect((await server.get(url, { token })).body.code).toBe(CODE_BAD_TOKEN)
  })
})
