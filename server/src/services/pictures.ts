/**
 * The picture store every upload goes through: the type is read from the bytes (JPEG
 * or PNG, nothing else), the size is bounded, and the picture is decoded (sharp) —
 * a file that does not decode, or holds more pixels than the bound, is refused. What
 * is kept is the decoded image encoded afresh, turned upright by its orientation, so
 * nothing of the upload but its pixels survives: no location or camera metadata
 * (ID-card photos carry where they were taken), no comments, no private chunks.
 * Pictures are kept by a PictureStore: on disk under DATA_DIR/yhsmpics/<folder>/<random>.<ext>
 * (DiskPictureStore), or in an S3 bucket under the same keys (pictures-s3.ts); served read-only.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import sharp, { type Metadata, type OutputInfo } from 'sharp'
import { PICTURE_CODES, PICTURE_ROOT } from '@quorvel/protocol'
import { Refusal } from '../domain/refusal.ts'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** A 64-megapixel bound: above any phone camera, below what makes a viewer run out of memory. */
export const MAX_PICTURE_PIXELS = 64_000_000

export const PICTURE_MESSAGES = {
  tooLarge: (bytes: number) => `图片大小超过${Math.round(bytes / 1024 / 1024)}M，请重新选择照片`,
  notPicture: '仅支持JPG或PNG格式的图片',
  tooManyPixels: '图片分辨率过大，请重新选择照片',
  missing: '请选择要上传的图片',
} as const

export interface CleanPicture {
  ext: 'jpg' | 'png'
  /** Upright width and height, as the stored file shows. */
  width: number
  height: number
  /** The file as it is stored: the decoded pixels encoded afresh, without metadata. */
  data: Buffer
}

