/**
 * Addresses of a broker's own pictures (ID card, photo, documents, signatures, avatar): the
 * stored path with an expiry and an HMAC over path and expiry as its query,
 * `yhsmpics/registration/ab12….jpg?e=<unix seconds>&s=<base64url HMAC-SHA256>`. Such a
 * picture is answered only for a valid, unexpired signature, so an address that leaks (a
 * proxy cache, a log, a forwarded link) stops opening it. Pictures in other folders —
 * published content, the pictures that ship with the server — are handed out as they are.
 * The database keeps the plain path; only replies carry signed ones.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerSecretRepository } from '../db/repositories/server-secrets.ts'

/** The name of the generated key in `server_secrets`. */
export const PICTURE_KEY_NAME = 'picture-addresses'

/**
 * Expiries are rounded up to a multiple of this: every address opens for at least the whole
 * validity, and the replies of the same few minutes name a picture by one address, so a
 * viewer that keeps pictures by address (the app's, the console's) loads it once.
 */
const EXPIRY_STEP_SECONDS = 300

export interface PictureAddressOptions {
  /** The HMAC key (PICTURE_URL_SECRET, or the one kept in the database). */
  key: string
  /** How long a handed-out address opens its picture, at the least. */
  ttlSeconds: number
  /** Folders under yhsmpics/ that hold a broker's own pictures. */
  privateFolders: readonly string[]
  /** The clock, in milliseconds (tests move it). */
  now?: () => number
}

/** PICTURE_URL_SECRET when set, else the random key kept in the database (made on first use). */
export function pictureKey(secrets: ServerSecretRepository, configured: string | undefined): Promise<string> {
  if (configured !== undefined) return Promise.resolve(configured)
  return secrets.keep(PICTURE_KEY_NAME, randomBytes(32).toString('base64url'))
}

export class PictureAddresses {
  private readonly key: string
  private readonly ttlSeconds: number
  private readonly step: number
  private readonly privateFolders: ReadonlySet<string>
  private readonly now: () => number

  constructor(options: PictureAddressOptions) {
    if (!options.key) throw new Error('picture addresses need a key')
    this.key = options.key
    this.ttlSeconds = options.ttlSeconds
    this.step = Math.min(EXPIRY_STEP_SECONDS, options.ttlSeconds)
    this.privateFolders = new Set(options.privateFolders)
    this.now = options.now ?? Date.now
  }

  /**
   * Whether a stored path ("yhsmpics/<folder>/…") is a broker's own picture. The folder is
   * compared without case, so a case-folding file system cannot serve one under another spelling.
   */
  isPrivate(storedPath: string): boolean {
    const [root, folder] = storedPath.split('/', 2)
    return root === 'yhsmpics' && folder !== undefined && this.privateFolders.has(folder.toLowerCase())
  }

  /** The address to hand out for a stored path: signed when it is a broker's own picture, else as it is. */
  address(storedPath: string): string
  address(storedPath: string | null | undefined): string | null | undefined
  address(storedPath: string | null | undefined): string | null | undefined {
    if (!storedPath || !this.isPrivate(storedPath)) return storedPath
    const now = Math.floor(this.now() / 1000)
    const expires = String(Math.ceil((now + this.ttlSeconds) / this.step) * this.step)
    return `${storedPath}?e=${expires}&s=${this.mac(storedPath, expires)}`
  }

  /** Whether the query `{ e, s }` of a request opens the stored path: signed for it and not expired. */
  opens(storedPath: string, query: unknown): boolean {
    const { e, s } = (query ?? {}) as Record<string, unknown>
    if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e)) return false
    if (Number(e) <= Math.floor(this.now() / 1000)) return false
    const expected = Buffer.from(this.mac(storedPath, e))
    const given = Buffer.from(s)
    // The length of a signature is no secret; its bytes are compared in constant time.
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  private mac(storedPath: string, expires: string): string {
    return createHmac('sha256', this.key).update(`${storedPath}\n${expires}`).digest('base64url')
  }
}
