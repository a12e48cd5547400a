/**
 * Two server instances on one database and one bucket, as two processes of an installation
 * run: what one stores the other serves, nothing lands on either's disk, and a refused upload
 * leaves no object behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ListObjectsV2Command, PutObjectCommand } from '@aws-sdk/client-s3'
import { REGISTRATION_CODES, type ChangeDetail, type ChangeUploadResult, type LoginUser, type NoticePictureItem } from '@quorvel/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { S3Settings } from '../src/config.ts'
import { BUNDLED_PICTURES } from '../src/db/seed/pictures.ts'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { s3Client } from '../src/services/pictures-s3.ts'
import { ADMIN_TOKEN, multipart, type Part } from './account-support.ts'
import { forEachDatabase, freshPostgresSchema, makeServer, useLocalS3, withoutSignature, type TestServer } from './helpers.ts'
import { smallJpeg, uploadTo } from './registration-support.ts'

const { approved } = DEMO_BROKERS
/**
 * Goes with the calls under /admin. The calls under /app send a signed-in broker's `token` header
 * instead.
 */
const bearer = { authorization: `Bearer ${ADMIN_TOKEN}` }
/**
 * This path stays the same when the picture is replaced, so a cached copy can go stale under an
 * unchanged URL. That is why the replies for it are checked for `no-cache` and an ETag.
 */
const NOTICE = 'yhsmpics/apppics/wypx/px100.png'

/** Every file under a server's DATA_DIR/yhsmpics: with the bucket there is none. */
function picturesOnDisk(server: TestServer): string[] {
  const root = path.join(server.config.dataDir, 'yhsmpics')
  // The recursive listing also returns folders, so the filter leaves only files. A folder that was
  // never created counts as empty, since reading it would throw.
  return fs.existsSync(root) ? fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name) : []
}

/**
 * Lists the bucket's keys with a plain client rather than through a server. The prefix is matched
 * as text, so a whole key works as a prefix and finds itself. It sends one request, and S3 returns
 * at most 1000 keys per reply, which sets the size of bucket this can compare. A prefix with no
 * match gives an empty list, and sorting keeps comparisons independent of listing order.
 */
async function keysIn(settings: S3Settings, prefix: string): Promise<string[]> {
  const client = s3Client(settings)
  try {
    const listed = await client.send(new ListObjectsV2Command({ Bucket: settings.bucket, Prefix: prefix }))
    return (listed.Contents ?? []).map((object) => object.Key!).sort()
  } finally {
    client.destroy()
  }
}

/**
 * Returns the raw reply, status and headers included. The caller's headers are spread last, so
 * they would win over the multipart ones on a clash.
 */
const upload = (server: TestServer, url: string, parts: Part[], headers: Record<string, string>) => {
  const body = multipart(parts)
  return server.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } })
}

