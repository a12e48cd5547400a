/**
 * The picture store's contract, one table run against both stores: the disk (DATA_DIR) and an
 * S3 bucket (a local s3rver). Each store comes with a way to plant bytes behind its back, at a
 * place no stored path may reach, so a path that escapes shows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { GetObjectCommand, PutObjectCommand, type S3Client } from '@aws-sdk/client-s3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUNDLED_PICTURES, installBundledPictures } from '../src/db/seed/pictures.ts'
import { DiskPictureStore, NotAPicturePath, type PictureStore } from '../src/services/pictures.ts'
import { s3Client, S3PictureStore } from '../src/services/pictures-s3.ts'
import { useLocalS3 } from './helpers.ts'

interface Backend {
  store: PictureStore
  /** Writes bytes at a raw location (a file under the data folder, a bucket key), past the store. */
  plant(location: string, data: Buffer): Promise<void>
  /** The bytes at a raw location, or null. */
  peek(location: string): Promise<Buffer | null>
  /**
   * Releases everything `open` made, so the block that opened a backend has nothing else to clean
   * up.
   */
  close(): Promise<void>
}

/**
 * Set up at module level because the table below refers to it, but a bucket is requested only when
 * a backend is opened.
 */
const s3 = useLocalS3()

/**
 * `open` is a function so that building the table creates no folder or bucket. That happens in
 * each block's beforeAll.
 */
const backends: { name: string; open: () => Promise<Backend> }[] = [
  {
    name: 'disk',
    async open() {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-store-'))
      // Joins without any check, so `secret.png` lands directly in the root folder, next to
      // `yhsmpics` and not under it.
      const at = (location: string) => path.join(root, location)
      return {
        store: new DiskPictureStore(root),
        // Creates the parent folders first, because writing a file into a folder that does not
        // exist fails.
        async plant(location, data) {
          fs.mkdirSync(path.dirname(at(location)), { recursive: true })
          fs.writeFileSync(at(location), data)
        },
        peek: async (location) => (fs.existsSync(at(location)) ? fs.readFileSync(at(location)) : null),
        close: async () => fs.rmSync(root, { recursive: true, force: true }),
      }
    },
  },
  {
    name: 's3',
    async open() {
      const settings = await s3.bucket()
      // A client apart from the store's own, so planting and peeking do not depend on the code
      // under test. Both have to be closed at the end.
      const client: S3Client = s3Client(settings)
      const store = S3PictureStore.fromSettings(settings)
      return {
        store,
        async plant(location, data) {
          await client.send(new PutObjectCommand({ Bucket: settings.bucket, Key: location, Body: data }))
        },
        // Any failure reads as null, not just a missing key, so a null is good evidence of absence
        // only next to store calls that reached the bucket.
        async peek(location) {
          try {
            const found = await client.send(new GetObjectCommand({ Bucket: settings.bucket, Key: location }))
            return Buffer.from(await found.Body!.transformToByteArray())
          } catch {
            return null
          }
        },
        async close() {
          client.destroy()
          await store.close()
        },
      }
    },
  },
]

/**
 * Reads to the end of the stream. It also serves to finish a body whose bytes a test does not
 * need, so it is not left open.
 */
async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/**
 * Sixteen bytes, not a complete image. The tests only store and compare them, and one saves them
 * with the extension `jpg`, so the store must not insist that content and extension agree.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * 31 bytes that begin with the same 16 as PNG, so comparing only the start would not tell the two
 * apart.
 */
const OTHER = Buffer.concat([PNG, Buffer.from('another picture')])

