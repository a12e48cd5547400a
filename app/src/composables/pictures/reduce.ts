// The registration photo's reduction: a photo over 100 kB becomes the one-inch photo.
import { platform } from '@/platform'

/** A registration photo up to this size goes as picked; a larger one is reduced. */
const REDUCE_ABOVE_BYTES = 100 * 1024
/** The one-inch photo. */
const REDUCED = { width: 295, height: 413, quality: 50 } as const
const REDUCED_SUFFIXES = ['.png', '.PNG', '.jpg', '.JPG']

/**
 * Where the reduced photo is written: the first of ".png", ".PNG", ".jpg", ".JPG" (in that
 * order) found in the address gets "2222" before it; an address with none is overwritten.
 */
export function reducedAddress(src: string): string {
  for (const ext of REDUCED_SUFFIXES) {
    if (src.includes(ext)) return src.replace(ext, `2222${ext}`)
  }
  return src
}

/** The photo to send: `path` itself when small enough, else its reduced copy. Rejects when either step fails. */
export async function reducePhoto(path: string): Promise<string> {
  const bytes = await platform.pictures.fileSize(path)
  if (bytes <= REDUCE_ABOVE_BYTES) return path
  return platform.pictures.compress(path, { ...REDUCED, dest: reducedAddress(path) })
}
