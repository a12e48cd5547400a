import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { missingScreens } from '../build/missing-screens.ts'
import { writePictureVariants } from '../build/pictures.ts'
import { precompressDir } from '../build/precompress.ts'
import { ICON_NAMES, vantIconFont } from '../build/vant-icon-font.ts'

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
    // AVIF encoding takes seconds on a busy machine.
  }, 60_000)
})

describe('screen addresses without a screen file', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('lists the map\'s addresses, constants and tab entries included, whose file is missing, each once', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-src-'))
    mkdirSync(join(dir, 'pages', 'my', 'changlist'), { recursive: true })
    writeFileSync(join(dir, 'pages', 'my', 'my.vue'), '<template />')
    writeFileSync(
      join(dir, 'pages.ts'),
      [
        "export const UPDATE_SCREEN = 'pages/update/update'",
        "const rows = [['pages/my/my', '个人中心'], ['pages/my/changlist/changdjz', '登记照'], [UPDATE_SCREEN, '']]",
        'const tabBar = [{ path: "pages/my/my" }, { path: "pages/markets/markets" }]',
      ].join('\n'),
    )
    expect(missingScreens(dir).sort()).toEqual(['pages/markets/markets', 'pages/my/changlist/changdjz', 'pages/update/update'])
  })
})

describe("Vant's icon stylesheet split", () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('keeps the font as a file and only the back arrow in the start-up CSS; every other icon name goes to the names sheet', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-icons-'))
    const plugin = vantIconFont(dir)
    const hook = <T>(h: unknown) => (typeof h === 'function' ? h : (h as { handler: T }).handler) as T
    hook<() => void>(plugin.buildStart).call({})
    const iconCss = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/icon/index.css')
    const shipped = readFileSync(iconCss, 'utf8')
    const startup = hook<(code: string, id: string) => string>(plugin.transform).call({}, shipped, iconCss)
    const namesFile = hook<(id: string) => string>(plugin.resolveId).call({}, ICON_NAMES)
    const names = readFileSync(namesFile, 'utf8')

    const rules = (css: string) => [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:/g)].map((m) => m[1])
    expect(rules(startup)).toEqual(['arrow-left'])
    expect(startup).not.toContain('data:font')
    expect(startup).toMatch(/src:url\("[^"]*vant-icon\.woff2"\) format\("woff2"\)/)
    expect(existsSync(join(dir, 'vant-icon.woff2'))).toBe(true)
    // Every icon Vant ships is named in exactly one of the two sheets.
    expect([...rules(names), ...rules(startup)].sort()).toEqual(rules(shipped).sort())
    expect(rules(names)).toEqual(expect.arrayContaining(['success', 'fail', 'cross', 'arrow', 'clear']))
  })
})
