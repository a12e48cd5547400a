/**
 * The demo content's pictures: every picture the seed names ships with the server (a missing
 * one is a broken picture on a fresh install), and each demo broker's registration and change
 * pictures are their own, so a reviewer never sees one broker's ID card on another's record.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, type DemoBrokerKey } from '../src/db/seed/demo.ts'
import { DEMO_BANNERS } from '../src/db/seed/information.ts'
import { BUNDLED_PICTURES } from '../src/db/seed/pictures.ts'
import { DEMO_PICTURES } from '../src/db/seed/registration.ts'
import type { Database } from '../src/db/schema.ts'
import { forEachDatabase, useServer, type TestServer } from './helpers.ts'

const PICTURE = /yhsmpics\/[\w./-]+?\.(?:png|jpe?g)/gi

/** Every picture path written anywhere in the database: columns of paths and addresses inside texts alike. */
async function picturePathsIn(server: TestServer): Promise<string[]> {
  const db = server.app.db
  const found = new Set<string>()
  for (const table of await db.introspection.getTables()) {
    if (table.isView || table.name.startsWith('kysely_')) continue
    const rows = await db.selectFrom(table.name as keyof Database).selectAll().execute()
    for (const row of rows) {
      for (const value of Object.values(row)) {
        if (typeof value === 'string') for (const match of value.matchAll(PICTURE)) found.add(match[0])
      }
    }
  }
  return [...found].sort()
}

const bundled = (stored: string) => path.join(BUNDLED_PICTURES, ...stored.replace(/^yhsmpics\//, '').split('/'))

/** A broker's stored registration pictures (by kind) and the pictures of their change requests. */
async function picturesOf(server: TestServer, sid: string) {
  const db = server.app.db
  const stored = await db.selectFrom('registration_pictures').select(['pictype', 'path']).where('sid', '=', sid).execute()
  const changes = await db.selectFrom('change_requests').select(['picture', 'picture_back', 'old_picture', 'old_picture_back']).where('sid', '=', sid).execute()
  const paths = [...stored.map((p) => p.path), ...changes.flatMap((c) => [c.picture, c.picture_back, c.old_picture, c.old_picture_back])]
  return { kinds: [...new Set(stored.map((p) => p.pictype))].sort(), paths: [...new Set(paths.filter((p): p is string => Boolean(p)))] }
}

const contentOf = (stored: string) => createHash('sha256').update(fs.readFileSync(bundled(stored))).digest('hex')

/** Which kinds of stored pictures each seeded broker has. */
const BROKER_PICTURES: [DemoBrokerKey, string[]][] = [
  ['approved', ['cns', 'djz', 'ldht', 'sfz', 'xueli', 'zgz']],
  ['inReview', ['cns', 'djz', 'ldht', 'sfz', 'xueli', 'zgz']],
  ['rejected', ['cns', 'djz', 'ldht', 'sfz']],
  ['fresh', []],
  ['certificateOnly', []],
  ['educationOnly', []],
]

forEachDatabase((target) => {
  describe('the demo pictures', () => {
    const server = useServer(target)

    it('every picture path the seed writes is a file that ships with the server', async () => {
      const paths = await picturePathsIn(server)
      const registration = Object.values(DEMO_PICTURES).flatMap((set) => Object.values(set).flatMap((positions) => Object.values(positions)))
      expect(paths).toEqual(expect.arrayContaining([...registration, ...DEMO_BANNERS.map((b) => b.picpath), 'yhsmpics/demo/news1.png']))
      // QR pictures (ewm/) are drawn when first asked for, not shipped.
      const shipped = paths.filter((p) => !p.startsWith('yhsmpics/ewm/'))
      expect(shipped.filter((p) => !fs.statSync(bundled(p), { throwIfNoEntry: false })?.isFile())).toEqual([])
    })

    it.each(BROKER_PICTURES)('%s: the stored kinds, and pictures no other demo broker has', async (key, kinds) => {
      const own = await picturesOf(server, DEMO_BROKERS[key].sid)
      expect(own.kinds).toEqual(kinds)
      const others = await Promise.all(BROKER_PICTURES.filter(([other]) => other !== key).map(([other]) => picturesOf(server, DEMO_BROKERS[other].sid)))
      const otherPaths = new Set(others.flatMap((o) => o.paths))
      expect(own.paths.filter((p) => otherPaths.has(p))).toEqual([])
      // The same drawing under another name is not their own either.
      const otherContents = new Set([...otherPaths].map(contentOf))
      expect(own.paths.filter((p) => otherContents.has(contentOf(p)))).toEqual([])
    })

    it("a change request's proof is a new picture, the registration's own kept as the old one", async () => {
      const sid = DEMO_BROKERS.approved.sid
      const stored = await server.app.db.selectFrom('registration_pictures').select('path').where('sid', '=', sid).execute()
      const changes = await server.app.db.selectFrom('change_requests').select(['kind', 'picture', 'old_picture']).where('sid', '=', sid).orderBy('kind').execute()
      expect(changes.map((c) => c.kind)).toEqual(['xueli', 'zysp'])
      for (const change of changes) {
        expect(stored.map((p) => p.path)).toContain(change.old_picture)
        expect(contentOf(change.picture!)).not.toBe(contentOf(change.old_picture!))
      }
    })
  })
})
