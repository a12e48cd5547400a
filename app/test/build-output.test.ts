import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { writePictureVariants } from '../build/pictures.ts'
import { precompressDir } from '../build/precompress.ts'

describe('precompressing the build output', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes brotli and gzip copies of text files that decode to the file, and none for pictures or tiny files', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static'))
    const script = `export default ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ n: i, text: '登 录' })))}`
    writeFileSync(join(dir, 'assets', 'index-ab12.js'), script)
    writeFileSync(join(dir, 'index.html'), `<!doctype html><div id="app"></div>${'<!-- -->'.repeat(60)}`)
    writeFileSync(join(dir, 'assets', 'tiny-ab12.css'), 'a{b:c}')
    writeFileSync(join(dir, 'static', 'login.png'), Buffer.alloc(4000, 7))

    const done = precompressDir(dir).map((f) => f.slice(dir.length + 1)).sort()

    expect(done).toEqual(['assets/index-ab12.js', 'index.html'])
    const file = join(dir, 'assets', 'index-ab12.js')
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script)
    expect(readFileSync(`${file}.br`).length).toBeLessThan(readFileSync(`${file}.gz`).length)
    for (const untouched of ['assets/tiny-ab12.css', 'static/login.png']) {
      expect(existsSync(join(dir, `${untouched}.br`)), untouched).toBe(false)
      expect(existsSync(join(dir, `${untouched}.gz`)), untouched).toBe(false)
    }
  })
})

describe('picture copies of the build output', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes AVIF and WebP copies of a large picture, the same size in pixels, and leaves small icons alone', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-static-'))
    mkdirSync(join(dir, 'static'))
    // A banner-like picture: a smooth gradient PNG of well over 8 kB.
    const width = 300
    const height = 160
    const pixels = Buffer.alloc(width * height * 3)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) pixels.set([x % 256, (y * 3) % 256, (x * y) % 256], (y * width + x) * 3)
    }
    const banner = await sharp(pixels, { raw: { width, height, channels: 3 } }).png().toBuffer()
    expect(banner.length).toBeGreaterThan(8 * 1024)
    writeFileSync(join(dir, 'static', 'banner.png'), banner)
    const icon = await sharp({ create: { width: 32, height: 32, channels: 4, background: '#1f5fbf' } }).png().toBuffer()
    writeFileSync(join(dir, 'static', 'icon.png'), icon)

    const written = await writePictureVariants(join(dir, 'static'), join(dir, 'cache'))

    expect(written.map((f) => f.slice(dir.length + 1))).toEqual(['static/banner.png.avif', 'static/banner.png.webp'])
    for (const [file, format] of [['banner.png.avif', 'heif'], ['banner.png.webp', 'webp']]) {
      const copy = readFileSync(join(dir, 'static', file))
      const meta = await sharp(copy).metadata()
      expect(meta.format, file).toBe(format)
      expect([meta.width, meta.height], file).toEqual([width, height])
      expect(copy.length, file).toBeLessThan(banner.length * 0.8)
    }
    // A second build takes the encoded copies from the cache and writes the same files.
    const again = await writePictureVariants(join(dir, 'static'), join(dir, 'cache'))
    expect(again).toEqual(written)
  })
})
