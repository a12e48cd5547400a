import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPRESS_MIN_BYTES, pickEncoding, registerJsonCompression } from '../src/http/compress.ts'
import { makeServer, useServerWithApp, type TestServer } from './helpers.ts'

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('choosing an encoding from Accept-Encoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['br;q=0, *;q=0.3', 'gzip'],
    ['', null],
    [undefined, null],
  ])('%j → %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

describe('the built app, precompressed', () => {
  const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))}\n`
  const pictures = { 'login.png': Buffer.from('png bytes'), 'login.png.avif': Buffer.from('avif'), 'login.png.webp': Buffer.from('webp'), 'icon.png': Buffer.from('icon') }
  const page = `<!doctype html><title>Quorvel</title><div id="app"></div>${' '.repeat(300)}`
  const server = useServerWithApp((appDir) => {
    fs.mkdirSync(path.join(appDir, 'assets'))
    const put = (name: string, text: string) => {
      const file = path.join(appDir, name)
      fs.writeFileSync(file, text)
      fs.writeFileSync(`${file}.br`, brotliCompressSync(text))
      fs.writeFileSync(`${file}.gz`, gzipSync(text))
    }
    put('index.html', page)
    put('assets/index-abc123.js', script)
    fs.mkdirSync(path.join(appDir, 'static', 'user'), { recursive: true })
    for (const [name, bytes] of Object.entries(pictures)) fs.writeFileSync(path.join(appDir, 'static', 'user', name), bytes)
    // A file the build left without copies (too small to gain).
    fs.writeFileSync(path.join(appDir, 'assets', 'tiny-ab12.css'), 'a{b:c}')
    // A file with a gzip copy only.
    fs.writeFileSync(path.join(appDir, 'assets', 'gz-only-cd34.js'), script)
    fs.writeFileSync(path.join(appDir, 'assets', 'gz-only-cd34.js.gz'), gzipSync(script))
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('sends a hashed script for Accept-Encoding %j as %j, immutable and varying on the encoding', async (accept, encoding) => {
    const reply = await server.inject({ url: '/assets/index-abc123.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect([reply.headers.etag, reply.headers['last-modified']]).toEqual([undefined, undefined])
    expect(decode(encoding, reply.rawPayload)).toBe(script)
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(script.length / 2)
  })

  it.each([
    ['/', '*/*'],
    ['/', 'text/html'],
    ['/pages/index/index', 'text/html'],
  ])('sends index.html at %s (Accept %s) compressed and revalidated', async (url, accept) => {
    const reply = await server.inject({ url, headers: { accept, 'accept-encoding': 'gzip, br' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe('br')
    expect(reply.headers['content-type']).toMatch(/text\/html/)
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(decode('br', reply.rawPayload)).toBe(page)
  })

  it('sends the copy there is when the better one is missing', async () => {
    const reply = await server.inject({ url: '/assets/gz-only-cd34.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(decode('gzip', reply.rawPayload)).toBe(script)
  })

  it('answers a byte range of a hashed file, and a file written after start', async () => {
    const part = await server.inject({ url: '/assets/index-abc123.js', headers: { range: 'bytes=0-9' } })
    expect(part.statusCode).toBe(206)
    expect(part.body).toBe(script.slice(0, 10))
    fs.writeFileSync(path.join(server.config.appDir, 'assets', 'later-ef56.js'), 'later()')
    const later = await server.inject({ url: '/assets/later-ef56.js' })
    expect([later.statusCode, later.body, later.headers['cache-control']]).toEqual([200, 'later()', 'public, max-age=31536000, immutable'])
    expect((await server.inject({ url: '/assets/missing-0000.js' })).statusCode).toBe(404)
  })

  it('sends a file without copies as it is', async () => {
    const reply = await server.inject({ url: '/assets/tiny-ab12.css', headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe('a{b:c}')
  })

  it.each([
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'image/avif', 'login.png.avif'],
    ['image/webp,*/*', 'image/webp', 'login.png.webp'],
    ['image/avif;q=0,image/webp', 'image/webp', 'login.png.webp'],
    ['image/*,*/*;q=0.8', 'image/png', 'login.png'],
    [undefined, 'image/png', 'login.png'],
  ])('answers a picture with copies for Accept %j with %s', async (accept, type, file) => {
    const reply = await server.inject({ url: '/static/user/login.png', headers: accept ? { accept } : {} })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    expect(reply.headers.vary).toMatch(/(^|, )accept(,|$)/)
    expect(reply.rawPayload).toEqual(pictures[file as keyof typeof pictures])
  })

  it('answers a picture without copies with the picture, whatever the Accept', async () => {
    const reply = await server.inject({ url: '/static/user/icon.png', headers: { accept: 'image/avif,image/webp' } })
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.rawPayload).toEqual(pictures['icon.png'])
  })

  it('sends a copy asked for by its own name as plain bytes, not as a script', async () => {
    const reply = await server.inject({ url: '/assets/index-abc123.js.br', headers: { 'accept-encoding': 'br' } })
    expect(reply.headers['content-type']).toBe('application/octet-stream')
    expect(reply.headers['content-encoding']).toBeUndefined()
  })
})

describe('JSON replies', () => {
  const big = { code: 200, message: 'ok', result: { records: Array.from({ length: 60 }, (_, i) => ({ id: i, title: `新闻标题 ${i}` })) } }
  const small = { code: 200, message: 'ok', result: { id: 1 } }
  const app = Fastify()
  registerJsonCompression(app)
  app.get('/big', () => big)
  app.get('/small', () => small)
  app.get('/text', (_req, reply) => reply.type('text/plain').send('x'.repeat(5000)))
  afterAll(() => app.close())

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('above the size are sent for Accept-Encoding %j as %j', async (accept, encoding) => {
    expect(JSON.stringify(big).length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    const reply = await app.inject({ url: '/big', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toBe('accept-encoding')
    expect(reply.headers['content-type']).toMatch(/application\/json/)
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    expect(JSON.parse(decode(encoding, reply.rawPayload))).toEqual(big)
  })

  it('below the size, and other types, are sent as they are', async () => {
    const tiny = await app.inject({ url: '/small', headers: { 'accept-encoding': 'br' } })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.json()).toEqual(small)
    const text = await app.inject({ url: '/text', headers: { 'accept-encoding': 'br' } })
    expect(text.headers['content-encoding']).toBeUndefined()
    expect(text.body).toHaveLength(5000)
  })
})

describe('JSON replies of the association server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await makeServer()
  })
  afterAll(() => server.close())

  it('sends a news page compressed, the same reply once decoded', async () => {
    const request = { method: 'POST' as const, url: '/app/news/getNewsByPage/', payload: { page: 1, limit: 10 } }
    const plain = await server.inject(request)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    const packed = await server.inject({ ...request, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers['x-content-type-options']).toBe('nosniff')
    expect(JSON.parse(decode('br', packed.rawPayload))).toEqual(plain.json())
  })
})
