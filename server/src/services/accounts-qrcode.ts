/**
 * The broker's QR code (`ewm`): a PNG of the address of the broker's public page on the
 * association's site, keyed by the registration certificate number. The record keeps
 * the picture's path; the picture itself is drawn from the record whenever its file is
 * missing (first start after seeding, a new server node, a restored database).
 */
import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import QRCode from 'qrcode'
import type { Database } from '../db/schema.ts'
import { isStoredPicturePath, type PictureStore } from './pictures.ts'

export const BROKER_PAGE_BASE = 'https://www.tavimere.example/broker/'
export const QR_FOLDER = 'ewm'

export function brokerPageUrl(djzh: string): string {
  return BROKER_PAGE_BASE + encodeURIComponent(djzh)
}

/**
 * The path of a broker's QR picture: derived from the certificate number (not the
 * number itself), so a re-seeded database finds the pictures already drawn.
 */
export function qrPathFor(djzh: string): string {
  return `yhsmpics/${QR_FOLDER}/${createHash('sha256').update(`ewm:${djzh}`).digest('hex').slice(0, 32)}.png`
}

export function drawQrCode(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
}

/** Draws every QR picture a record names and the store lacks; returns how many were drawn. */
export async function drawMissingQrCodes(db: Kysely<Database>, store: PictureStore): Promise<number> {
  const rows = await db
    .selectFrom('xhusers')
    .select(['ewm', 'djzh'])
    .where('ewm', 'is not', null)
    .where('djzh', 'is not', null)
    .execute()
  let drawn = 0
  for (const row of rows) {
    if (!row.ewm || !row.djzh || !isStoredPicturePath(row.ewm) || (await store.exists(row.ewm))) continue
    await store.put(row.ewm, await drawQrCode(brokerPageUrl(row.djzh)))
    drawn++
  }
  return drawn
}
