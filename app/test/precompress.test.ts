import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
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
