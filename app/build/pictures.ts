// After the build, the larger pictures shipped with the app (banners, posters) get AVIF and
// WebP copies beside them (`login.png.avif`, `login.png.webp`). The server sends a copy to a
// browser that lists its type in Accept and the PNG to everyone else, at the same address.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import type { Plugin } from 'vite'
import { afterBuild } from './after-build.ts'

/** Small icons are flat palette drawings: PNG suits them and a lossy copy gains little. */
const MIN_BYTES = 8 * 1024
/** A copy is kept only when it saves at least a fifth. */
const MAX_RATIO = 0.8

// AVIF at effort 8: the same quality as the default effort, about an eighth fewer bytes (the
// sign-in banner 6.8 kB instead of 7.7 kB) for about a second and a half per picture, once:
// copies are kept by content.
const FORMATS = {
  avif: { options: { quality: 50, effort: 8 }, encode: (image: Sharp, o: object) => image.avif(o) },
  webp: { options: { quality: 80, effort: 6 }, encode: (image: Sharp, o: object) => image.webp(o) },
} as const

function walk(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/**
 * Writes the AVIF and WebP copies of every PNG/JPEG of at least 8 kB under `dir` that come
 * out at most 0.8× its size. Encoded copies are kept in `cacheDir` by content, so a rebuild
 * encodes only changed pictures. Returns the copies written.
 */
export async function writePictureVariants(dir: string, cacheDir: string): Promise<string[]> {
  mkdirSync(cacheDir, { recursive: true })
  const jobs: (() => Promise<string | null>)[] = []
  for (const file of walk(dir)) {
    if (!/\.(png|jpe?g)$/i.test(file)) continue
    const data = readFileSync(file)
    if (data.length < MIN_BYTES) continue
    for (const [format, { options, encode }] of Object.entries(FORMATS)) {
      // Keyed by the picture and the settings, so changed settings encode afresh.
      const hash = createHash('sha256').update(data).update(JSON.stringify(options)).digest('hex').slice(0, 32)
      jobs.push(async () => {
        const cached = join(cacheDir, `${hash}.${format}`)
        let copy: Buffer
        if (existsSync(cached)) {
          copy = readFileSync(cached)
        } else {
          copy = await encode(sharp(data), options).toBuffer()
          writeFileSync(cached, copy)
        }
        if (copy.length > data.length * MAX_RATIO) return null
        writeFileSync(`${file}.${format}`, copy)
        return `${file}.${format}`
      })
    }
  }
  // Each encoder runs on one thread; run as many as there are cores.
  const written: string[] = []
  const next = async (): Promise<void> => {
    for (let job = jobs.shift(); job; job = jobs.shift()) {
      const out = await job()
      if (out) written.push(out)
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, availableParallelism()) }, next))
  return written.sort()
}

export function pictureVariants(cacheDir: string): Plugin {
  return afterBuild('quorvel:picture-variants', (outDir) => writePictureVariants(join(outDir, 'static'), cacheDir))
}