export interface PictureLimits {
  maxBytes?: number
  maxPixels?: number
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** High enough that a document photo stays legible; the phone has already reduced it. */
const JPEG_QUALITY = 90

/** The kind by the first bytes: the name and the declared type of an upload say nothing. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  return null
}

const notPicture = () => new Refusal(PICTURE_CODES.notPicture, PICTURE_MESSAGES.notPicture)
const tooManyPixels = () => new Refusal(PICTURE_CODES.tooManyPixels, PICTURE_MESSAGES.tooManyPixels)

/**
 * Checks an uploaded file and returns it re-encoded, or throws the refusal to send back
 * (a Refusal with the picture code and message).
 */
export async function acceptPicture(data: Buffer | undefined, limits: PictureLimits = {}): Promise<CleanPicture> {
  const maxBytes = limits.maxBytes ?? MAX_PICTURE_BYTES
  const maxPixels = limits.maxPixels ?? MAX_PICTURE_PIXELS
  if (!data || data.length === 0) throw new Refusal(PICTURE_CODES.missing, PICTURE_MESSAGES.missing)
  if (data.length > maxBytes) throw new Refusal(PICTURE_CODES.tooLarge, PICTURE_MESSAGES.tooLarge(maxBytes))
  const ext = pictureKind(data)
  if (!ext) throw notPicture()

  // Any warning from the decoder (a second frame header, cut data, a bad checksum) refuses the file.
  const options = { failOn: 'warning', limitInputPixels: false, sequentialRead: true } as const
  let header: Metadata
  try {
    header = await sharp(data, options).metadata()
  } catch {
    throw notPicture()
  }
  const expected = ext === 'jpg' ? 'jpeg' : 'png'
  if (header.format !== expected || !header.width || !header.height) throw notPicture()
  // Before decoding: a small file can claim a huge canvas.
  if (header.width * header.height > maxPixels) throw tooManyPixels()

  const image = sharp(data, { ...options, limitInputPixels: maxPixels }).autoOrient()
  let out: { data: Buffer; info: OutputInfo }
  try {
    out = await (ext === 'jpg' ? image.jpeg({ quality: JPEG_QUALITY }) : image.png()).toBuffer({ resolveWithObject: true })
  } catch {
    throw notPicture()
  }
  return { ext, width: out.info.width, height: out.info.height, data: out.data }
}

// ---------------------------------------------------------------- store

const FOLDER = /^[a-z0-9_-]{1,40}$/
/**
 * The shape of every path this store hands out or writes, `yhsmpics/<folder>/<name>.<ext>` (one
 * folder deeper for the notice pictures at their fixed paths, `yhsmpics/apppics/wypx/…`);
 * anything else is never touched on disk or in the bucket: no `..`, no absolute path, no
 * backslash, no dot file can be named.
 */
const STORED_PATH = /^yhsmpics\/[a-z0-9_-]{1,40}(?:\/[a-z0-9_-]{1,40})?\/[A-Za-z0-9_-]{1,80}\.(?:jpg|png)$/

export function isStoredPicturePath(value: string): boolean {
  return STORED_PATH.test(value)
}

/** A new random path in `folder` ("yhsmpics/<folder>/<name>.<ext>"), as `save` names a picture. */
export function freshPicturePath(folder: string, ext: CleanPicture['ext']): string {
  if (!FOLDER.test(folder)) throw new Error(`bad picture folder: ${folder}`)
  return `${PICTURE_ROOT}${folder}/${randomBytes(16).toString('hex')}.${ext}`
}

/** Thrown for a path not of the store's shape: callers check what a request names before asking. */
export class NotAPicturePath extends Error {
  constructor(value: string) {
    super(`not a picture path of the store: ${JSON.stringify(value).slice(0, 120)}`)
  }
}

/** The path itself, or NotAPicturePath for one not of the store's shape. */
export function checkedPicturePath(storedPath: string): string {
  if (!STORED_PATH.test(storedPath)) throw new NotAPicturePath(storedPath)
  return storedPath
}

export function pictureType(storedPath: string): 'image/jpeg' | 'image/png' {
  return storedPath.endsWith('.png') ? 'image/png' : 'image/jpeg'
}

/** A stored picture opened for sending. */
export interface OpenedPicture {
  /** The bytes; null when the asker's ETag still names them (answer 304). */
  body: Readable | null
  size: number
  etag: string
  lastModified: Date
  type: ReturnType<typeof pictureType>
}

export interface PictureLog {
  error(obj: unknown, msg: string): void
}

/**
 * Where pictures are kept. Writes come before the row that names them and removals after
 * the row that named them is gone, so a row never names a missing picture; what a failed
 * row write leaves behind is taken away with `discard`.
 */
export interface PictureStore {
  /** Keeps the picture under a fresh server-chosen name; returns its path ("yhsmpics/<folder>/<name>.<ext>"). */
  save(folder: string, picture: Pick<CleanPicture, 'ext' | 'data'>): Promise<string>
  /** Writes a picture the server made itself at a path of the store's shape, over what is there. */
  put(storedPath: string, data: Buffer): Promise<void>
  /** Writes only when nothing is there yet (of two writers at once, one writes); true when it wrote. */
  putIfMissing(storedPath: string, data: Buffer): Promise<boolean>
  /** The bytes, or null when nothing is there. */
  get(storedPath: string): Promise<Buffer | null>
  /** The picture as a stream with its validators, or null when nothing is there. */
  open(storedPath: string, ifNoneMatch?: string): Promise<OpenedPicture | null>
  /** False for a path not of the store's shape, too. */
  exists(storedPath: string): Promise<boolean>
  /** Removes a stored picture; a missing one or a path not of the store's shape is left alone. */
  remove(storedPath: string | null | undefined): Promise<void>
  /** `remove` that never throws: a picture that cannot be removed is logged and left behind (orphaned, never missing). */
  discard(storedPath: string | null | undefined): Promise<void>
  close(): Promise<void>
  /** Every object directly in a folder, as `yhsmpics/<folder>/<name>`, whatever its name (a leftover too), in no order. */
  list(folder: string): AsyncIterable<string>
}

export type WriteMode = 'fresh' | 'over' | 'missing'

/** Names and the best-effort removal, the same for every store. */
export abstract class BasePictureStore implements PictureStore {
  constructor(protected readonly log?: PictureLog) {}

  /**
   * `fresh`: a new random name, taken by no one (no look first); `over`: whatever is there;
   * `missing`: only when nothing is there. False when it did not write.
   */
  protected abstract write(storedPath: string, data: Buffer, mode: WriteMode): Promise<boolean>
  abstract get(storedPath: string): Promise<Buffer | null>
  abstract open(storedPath: string, ifNoneMatch?: string): Promise<OpenedPicture | null>
  abstract exists(storedPath: string): Promise<boolean>
  protected abstract delete(storedPath: string): Promise<void>
  abstract list(folder: string): AsyncIterable<string>

