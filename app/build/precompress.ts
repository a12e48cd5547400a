// After the build, every text file of the output gets brotli and gzip copies beside it
// (`x.js.br`, `x.js.gz`), so the server sends compressed bytes without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { afterBuild } from './after-build.ts'

/** Formats that compress; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(m?js|css|html|svg|json|txt|xml|map|webmanifest)$/i

/** Below this a compressed copy saves less than its header costs. */
const MIN_BYTES = 256

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/**
 * Writes `.br` (quality 11) and `.gz` (level 9) beside every compressible file of `dir`
 * when the copy is smaller than the file. Returns the files it compressed.
 */
export function precompressDir(dir: string): string[] {
  const done: string[] = []
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const data = readFileSync(file)
    if (data.length < MIN_BYTES) continue
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    })
    const gz = gzipSync(data, { level: 9 })
    let wrote = false
    if (br.length < data.length) {
      writeFileSync(`${file}.br`, br)
      wrote = true
    }
    if (gz.length < data.length) {
      writeFileSync(`${file}.gz`, gz)
      wrote = true
    }
    if (wrote) done.push(file)
  }
  return done
}

export function precompress(): Plugin {
  return afterBuild('quorvel:precompress', precompressDir)
}
