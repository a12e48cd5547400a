// Figure 4: a 5 MiB phone photo through the server's picture check (decode, bound,
// re-encode upright without metadata) against the check it replaced (a walk over the
// file's segments, no decoding), in the same process, interleaved.
import { performance } from 'node:perf_hooks'
import sharp from 'sharp'
import { acceptPicture, MAX_PICTURE_BYTES } from '../server/src/services/pictures.ts'
import { walkPicture } from './lib/picture-walker.ts'
import { heading, median, ms, row } from './lib/report.ts'

/**
 * A 4032 × 3024 photo (a 12-megapixel phone camera) with detail everywhere, EXIF with a
 * turned orientation, encoded at the highest quality that stays under the 5 MiB limit.
 */
async function phonePhoto(): Promise<Buffer> {
  const width = 4032
  const height = 3024
  const pixels = Buffer.alloc(width * height * 3)
  let seed = 7
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const noise = (seed >> 16) & 0x3f
      const at = (y * width + x) * 3
      pixels[at] = ((x >> 3) + noise) & 0xff
      pixels[at + 1] = ((y >> 3) + noise) & 0xff
      pixels[at + 2] = ((x + y) >> 4) & 0xff
    }
  }
  for (let quality = 95; quality >= 50; quality -= 5) {
    const photo = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .withExif({ IFD0: { Make: 'Bench', Model: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 45/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer()
    if (photo.length <= MAX_PICTURE_BYTES) return photo
  }
  throw new Error('could not make a photo under the size limit')
}

const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`

export async function measurePictures(pairs: number): Promise<string> {
  const photo = await phonePhoto()
  heading(`4. A ${(photo.length / 1024 / 1024).toFixed(2)} MiB, 4032 × 3024 JPEG through the picture check; ${pairs} interleaved pairs, after one of each unmeasured`)
  const decode = async () => {
    const start = performance.now()
    const clean = await acceptPicture(photo)
    return { ms: performance.now() - start, bytes: clean.data.length, size: `${clean.width} × ${clean.height}` }
  }
  const walk = async () => {
    const start = performance.now()
    const clean = walkPicture(photo)
    return { ms: performance.now() - start, bytes: clean.data.length, size: `${clean.width} × ${clean.height}` }
  }
  await decode()
  await walk()
  const decoded: number[] = []
  const walked: number[] = []
  let last = { decode: await decode(), walk: await walk() }
  for (let i = 0; i < pairs; i++) {
    const first = i % 2 === 0
    const a = first ? await decode() : await walk()
    const b = first ? await walk() : await decode()
    const d = first ? a : b
    const w = first ? b : a
    decoded.push(d.ms)
    walked.push(w.ms)
    last = { decode: d, walk: w }
    row(`pair ${i + 1}`, `${ms(d.ms)} / ${ms(w.ms)}`, 'decode + re-encode / walk')
  }
  const m = { decode: median(decoded), walk: median(walked) }
  row('decode + re-encode', ms(m.decode), `median; spread ${spread(decoded)}; stored ${(last.decode.bytes / 1024 / 1024).toFixed(2)} MiB, ${last.decode.size} (upright)`)
  row('segment walk (before)', ms(m.walk), `median; spread ${spread(walked)}; stored ${(last.walk.bytes / 1024 / 1024).toFixed(2)} MiB, ${last.walk.size} (orientation tag kept)`)
  row('ratio', `${(m.decode / m.walk).toFixed(1)}×`, 'the time decoding adds to one upload (no goal: it buys the checks the walk could not make)')
  return `decode + re-encode ${ms(m.decode)} vs segment walk ${ms(m.walk)} per 5 MiB photo (${(m.decode / m.walk).toFixed(1)}×)`
}
