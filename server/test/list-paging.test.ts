import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { PageResult } from '@quorvel/protocol'
import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { BOOKMARK_STEP } from '../src/db/repositories/published.ts'
import { resetData, seedDatabase } from '../src/db/seed/index.ts'
import { forEachDatabase, makeServer, useServer, type TestServer } from './helpers.ts'

const NEWS = '/app/news/getNewsByPage/'
const HONORS = '/app/honor/getHonorsByPage/'
const ADMIN_TOKEN = 'list-paging-admin-credential-0123456789'
const admin = { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } }
const LIST_COLUMNS = ['id', 'title', 'newstype', 'createdate', 'other1'] as const

type NewsRow = Record<(typeof LIST_COLUMNS)[number], unknown>

async function page(server: TestServer, url: string, pageNo: number, limit: number): Promise<PageResult<NewsRow>> {
  const reply = await server.post<PageResult<NewsRow>>(url, { page: pageNo, limit })
  expect(reply.body.code, JSON.stringify(reply.body)).toBe(200)
  return reply.body.result
}

/** The list as the plain query gives it: count the listed rows, OFFSET into them. */
async function plainPage(server: TestServer, pageNo: number, limit: number): Promise<PageResult<NewsRow>> {
  const offset = pageNo <= 1 ? 0 : (pageNo - 1) * limit
  const listed = server.app.db.selectFrom('news').where('listed', '=', 1)
  const records = await listed.select(LIST_COLUMNS).orderBy('createdate', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const { total } = await listed.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow()
  return { records: records as NewsRow[], total: Number(total) }
}

/**
 * Many news items, several to a publication second (so the id decides between them), with
 * every seventh one kept out of the list.
 */
async function addNews(server: TestServer, count: number, from = 0): Promise<void> {
  const rows = Array.from({ length: count }, (_, k) => {
    const i = from + k
    const second = Math.floor(i / 3)
    return {
      title: `item ${i}`,
      createdate: `2020-01-${String(1 + Math.floor(second / 3600) % 28).padStart(2, '0')} ${String(Math.floor(second / 60) % 60).padStart(2, '0')}:00:${String(second % 60).padStart(2, '0')}`,
      other1: i % 2 ? null : `yhsmpics/demo/news${1 + (i % 4)}.png`,
      listed: i % 7 === 3 ? 0 : 1,
      created_at: 0,
      updated_at: 0,
    }
  })
  for (let at = 0; at < rows.length; at += 200) await server.app.db.insertInto('news').values(rows.slice(at, at + 200)).execute()
}

// Pages before, at and across the first bookmarks, the last partial page, beyond the end, page 0.
const CASES: [pageNo: number, limit: number][] = [
  [0, 10],
  [1, 10],
  [Math.floor(BOOKMARK_STEP / 10), 10],
  [BOOKMARK_STEP / 10 + 1, 10],
  [Math.floor(BOOKMARK_STEP / 7) + 1, 7],
  [Math.floor((2 * BOOKMARK_STEP) / 30), 30],
  [Math.floor((3 * BOOKMARK_STEP) / 50) + 1, 50],
  [10, 50],
  [19, 50],
  [40, 50],
]

forEachDatabase((target) => {
  describe('paged lists over many rows', () => {
    const server = useServer(target, { adminToken: ADMIN_TOKEN, publicRequestsPerMinute: 1_000_000 })

    it('answer every page as the plain count and OFFSET query does, also after the list changes', async () => {
      await addNews(server, 8 * BOOKMARK_STEP + 150)
      const compare = async (when: string) => {
        for (const [pageNo, limit] of CASES) {
          expect(await page(server, NEWS, pageNo, limit), `${when}: page ${pageNo} of ${limit}`).toEqual(await plainPage(server, pageNo, limit))
        }
      }
      await compare('as inserted')

      // A new item at the top moves every later row one place down.
      const published = await server.post<{ id: number }>('/admin/content/news', { title: 'newest', createdate: '2030-01-01 10:00:00' }, admin)
      expect(published.body.code).toBe(200)
      await compare('after publishing at the top')

      // Taking rows out of the list, putting one back, moving one to another date, deleting some.
      const ids = (await server.app.db.selectFrom('news').select('id').where('listed', '=', 1).orderBy('id').execute()).map((r) => r.id)
      for (const id of ids.slice(10, 13)) expect((await server.post(`/admin/content/news/${id}`, { listed: false }, admin)).body.code).toBe(200)
      expect((await server.post(`/admin/content/news/${ids[11]}`, { listed: true }, admin)).body.code).toBe(200)
      expect((await server.post(`/admin/content/news/${ids[Math.floor(ids.length / 2)]}`, { createdate: '2019-12-31 00:00:00' }, admin)).body.code).toBe(200)
      for (const id of ids.slice(-40, -35)) expect((await server.inject({ method: 'DELETE', url: `/admin/content/news/${id}`, ...admin })).statusCode).toBe(200)
      await compare('after withdrawing, relisting, redating and deleting')
    })

    it('walk through a list of the other order and other rows the same way', async () => {
      const before = await page(server, HONORS, 1, 5)
      const rows = Array.from({ length: 2 * BOOKMARK_STEP + 3 }, (_, i) => ({
        name: `broker ${i}`,
        createdate: `2019-05-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`,
        created_at: 0,
        updated_at: 0,
      }))
      for (let at = 0; at < rows.length; at += 200) await server.app.db.insertInto('honors').values(rows.slice(at, at + 200)).execute()
      const all = await server.app.db.selectFrom('honors').select(['id', 'createdate']).orderBy('createdate', 'desc').orderBy('id', 'desc').execute()
      expect((await page(server, HONORS, 1, 5)).total).toBe(before.total + rows.length)
      const seen: number[] = []
      for (let p = 1; ; p++) {
        const { records } = await page(server, HONORS, p, 40)
        seen.push(...records.map((r) => Number(r.id)))
        if (records.length < 40) break
      }
      expect(seen).toEqual(all.map((r) => r.id))
    })
  })

  describe('list totals', () => {
    const server = useServer(target, { adminToken: ADMIN_TOKEN, publicRequestsPerMinute: 1_000_000 })
    const counted = async () => Number((await plainPage(server, 1, 1)).total)

    it.each([
      ['publishing a listed item', async () => server.post('/admin/content/news', { title: 'a' }, admin), +1],
      ['publishing an unlisted text', async () => server.post('/admin/content/news', { title: 'b', listed: false }, admin), 0],
      ['taking an item out of the list', async () => server.post(`/admin/content/news/${await newest()}`, { listed: false }, admin), -1],
      ['putting it back', async () => server.post(`/admin/content/news/${await newestUnlisted()}`, { listed: true }, admin), +1],
      ['changing an item’s title', async () => server.post(`/admin/content/news/${await newest()}`, { title: 'c' }, admin), 0],
      ['withdrawing a listed item', async () => server.inject({ method: 'DELETE', url: `/admin/content/news/${await newest()}`, ...admin }), -1],
      ['withdrawing an unlisted text', async () => server.inject({ method: 'DELETE', url: `/admin/content/news/${await newestUnlisted()}`, ...admin }), 0],
    ])('follow %s', async (_case, change, delta) => {
      const before = (await page(server, NEWS, 1, 3)).total
      expect(before).toBe(await counted())
      await change()
      expect((await page(server, NEWS, 1, 3)).total).toBe(before + delta)
      expect((await page(server, NEWS, 1, 3)).total).toBe(await counted())
    })

    const newest = async () => (await server.app.db.selectFrom('news').select('id').where('listed', '=', 1).orderBy('id', 'desc').executeTakeFirstOrThrow()).id
    const newestUnlisted = async () =>
      (await server.app.db.selectFrom('news').select('id').where('listed', '=', 0).orderBy('id', 'desc').executeTakeFirstOrThrow()).id

    it('stay right when the content is reset and seeded again', async () => {
      await addNews(server, 30)
      await resetData(server.app.db)
      expect(await page(server, NEWS, 1, 3)).toEqual({ records: [], total: 0 })
      await seedDatabase(server.app.db)
      expect((await page(server, NEWS, 1, 3)).total).toBe(await counted())
      expect((await page(server, HONORS, 1, 3)).total).toBe(
        Number((await sql<{ n: number }>`select count(*) as n from honors`.execute(server.app.db)).rows[0].n),
      )
    })
  })
})

describe('list totals on a SQLite file written by another connection', () => {
  it('follow rows another process adds and deletes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-lists-'))
    const file = path.join(dir, 'shared.sqlite')
    const server = await makeServer({ name: 'sqlite', url: file }, { publicRequestsPerMinute: 1_000_000 })
    const other = new BetterSqlite3(file)
    try {
      const before = await page(server, NEWS, 1, 2)
      other.prepare("insert into news (title, createdate, created_at, updated_at) values ('from elsewhere', '2031-01-01 00:00:00', 0, 0)").run()
      const after = await page(server, NEWS, 1, 2)
      expect(after.total).toBe(before.total + 1)
      expect(after.records[0].title).toBe('from elsewhere')
      other.prepare("delete from news where title = 'from elsewhere'").run()
      expect(await page(server, NEWS, 1, 2)).toEqual(before)
    } finally {
      other.close()
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