  async save(folder: string, picture: Pick<CleanPicture, 'ext' | 'data'>): Promise<string> {
    const storedPath = freshPicturePath(folder, picture.ext)
    if (!(await this.write(storedPath, picture.data, 'fresh'))) throw new Error(`picture name taken: ${storedPath}`)
    return storedPath
  }

  async put(storedPath: string, data: Buffer): Promise<void> {
    await this.write(checkedPicturePath(storedPath), data, 'over')
  }

  async putIfMissing(storedPath: string, data: Buffer): Promise<boolean> {
    return this.write(checkedPicturePath(storedPath), data, 'missing')
  }

  async remove(storedPath: string | null | undefined): Promise<void> {
    if (!storedPath || !STORED_PATH.test(storedPath)) return
    await this.delete(storedPath)
  }

  async discard(storedPath: string | null | undefined): Promise<void> {
    try {
      await this.remove(storedPath)
    } catch (error) {
      this.log?.error({ err: error, picture: storedPath }, 'a picture could not be removed and stays behind')
    }
  }

  async close(): Promise<void> {}
}

/** A weak validator from size and modification time, as the static plugin makes one. */
function diskEtag(size: number, mtime: Date): string {
  return `W/"${size.toString(16)}-${mtime.getTime().toString(16)}"`
}

export class DiskPictureStore extends BasePictureStore {
  /** The folder the stored paths are relative to (DATA_DIR); its yhsmpics/ is what `/yhsmpics/` serves. */
  constructor(
    readonly root: string,
    log?: PictureLog,
  ) {
    super(log)
  }

  private file(storedPath: string): string {
    return path.join(this.root, ...checkedPicturePath(storedPath).split('/'))
  }

  /** A write cut short leaves `<file>.partial` (never a part file under the name), which delete() takes too. */
  protected async write(storedPath: string, data: Buffer, mode: WriteMode): Promise<boolean> {
    const file = this.file(storedPath)
    await fs.mkdir(path.dirname(file), { recursive: true })
    // Written beside the file, then put under its name whole: renamed over it, or (a new
    // name, or only when missing) linked, which fails when the name is taken.
    let partial = `${file}.partial`
    try {
      await fs.writeFile(partial, data, { flag: 'wx' })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      // Another write of the same fixed path (a QR picture drawn twice at once), or a leftover.
      partial = `${file}.${randomBytes(6).toString('hex')}.partial`
      await fs.writeFile(partial, data, { flag: 'wx' })
    }
    try {
      if (mode === 'over') {
        await fs.rename(partial, file)
        return true
      }
      try {
        await fs.link(partial, file)
        return true
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
        throw error
      }
    } finally {
      await fs.rm(partial, { force: true })
    }
  }

  async get(storedPath: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.file(storedPath))
    } catch (error) {
      if (isMissingFile(error)) return null
      throw error
    }
  }

  async open(storedPath: string, ifNoneMatch?: string): Promise<OpenedPicture | null> {
    const file = this.file(storedPath)
    let handle: fs.FileHandle
    try {
      handle = await fs.open(file, 'r')
    } catch (error) {
      if (isMissingFile(error)) return null
      throw error
    }
    const stat = await handle.stat().catch(async (error: unknown) => {
      await handle.close()
      throw error
    })
    if (!stat.isFile()) {
      await handle.close()
      return null
    }
    const etag = diskEtag(stat.size, stat.mtime)
    const unchanged = ifNoneMatch !== undefined && ifNoneMatch === etag
    if (unchanged) await handle.close()
    const body = unchanged ? null : createReadStream(file, { fd: handle })
    return { body, size: stat.size, etag, lastModified: stat.mtime, type: pictureType(storedPath) }
  }

  async exists(storedPath: string): Promise<boolean> {
    if (!STORED_PATH.test(storedPath)) return false
    try {
      return (await fs.stat(this.file(storedPath))).isFile()
    } catch {
      return false
    }
  }

  protected async delete(storedPath: string): Promise<void> {
    const file = this.file(storedPath)
    await fs.rm(file, { force: true })
    await fs.rm(`${file}.partial`, { force: true })
  }

  async *list(folder: string): AsyncIterable<string> {
    if (!FOLDER.test(folder)) throw new Error(`bad picture folder: ${folder}`)
    let names: string[]
    try {
      names = (await fs.readdir(path.join(this.root, PICTURE_ROOT, folder), { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return
      throw error
    }
    for (const name of names) yield `${PICTURE_ROOT}${folder}/${name}`
  }
}

function isMissingFile(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR'
}
