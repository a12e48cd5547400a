/**
 * Pictures and rows kept in step across a process that dies mid-request. A picture is
 * stored before the row that names it is committed, and a replaced picture is removed after
 * the row stops naming it; a process killed between the two would leave an object no row
 * names. So the path is noted first (picture_writes): before the object is written, and in
 * the transaction that stops naming an old one. The sweep (at start and hourly, by one
 * process or several: removing twice is harmless) takes notes older than any request lasts:
 * a path a row names is kept, any other object is removed.
 */
import type { Kysely } from 'kysely'
import { PICTURE_ROOT } from '@quorvel/protocol'
import { PictureWriteRepository } from '../db/repositories/picture-writes.ts'
import type { Database } from '../db/schema.ts'
import { PRIVATE_PICTURE_FOLDERS } from './index.ts'
import { freshPicturePath, type CleanPicture, type OpenedPicture, type PictureStore } from './pictures.ts'

/**
 * Whether a folder's every object is one a row names (PictureWriteRepository.named lists the
 * columns): a broker's own pictures. Read at call time, as services/index.ts imports this module.
 */
const isNoted = (folder: string) => (PRIVATE_PICTURE_FOLDERS as readonly string[]).includes(folder)

/** Far longer than a request holds a picture between storing it and committing its row (uploads time out after 60 s). */
export const PICTURE_WRITE_GRACE_MS = 10 * 60 * 1000

const folderOf = (storedPath: string) => storedPath.slice(PICTURE_ROOT.length).split('/')[0]

/** A picture store that notes each new object of the noted folders before writing it. */
export class NotedPictureStore implements PictureStore {
  constructor(
    private readonly inner: PictureStore,
    private readonly writes: PictureWriteRepository,
  ) {}

  async save(folder: string, picture: Pick<CleanPicture, 'ext' | 'data'>): Promise<string> {
    if (!isNoted(folder)) return this.inner.save(folder, picture)
    const storedPath = freshPicturePath(folder, picture.ext)
    await this.writes.note([storedPath])
    await this.inner.put(storedPath, picture.data)
    return storedPath
  }

  put(storedPath: string, data: Buffer): Promise<void> {
    return this.inner.put(storedPath, data)
  }

  putIfMissing(storedPath: string, data: Buffer): Promise<boolean> {
    return this.inner.putIfMissing(storedPath, data)
  }

  get(storedPath: string): Promise<Buffer | null> {
    return this.inner.get(storedPath)
  }

  open(storedPath: string, ifNoneMatch?: string): Promise<OpenedPicture | null> {
    return this.inner.open(storedPath, ifNoneMatch)
  }

  exists(storedPath: string): Promise<boolean> {
    return this.inner.exists(storedPath)
  }

  async remove(storedPath: string | null | undefined): Promise<void> {
    await this.inner.remove(storedPath)
    if (storedPath && isNoted(folderOf(storedPath))) await this.writes.clear(storedPath)
  }

  /** Never throws: what cannot be removed (or its note cleared) stays noted, and the sweep tries again. */
  async discard(storedPath: string | null | undefined): Promise<void> {
    try {
      await this.remove(storedPath)
    } catch {
      await this.inner.discard(storedPath)
    }
  }

  close(): Promise<void> {
    return this.inner.close()
  }

  list(folder: string): AsyncIterable<string> {
    return this.inner.list(folder)
  }
}

/**
 * Notes paths a row is about to stop naming, in the transaction (or on the handle) that
 * stops naming them; their objects are removed once it is done, or by the sweep.
 */
export async function noteGivenUp(db: Kysely<Database>, paths: (string | null | undefined)[]): Promise<void> {
  await new PictureWriteRepository(db).note(paths.filter((p): p is string => !!p && isNoted(folderOf(p))))
}

/** Settles the notes older than the grace: a named path's note goes, an unnamed path's object too. Returns the objects removed. */
export async function sweepPictureWrites(db: Kysely<Database>, store: PictureStore, graceMs = PICTURE_WRITE_GRACE_MS, now = Date.now()): Promise<number> {
  const writes = new PictureWriteRepository(db)
  let removed = 0
  for (;;) {
    const batch = await writes.olderThan(now - graceMs, 200)
    for (const storedPath of batch) {
      if (!(await writes.named(storedPath))) {
        await store.remove(storedPath)
        removed += 1
      }
      await writes.clear(storedPath)
    }
    if (batch.length < 200) return removed
  }
}
