import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { sweepPictureWrites, PICTURE_WRITE_GRACE_MS } from '../src/services/picture-writes.ts'
import { forEachDatabase, useServer } from './helpers.ts'
import { smallJpeg, uploadImg } from './registration-support.ts'

const { fresh } = DEMO_BROKERS

forEachDatabase((target) => {
  describe('pictures a killed process leaves behind', () => {
    const server = useServer(target)
    const file = (stored: string) => path.join(server.config.dataDir, stored)
    const noted = async () => (await server.app.db.selectFrom('picture_writes').select('path').execute()).map((r) => r.path).sort()

    // Guards: a picture is noted before it is written, so an object whose row never landed is found and removed, and a named one is kept.
    it('sweeps an object no row names once its note is older than the grace, and keeps a named one', async () => {
      const { pictures } = server.app.services
      const jpeg = await smallJpeg()
      const token = await server.signIn(fresh.sid)
      const first = await uploadImg(server, token, { sid: fresh.sid, pictype: 'djz' }, jpeg)
      expect(first.body.code).toBe(200)
      const [named] = await server.app.db.selectFrom('registration_pictures').select('path').where('sid', '=', fresh.sid).where('pictype', '=', 'djz').execute()
      // As a process killed between storing a picture and committing its row would leave it, with a write cut short beside it.
      const unnamed = await pictures.save('registration', { ext: 'jpg', data: jpeg })
      fs.writeFileSync(`${file(unnamed)}.partial`, 'cut')
      // A content picture is an editor's upload that rich text names later: never noted.
      const content = await pictures.save('content', { ext: 'jpg', data: jpeg })
      expect(await noted()).toEqual([named.path, unnamed].sort())

      expect(await sweepPictureWrites(server.app.db, pictures)).toBe(0)
      expect(await noted()).toHaveLength(2)

      const later = Date.now() + PICTURE_WRITE_GRACE_MS + 1
      expect(await sweepPictureWrites(server.app.db, pictures, PICTURE_WRITE_GRACE_MS, later)).toBe(1)
      expect(await noted()).toEqual([])
      expect([fs.existsSync(file(named.path)), fs.existsSync(file(unnamed)), fs.existsSync(`${file(unnamed)}.partial`), fs.existsSync(file(content))]).toEqual([true, false, false, true])
    })

    // Guards: the picture a new upload replaces is noted in the move, so one left behind (the process died before removing it) is swept.
    it('sweeps the picture an upload replaced when its removal never happened', async () => {
      const { pictures } = server.app.services
      const jpeg = await smallJpeg(40, 30)
      const token = await server.signIn(fresh.sid)
      const slot = async () => (await server.app.db.selectFrom('registration_pictures').select('path').where('sid', '=', fresh.sid).where('pictype', '=', 'xueli').executeTakeFirstOrThrow()).path
      await uploadImg(server, token, { sid: fresh.sid, pictype: 'xueli' }, jpeg)
      const old = await slot()
      // Its own note settled, as a sweep finding it named leaves it.
      await sweepPictureWrites(server.app.db, pictures, 0, Date.now() + 1)
      expect(await noted()).toEqual([])
      // The process is gone before it removes the old picture.
      const removal = vi.spyOn(pictures, 'discard').mockResolvedValueOnce(undefined)
      try {
        expect((await uploadImg(server, token, { sid: fresh.sid, pictype: 'xueli' }, jpeg)).body.code).toBe(200)
      } finally {
        removal.mockRestore()
      }
      const current = await slot()
      expect([current !== old, fs.existsSync(file(old))]).toEqual([true, true])
      expect(await noted()).toContain(old)

      expect(await sweepPictureWrites(server.app.db, pictures, 0, Date.now() + 1)).toBe(1)
      expect([fs.existsSync(file(old)), fs.existsSync(file(current))]).toEqual([false, true])
    })
  })
})
