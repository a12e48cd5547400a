// The training area's notice pictures: files at fixed addresses on the server (protocol's
// NOTICE_PICTURES), each drawn in its own box; the picture screens take one by query.
import { NOTICE_PICTURES, noticePicture, pictureHeight, type NoticePictureSlot } from '@quorvel/protocol'
import { pictureUrl } from '@/utils/api'

export function notice(key: string): NoticePictureSlot {
  const found = noticePicture(key)
  if (!found) throw new Error(`no notice picture ${key}`)
  return found
}

/** The notice picture's full address. */
export function noticeUrl(key: string): string {
  return pictureUrl(notice(key).path)
}

/** The address of a picture screen showing the notice at its height: `?height=…&imgsrc=…`. */
export function pictureScreenUrl(screen: string, key: string): string {
  return `${screen}?height=${pictureHeight(notice(key).height)}&imgsrc=${noticeUrl(key)}`
}

/** A picture screen's height query ("1356rpx") in screen units, or null when it is none. */
export function heightUnits(height: string | undefined): number | null {
  const m = /^(\d+(?:\.\d+)?)rpx$/.exec(height?.trim() ?? '')
  return m ? Number(m[1]) : null
}

const NOTICE_TITLES: readonly [string, string][] = NOTICE_PICTURES.map((n) => [`/${n.path}`, n.title])

/** The title of the notice a picture address shows, for its text alternative; '' when unknown. */
export function noticeTitleOf(src: string): string {
  const path = src.split('?')[0]
  return NOTICE_TITLES.find(([suffix]) => path.endsWith(suffix))?.[1] ?? ''
}
