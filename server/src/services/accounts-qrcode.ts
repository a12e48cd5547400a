/**
 * The broker's QR code (`ewm`): a PNG of the address of the broker's public page on the
 * association's site, keyed by the registration certificate number. The record keeps
 * the picture's path, a random name; the picture itself is drawn from the record the first
 * time it is asked for and its file is missing (after seeding, on a new server node, a
 * restored database), and kept in the store from then on. Nothing is drawn at start-up,
 * which would be per-broker work before the server listens.
 *
 * It is served openly, unsigned: it shows no more than the address of a page the association
 * publishes, and brokers hand it to clients (saved to the album, printed). Its random name
 * only keeps a request from telling whether a certificate number exists.
 */
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { XhUserRepository } from '../db/repositories/xhusers.ts'
import { isStoredPicturePath, type PictureStore } from './pictures.ts'

export const BROKER_PAGE_BASE = 'https://www.tavimere.example/broker/'
export const QR_FOLDER = 'ewm'

export function brokerPageUrl(djzh: string): string {
  return BROKER_PAGE_BASE + encodeURIComponent(djzh)
}

/**
 * A fresh path for a broker's QR picture: random, never derived from the certificate
 * number, which anyone could then try.
 */
export function newQrPath(): string {
  return `yhsmpics/${QR_FOLDER}/${randomBytes(16).toString('hex')}.png`
}

export function drawQrCode(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
}

const QR_PATH = new RegExp(`^yhsmpics/${QR_FOLDER}/[0-9a-f]{32}\\.png$`)

/**
 * Draws QR pictures on first request. A request for a picture the store lacks finds the
 * record naming it (an indexed read), draws it, keeps it and answers with it; requests
 * arriving while it is being drawn share the drawing.
 */
export class LazyQrCodes {
  private readonly drawing = new Map<string, Promise<Buffer | null>>()

  constructor(
    private readonly xhusers: XhUserRepository,
    private readonly store: PictureStore,
  ) {}

  /** Whether `storedPath` is where a QR picture lives ("yhsmpics/ewm/<name>.png"). */
  static isQrPath(storedPath: string): boolean {
    return QR_PATH.test(storedPath)
  }

  /** Whether `storedPath` is under the QR folder, in any spelling of its name (a case-folding disk serves them all). */
  static isInQrFolder(storedPath: string): boolean {
    return storedPath.split('/', 2)[1]?.toLowerCase() === QR_FOLDER
  }

  /** Whether a certified broker's record names this QR picture (only those are served). */
  async isNamed(storedPath: string): Promise<boolean> {
    return LazyQrCodes.isQrPath(storedPath) && (await this.xhusers.certificateForQrPicture(storedPath)) !== undefined
  }

  /** The picture at `storedPath`, drawn and kept now; null when no record names it. */
  draw(storedPath: string): Promise<Buffer | null> {
    if (!LazyQrCodes.isQrPath(storedPath) || !isStoredPicturePath(storedPath)) return Promise.resolve(null)
    let pending = this.drawing.get(storedPath)
    if (!pending) {
      pending = this.drawNow(storedPath).finally(() => this.drawing.delete(storedPath))
      this.drawing.set(storedPath, pending)
    }
    return pending
  }

  private async drawNow(storedPath: string): Promise<Buffer | null> {
    const djzh = await this.xhusers.certificateForQrPicture(storedPath)
    if (!djzh) return null
    const picture = await drawQrCode(brokerPageUrl(djzh))
    await this.store.put(storedPath, picture)
    return picture
  }
}
