/**
 * The broker's QR code (`ewm`): a PNG of the card's verification address
 * (services/verification.ts), drawn when its code is made. The record keeps the picture's
 * path, a random name. A record naming a picture it never had a code for gets its first code
 * when that picture is first asked for (after seeding, for records from before codes), so
 * nothing is drawn at start-up, which would be per-broker work before the server listens.
 *
 * It is served openly, unsigned: brokers hand it to clients (saved to the album, printed), and
 * it shows no more than the address of the public page. Its random name keeps a request from
 * telling whether a broker exists; only a picture a record names is served.
 */
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { XhUserRepository } from '../db/repositories/xhusers.ts'
import { isStoredPicturePath } from './pictures.ts'

export const QR_FOLDER = 'ewm'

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
 * QR pictures missing from the store, on their first request: `first` makes the record's
 * first code and its picture (an indexed read of the record naming it), keeps it and answers
 * with it; requests arriving while it is being drawn share the drawing.
 */
export class LazyQrCodes {
  private readonly drawing = new Map<string, Promise<Buffer | null>>()

  constructor(
    private readonly xhusers: XhUserRepository,
    private readonly first: (storedPath: string) => Promise<Buffer | null>,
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
      pending = this.first(storedPath).finally(() => this.drawing.delete(storedPath))
      this.drawing.set(storedPath, pending)
    }
    return pending
  }
}