forEachDatabase((target) => {
  describe('two servers on one database and one bucket', () => {
    const s3 = useLocalS3()
    let settings: S3Settings
    let folder: string
    let one: TestServer
    let two: TestServer

    // The tests below share these two servers and their bucket, so what one test stores is still
    // there for the next.
    beforeAll(async () => {
      settings = await s3.bucket()
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-shared-'))
      // Built once and handed to both servers. The Postgres schema in particular must be created a
      // single time here: a fresh one per server would leave them on separate tables.
      const shared = {
        s3: settings,
        adminToken: ADMIN_TOKEN,
        databaseUrl: target.name === 'sqlite' ? path.join(folder, 'quorvel.sqlite') : target.url,
        ...(target.name === 'postgres' ? await freshPostgresSchema(target.url).then((fresh) => ({ databaseSchema: fresh.schema })) : {}),
      }
      one = await makeServer(target, shared)
      // Started second, on what the first made: the migrations and the demo content are there.
      two = await makeServer(target, shared)
    })
    // The optional calls cover a setup that failed before a server was assigned. The folder goes
    // last because the SQLite file lies in it and the servers hold it open until they close.
    afterAll(async () => {
      await one?.close()
      await two?.close()
      fs.rmSync(folder, { recursive: true, force: true })
    })

    it('serves through the second what was stored through the first, and keeps nothing on either disk', async () => {
      // The bundled pictures are in the bucket.
      const bundled = await two.inject({ url: '/yhsmpics/demo/banner1.png' })
      expect(bundled.statusCode).toBe(200)
      expect(bundled.headers['content-type']).toBe('image/png')
      expect(bundled.headers['cache-control']).toBe('public, max-age=3600')
      expect(bundled.rawPayload.equals(fs.readFileSync(path.join(BUNDLED_PICTURES, 'demo/banner1.png')))).toBe(true)

      // A broker's avatar: signed, private, on the other server too; unsigned it is refused.
      const token = await one.signIn(approved.sid)
      const avatar = await upload(one, '/app/pics/uploadUserTouPicPlus', [
        { name: 'sid', value: approved.sid },
        { name: 'type', value: 'app' },
        { name: 'fileUpload', value: await smallJpeg(), filename: 'a.jpg', contentType: 'image/jpeg' },
      ], { token })
      // The path comes back with its signature and without a leading slash, hence the slash added
      // in each request.
      const pic = (avatar.json() as { result: LoginUser }).result.pic!
      const served = await two.inject({ url: `/${pic}` })
      expect(served.statusCode).toBe(200)
      expect(served.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'private, no-store' })
      // Compared with what the first server sends, not with the uploaded JPEG, so the check holds
      // whether or not an upload is re-encoded.
      expect(served.rawPayload.equals((await one.inject({ url: `/${pic}` })).rawPayload)).toBe(true)
      // The same path gave 200 a moment ago, so the 403 is due to the missing signature and not to
      // a missing object.
      expect((await two.inject({ url: `/${withoutSignature(pic)}` })).statusCode).toBe(403)

      // A change request's picture, opened by the signed path the other server's console reply gives.
      const change = await uploadTo<ChangeUploadResult>(one, '/app/pics/uploadChangeImg', [
        { name: 'sid', value: approved.sid },
        { name: 'pictype', value: 'djz' },
        { name: 'uploadFile', value: await smallJpeg(80, 60), filename: 'p.jpg', contentType: 'image/jpeg' },
      ], { token })
      expect(change.body.code).toBe(200)
      const detail = (await two.get<ChangeDetail>(`/admin/changes/${change.body.result.id}`, { headers: bearer })).body.result
      const changed = await two.inject({ url: `/${detail.newPictures[0].path}` })
      expect(changed.statusCode).toBe(200)
      // 80 by 60 is the size given to smallJpeg above, which ties the reply to that very upload.
      expect((await sharpSize(changed.rawPayload))).toEqual({ width: 80, height: 60 })

      // A published content picture: public.
      const content = await uploadTo<{ path: string }>(one, '/admin/pictures', [{ name: 'file', value: await smallJpeg(), filename: 'c.jpg', contentType: 'image/jpeg' }], bearer)
      const published = await two.inject({ url: `/${content.body.result.path}` })
      expect(published.statusCode).toBe(200)
      expect(published.headers['cache-control']).toBe('public, max-age=3600')

      // A QR picture drawn on the second is the stored one on the first.
      const ewm = (await one.app.db.selectFrom('xhusers').select('ewm').where('sid', '=', approved.sid).executeTakeFirstOrThrow()).ewm!
      const drawn = await two.inject({ url: `/${ewm}` })
      expect(drawn.statusCode).toBe(200)
      // Checked after the second server's reply and before the first is asked, so the object can
      // only come from the second server's request.
      expect(await keysIn(settings, ewm)).toEqual([ewm])
      expect((await one.inject({ url: `/${ewm}` })).rawPayload.equals(drawn.rawPayload)).toBe(true)

      // Checked last, once the avatar, change, content and QR pictures have all been stored and
      // served.
      expect(picturesOnDisk(one)).toEqual([])
      expect(picturesOnDisk(two)).toEqual([])
    })

    it('answers a notice picture replaced through the first with its new bytes on the second, then 304 while unchanged', async () => {
      const before = await two.inject({ url: `/${NOTICE}` })
      expect(before.statusCode).toBe(200)
      expect(before.headers['cache-control']).toBe('no-cache')
      const etag = String(before.headers.etag)
      expect((await two.inject({ url: `/${NOTICE}`, headers: { 'if-none-match': etag } })).statusCode).toBe(304)

      const replaced = await uploadTo<NoticePictureItem>(one, '/admin/notice-pictures/px100', [{ name: 'file', value: await smallJpeg(120, 200), filename: 'n.jpg', contentType: 'image/jpeg' }], bearer)
      expect(replaced.body.code).toBe(200)
      // Sends the old validator on purpose: a server still relying on what it knew before the
      // replacement would answer 304 here.
      const after = await two.inject({ url: `/${NOTICE}`, headers: { 'if-none-match': etag } })
      expect(after.statusCode).toBe(200)
      expect(await sharpSize(after.rawPayload)).toEqual({ width: 120, height: 200 })
      expect((await two.inject({ url: `/${NOTICE}`, headers: { 'if-none-match': String(after.headers.etag) } })).statusCode).toBe(304)

      const head = await two.inject({ method: 'HEAD', url: `/${NOTICE}` })
      expect(head.statusCode).toBe(200)
      // HEAD must announce the length a GET would send while carrying no body itself.
      expect(head.headers['content-length']).toBe(String(after.rawPayload.length))
      expect(head.rawPayload.length).toBe(0)
    })

    it('leaves no object behind for a refused upload', async () => {
      const token = await two.signIn(approved.sid)
      // Returns the code in the reply body and asserts nothing, since the same call is expected to
      // succeed at one time and be refused at another.
      const photoChange = async () =>
        (await uploadTo(two, '/app/pics/uploadChangeImg', [
          { name: 'sid', value: approved.sid },
          { name: 'pictype', value: 'djz' },
          { name: 'uploadFile', value: await smallJpeg(), filename: 'p.jpg', contentType: 'image/jpeg' },
        ], { token })).body.code
      // One photo change waits (this one, or the one of the test before) …
      expect([200, REGISTRATION_CODES.pending]).toContain(await photoChange())
      // Taken after the first call, so a picture that call may have stored for the waiting change
      // belongs to the baseline.
      const before = await keysIn(settings, 'yhsmpics/')
      // … so a second is refused after its picture was stored.
      expect(await photoChange()).toBe(REGISTRATION_CODES.pending)
      // Compares the full key lists and not their lengths, so a leftover object cannot be masked
      // by another one being deleted.
      expect(await keysIn(settings, 'yhsmpics/')).toEqual(before)
    })

    it('reaches no object outside the stored paths, and answers a missing one 404', async () => {
      // Planted with a plain client at keys the picture routes must not serve: one beside the
      // `yhsmpics/` root and one dot file inside it.
      const client = s3Client(settings)
      try {
        await client.send(new PutObjectCommand({ Bucket: settings.bucket, Key: 'secret.png', Body: 'secret' }))
        await client.send(new PutObjectCommand({ Bucket: settings.bucket, Key: 'yhsmpics/.secret.png', Body: 'secret' }))
      } finally {
        client.destroy()
      }
      // The separators are percent-encoded so that URL parsing does not collapse the dots before
      // the route sees them: `/yhsmpics/..%2fsecret.png` decodes to `yhsmpics/../secret.png`,
      // which resolves to the planted `secret.png`. The last URL is well formed but names no
      // object, and it gets the same 404.
      for (const url of ['/yhsmpics/..%2fsecret.png', '/yhsmpics/apppics/..%2f..%2fsecret.png', '/yhsmpics/.secret.png', '/yhsmpics/%5C..%5Csecret.png', '/yhsmpics/', '/yhsmpics/apppics/none.png']) {
        const reply = await two.inject({ url })
        expect(reply.statusCode, url).toBe(404)
        expect(reply.body, url).not.toContain('secret')
      }
    })
  })
})

/**
 * Reads the dimensions from the image's metadata. Bytes that sharp does not recognise as an image
 * reject, which fails the calling test.
 */
async function sharpSize(data: Buffer): Promise<{ width?: number; height?: number }> {
  const { default: sharp } = await import('sharp')
  const { width, height } = await sharp(data).metadata()
  return { width, height }
}
