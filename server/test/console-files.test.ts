import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { CONSOLE_NOT_BUILT_TEXT } from '../src/http/console-files.ts'
import { makeServer, withServer } from './helpers.ts'

describe('/console/', () => {
  const built = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-console-'))
  fs.mkdirSync(path.join(built, 'assets'))
  fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>console</title>')
  const script = 'console.log("the console");\n'.repeat(40)
  fs.writeFileSync(path.join(built, 'assets', 'index-abc123.js'), script)
  fs.writeFileSync(path.join(built, 'assets', 'index-abc123.js.br'), brotliCompressSync(script))
  afterAll(() => fs.rmSync(built, { recursive: true, force: true }))

  it('serves the console, its hashed assets, and its page for its own addresses, with or without ADMIN_TOKEN', async () => {
    for (const adminToken of [undefined, 'tools-credential-of-at-least-32-characters']) {
      await withServer(makeServer(undefined, { consoleDir: built, adminToken }), async (server) => {
        for (const url of ['/console/', '/console/registrations/230123197809207896']) {
          const page = await server.inject({ url })
          expect(page.statusCode).toBe(200)
          expect(page.headers['content-type']).toMatch(/text\/html/)
          expect(page.body).toContain('<title>console</title>')
        }
        const asset = await server.inject({ url: '/console/assets/index-abc123.js' })
        expect(asset.statusCode).toBe(200)
        expect(asset.headers['cache-control']).toContain('immutable')
        expect(asset.body).toBe(script)
        const compressed = await server.inject({ url: '/console/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip, br' } })
        expect(compressed.headers['content-encoding']).toBe('br')
        expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(script)
        expect((await server.inject({ url: '/console/assets/missing.js' })).statusCode).toBe(404)
        expect((await server.inject({ url: '/console' })).headers.location).toBe('/console/')
      })
    }
  })

  it('says how to build it when it is not built', async () => {
    await withServer(makeServer(undefined, { consoleDir: path.join(built, 'nothing') }), async (server) => {
      const page = await server.inject({ url: '/console/' })
      expect(page.body).toBe(CONSOLE_NOT_BUILT_TEXT)
    })
  })
})