// Each block opens one backend for all its tests, and stored pictures carry over from test to
// test. A new test must therefore avoid the bundled pictures' paths, or the count in the install
// test no longer holds.
describe.each(backends)('the $name picture store', ({ open }) => {
  let backend: Backend
  let store: PictureStore
  beforeAll(async () => {
    backend = await open()
    store = backend.store
  })
  afterAll(() => backend.close())

  it('saves under a fresh name and gives the bytes back whole and as a stream, with validators', async () => {
    const first = await store.save('avatar', { ext: 'png', data: PNG })
    // The same bytes again: a name derived from the content would make the two paths equal.
    const second = await store.save('avatar', { ext: 'png', data: PNG })
    expect(first).toMatch(/^yhsmpics\/avatar\/[0-9a-f]{32}\.png$/)
    expect(second).not.toBe(first)
    expect(await store.exists(first)).toBe(true)
    expect(await store.get(first)).toEqual(PNG)
    expect(await backend.peek(first)).toEqual(PNG)

    // `open` has two kinds of null: the whole result is null when the picture is missing, while
    // only `body` is null when the caller's validator still matches.
    const opened = (await store.open(first))!
    expect(opened).toMatchObject({ size: PNG.length, type: 'image/png' })
    expect(opened.etag).not.toBe('')
    expect(await readAll(opened.body!)).toEqual(PNG)
    // The validator it handed out answers "unchanged" without the bytes; another one does not.
    expect((await store.open(first, opened.etag))!.body).toBeNull()
    const stale = (await store.open(first, '"not-this-one"'))!
    expect(await readAll(stale.body!)).toEqual(PNG)
  })

  it('writes over a picture with put, and only once with putIfMissing', async () => {
    const key = 'yhsmpics/apppics/wypx/notice.png'
    await store.put(key, PNG)
    // Opened for its validator alone. The body is still drained before the picture is overwritten.
    const before = (await store.open(key))!
    await readAll(before.body!)
    await store.put(key, OTHER)
    expect(await store.get(key)).toEqual(OTHER)
    const after = (await store.open(key, before.etag))!
    // Replaced: the old validator no longer matches.
    expect(after.etag).not.toBe(before.etag)
    expect(await readAll(after.body!)).toEqual(OTHER)

    // False means nothing was written, and the read that follows confirms that the replaced bytes
    // survived.
    expect(await store.putIfMissing(key, PNG)).toBe(false)
    expect(await store.get(key)).toEqual(OTHER)
    expect(await store.putIfMissing('yhsmpics/apppics/fresh.png', PNG)).toBe(true)
    expect(await store.get('yhsmpics/apppics/fresh.png')).toEqual(PNG)
  })

  it('answers a missing picture as missing, and removes a picture (twice, or none, without complaint)', async () => {
    // Has the same shape as a name `save` hands out, so the answers below come from absence and
    // not from a refused path, which would reject.
    const missing = 'yhsmpics/avatar/0123456789abcdef0123456789abcdef.jpg'
    expect(await store.exists(missing)).toBe(false)
    expect(await store.get(missing)).toBeNull()
    expect(await store.open(missing)).toBeNull()

    const stored = await store.save('content', { ext: 'jpg', data: PNG })
    await store.remove(stored)
    await store.remove(stored)
    await store.remove(null)
    await store.remove(undefined)
    expect(await store.exists(stored)).toBe(false)
    expect(await store.get(stored)).toBeNull()
    expect(await store.open(stored)).toBeNull()
    // Looks past the store, so the bytes must really be gone from the disk or bucket and not
    // merely hidden.
    expect(await backend.peek(stored)).toBeNull()
  })

  // The climbing rows aim at the file planted below: `yhsmpics/avatar/../../secret.png` resolves
  // to `secret.png`. Other rows break a single rule, such as `a.svg`, which has a proper root and
  // folder but a type that is not accepted.
  it.each([
    ['a climb out of the root', 'yhsmpics/../secret.png'],
    ['a climb inside a folder', 'yhsmpics/avatar/../../secret.png'],
    ['an absolute path', '/secret.png'],
    ['an absolute path into the root', '/yhsmpics/avatar/a.png'],
    ['backslashes', 'yhsmpics\\avatar\\a.png'],
    ['a backslash climb', 'yhsmpics/avatar/..\\..\\secret.png'],
    ['a dot file', 'yhsmpics/avatar/.secret.png'],
    ['another root', 'secret.png'],
    ['another type', 'yhsmpics/avatar/a.svg'],
    ['an empty path', ''],
  ])('refuses %s (%s) for every operation and touches nothing', async (_what, bad) => {
    await backend.plant('secret.png', Buffer.from('secret'))
    await expect(store.put(bad, PNG)).rejects.toThrow(NotAPicturePath)
    await expect(store.putIfMissing(bad, PNG)).rejects.toThrow(NotAPicturePath)
    await expect(store.get(bad)).rejects.toThrow(NotAPicturePath)
    await expect(store.open(bad)).rejects.toThrow(NotAPicturePath)
    // A bad path is refused in two ways: reads and writes reject, while `exists` answers false and
    // the two removals finish quietly.
    expect(await store.exists(bad)).toBe(false)
    await store.remove(bad)
    await store.discard(bad)
    expect(await backend.peek('secret.png')).toEqual(Buffer.from('secret'))
  })

  it('refuses a folder that is not one plain name', async () => {
    // `Avatar` is in the list because of its capital letter alone: the lower-case `avatar` is
    // accepted by the tests above.
    for (const folder of ['..', 'a/b', 'a\\b', '', 'Avatar']) {
      await expect(store.save(folder, { ext: 'png', data: PNG }), folder).rejects.toThrow(/bad picture folder/)
    }
  })

  it('installs the bundled pictures once when two starts race, keeping a picture already replaced', async () => {
    // Has to be stored before the installs start, since it stands for a picture replaced earlier
    // that they must leave alone.
    await store.put('yhsmpics/apppics/zgks/ks01.png', OTHER)
    // Each call resolves to the paths it wrote, relative to the bundled folder and without the
    // `yhsmpics/` prefix. Both may report the same file, so the lists are merged in a set before
    // counting.
    const [a, b] = await Promise.all([installBundledPictures(store), installBundledPictures(store)])
    const bundled = fs.readdirSync(BUNDLED_PICTURES, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())
    // Without a lower bound, an empty bundled folder would let the loop below pass with nothing
    // compared.
    expect(bundled.length).toBeGreaterThan(10)
    for (const entry of bundled) {
      const relative = path.relative(BUNDLED_PICTURES, path.join(entry.parentPath, entry.name))
      // Stored paths use forward slashes on every platform, so the system's own separator is
      // replaced: `apppics/zgks/ks01.png` becomes `yhsmpics/apppics/zgks/ks01.png`.
      const stored = `yhsmpics/${relative.split(path.sep).join('/')}`
      const expected = stored === 'yhsmpics/apppics/zgks/ks01.png' ? OTHER : fs.readFileSync(path.join(BUNDLED_PICTURES, relative))
      // Buffer's own comparison: a deep equality walks every byte slowly.
      expect((await store.get(stored))?.equals(expected), stored).toBe(true)
    }
    // Every picture was written by one of the two at least, and the replaced one by neither.
    expect(new Set([...a, ...b]).size).toBe(bundled.length - 1)
    expect([...a, ...b]).not.toContain('apppics/zgks/ks01.png')
    // With everything in place, a further run writes nothing and reports an empty list.
    expect(await installBundledPictures(store)).toEqual([])
  })
})

