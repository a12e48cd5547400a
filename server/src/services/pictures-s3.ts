/**
 * Pictures in an S3-compatible bucket, under the same keys as the disk's paths
 * ("yhsmpics/<folder>/<name>.<ext>"), so every server process on the bucket sees what any
 * of them stored. Objects are written without an ACL: the bucket stays private and the
 * server streams each picture after its own checks (signature, QR record); the app never
 * talks to the bucket.
 */
import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type GetObjectCommandOutput,
} from '@aws-sdk/client-s3'
import type { S3Settings } from '../config.ts'
import { BasePictureStore, checkedPicturePath, isStoredPicturePath, NotAPicturePath, pictureType, type OpenedPicture, type PictureLog, type WriteMode } from './pictures.ts'

/** The SDK's error for a reply that is not 2xx: its name and HTTP status. */
function statusOf(error: unknown): number | undefined {
  return (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string }).name
  return name === 'NoSuchKey' || name === 'NotFound' || statusOf(error) === 404
}

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey! } } : {}),
    // Checksums only where S3 requires them: several compatible stores refuse the newer trailers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // A store that does not answer fails the request instead of holding it.
    requestHandler: { connectionTimeout: 3000, requestTimeout: 15_000 },
    maxAttempts: 3,
  })
}

export class S3PictureStore extends BasePictureStore {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    log?: PictureLog,
  ) {
    super(log)
  }

  static fromSettings(settings: S3Settings, log?: PictureLog): S3PictureStore {
    return new S3PictureStore(s3Client(settings), settings.bucket, log)
  }

  protected async write(storedPath: string, data: Buffer, mode: WriteMode): Promise<boolean> {
    // A look first only where something may be there: a fresh random name is one round trip.
    if (mode === 'missing' && (await this.exists(storedPath))) return false
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: storedPath,
          Body: data,
          ContentType: pictureType(storedPath),
          // Stores that know conditional writes keep the first of two writers; the others take the
          // last, which for the pictures written this way (the bundled ones) is the same bytes.
          ...(mode === 'over' ? {} : { IfNoneMatch: '*' }),
        }),
      )
      return true
    } catch (error) {
      const status = statusOf(error)
      if (mode !== 'over' && (status === 412 || status === 409)) return false
      throw error
    }
  }

  private async fetch(storedPath: string, ifNoneMatch?: string): Promise<GetObjectCommandOutput | 'unchanged' | null> {
    try {
      return await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: checkedPicturePath(storedPath), IfNoneMatch: ifNoneMatch }))
    } catch (error) {
      if (error instanceof NotAPicturePath) throw error
      if (ifNoneMatch !== undefined && statusOf(error) === 304) return 'unchanged'
      if (isMissing(error)) return null
      throw error
    }
  }

  async get(storedPath: string): Promise<Buffer | null> {
    const found = await this.fetch(storedPath)
    if (found === null || found === 'unchanged' || !found.Body) return null
    return Buffer.from(await found.Body.transformToByteArray())
  }

  async open(storedPath: string, ifNoneMatch?: string): Promise<OpenedPicture | null> {
    const found = await this.fetch(storedPath, ifNoneMatch)
    if (found === null) return null
    const type = pictureType(storedPath)
    if (found === 'unchanged') return { body: null, size: 0, etag: ifNoneMatch!, lastModified: new Date(0), type }
    return {
      body: (found.Body as Readable | undefined) ?? null,
      size: found.ContentLength ?? 0,
      etag: found.ETag ?? '',
      lastModified: found.LastModified ?? new Date(0),
      type,
    }
  }

  async exists(storedPath: string): Promise<boolean> {
    if (!isStoredPicturePath(storedPath)) return false
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: storedPath }))
      return true
    } catch (error) {
      if (isMissing(error)) return false
      throw error
    }
  }

  protected async delete(storedPath: string): Promise<void> {
    // S3 answers a missing key as a removed one.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: storedPath }))
  }

  async *list(folder: string): AsyncIterable<string> {
    if (!/^[a-z0-9_-]{1,40}$/.test(folder)) throw new Error(`bad picture folder: ${folder}`)
    const prefix = `yhsmpics/${folder}/`
    let token: string | undefined
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }))
      for (const object of page.Contents ?? []) {
        // Directly in the folder only, as the disk lists it.
        if (object.Key && !object.Key.slice(prefix.length).includes('/')) yield object.Key
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }

  override async close(): Promise<void> {
    this.client.destroy()
  }
}
