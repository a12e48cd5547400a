// The checks a picked picture passes before its slot takes it: the file's size, then (where
// the variant limits it) its resolution.
import { platform, type PickedPicture, type PictureSize } from '@/platform'
import type { PictureVariant } from './variants.ts'

export const RESOLUTION_MESSAGE = '请上传图像分辨率小于1280×1280像素的登记照'

/** True, after the variant's notice, when the file is over its size limit. */
export function refusedForSize(variant: PictureVariant, file: PickedPicture): boolean {
  if (variant.maxBytes === null || file.size <= variant.maxBytes) return false
  platform.notices.toast({ title: variant.tooLarge, icon: 'none' })
  return true
}

/** True when the picture is wider or taller than the variant allows. */
export function overResolution(variant: PictureVariant, size: PictureSize): boolean {
  return variant.maxSide !== null && (size.width > variant.maxSide || size.height > variant.maxSide)
}

/** The resolution refusal, told while touches are blocked for 2000 ms. */
export function refuseResolution(): void {
  platform.notices.toast({ title: RESOLUTION_MESSAGE, icon: 'none', duration: 2000, mask: true })
}