describe('discard', () => {
  it('logs a removal that fails and never throws it', async () => {
    const errors: unknown[] = []
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-store-'))
    // Overrides just the deletion step, so `save` still writes a real file and only removing it
    // fails.
    class FailingStore extends DiskPictureStore {
      protected override async delete(): Promise<void> {
        throw new Error('the store is away')
      }
    }
    const store = new FailingStore(root, { error: (obj) => errors.push(obj) })
    try {
      const stored = await store.save('avatar', { ext: 'png', data: PNG })
      // `remove` passes the failure on to its caller, while `discard` on the same picture
      // resolves. The single log entry expected below shows that `remove` does not log as well.
      await expect(store.remove(stored)).rejects.toThrow('the store is away')
      await store.discard(stored)
      expect(errors).toEqual([expect.objectContaining({ picture: stored })])
    } finally {
      fs.rmSync(root, { recursive: true, force: true })
    }
  })

  it('logs when the bucket cannot be reached', async () => {
    const errors: unknown[] = []
    // A port nothing listens on: every request fails.
    const store = S3PictureStore.fromSettings(
      { endpoint: 'http://127.0.0.1:9', bucket: 'none', region: 'us-east-1', accessKeyId: 'x', secretAccessKey: 'y', forcePathStyle: true },
      { error: (obj) => errors.push(obj) },
    )
    try {
      // The path is well formed, so the failure comes from the request and not from the path
      // check. A throw here would fail the test.
      await store.discard('yhsmpics/avatar/0123456789abcdef0123456789abcdef.png')
      expect(errors).toHaveLength(1)
    } finally {
      await store.close()
    }
  })
})
