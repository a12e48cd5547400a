// Scripting the fake platform's album for the picture tests.
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

/** Scripts one picked picture with its byte size, pixel size and file-system size. */
export function picks(path: string, size: number, pixels = { width: 800, height: 1000 }, fileSize = size): void {
  const p = (platform as FakePlatform).pictures
  p.picks.push([{ path, size }])
  p.sizes.set(path, pixels)
  p.fileSizes.set(path, fileSize)
}
