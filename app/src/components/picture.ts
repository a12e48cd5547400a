// Pictures named by server records: most are server paths ("yhsmpics/…"), some are full
// addresses, and built-in entries point at pictures shipped with the app.
import { serverPicture } from '@/utils/api'
import { staticUrl } from '@/utils/settings'

export function pictureUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return path
  if (path.startsWith('/static') || path.startsWith('static/')) return staticUrl(path)
  return serverPicture(path)
}

/** What a published list row reads from its record. */
export interface InfoRow {
  id: number
  title?: string | null
  createdate?: string | null
  other1?: string | null
}
