import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, useServerWithApp, withServer, type TestServer } from './helpers.ts'

describe('the built app at /', () => {
  const server = useServerWithApp()

  it('serves index.html at /', async () => {
    const reply = await server.inject({ url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/text\/html/)
    expect(reply.body).toContain('<div id="app">')
  })

  it('serves hashed assets as immutable', async () => {
    const reply = await server.inject({ url: '/assets/index-abc123.js' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toContain('immutable')
  })

  it('answers a page address of the app with index.html (deep links)', async () => {
    const reply = await server.inject({ url: '/pages/login/login', headers: { accept: 'text/html' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<div id="app">')
  })

  it('answers an unknown API path with a 404 envelope, not the app', async () => {
    const reply = await server.inject({ url: '/app/nothing/here', headers: { accept: 'text/html' } })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404 })
  })
})

describe('without a built app', () => {
  it('answers / with a plain text saying to build the app', async () => {
    await withServer(makeServer(), async (server) => {
      const reply = await server.inject({ url: '/' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toMatch(/text\/plain/)
      expect(reply.body).toContain('npm run build')
    })
  })
})

describe('server pictures under /yhsmpics/', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await makeServer()
    const pics = path.join(server.config.dataDir, 'yhsmpics')
    fs.mkdirSync(path.join(pics, 'apppics'), { recursive: true })
    fs.writeFileSync(path.join(pics, 'apppics', 'notice.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
    fs.writeFileSync(path.join(pics, '.secret'), 'hidden')
    fs.writeFileSync(path.join(server.config.dataDir, 'outside.txt'), 'outside')
  })
  afterAll(() => server.close())

  it('serves a stored picture', async () => {
    const reply = await server.inject({ url: '/yhsmpics/apppics/notice.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('lists no directory', async () => {
    for (const url of ['/yhsmpics/', '/yhsmpics/apppics/', '/yhsmpics/apppics']) {
      const reply = await server.inject({ url })
      expect([403, 404], url).toContain(reply.statusCode)
      expect(reply.json()).toMatchObject({ result: null })
      expect(reply.body).not.toContain('notice.png')
    }
  })

  it('lets no path escape the picture folder and hides dot files', async () => {
    for (const url of ['/yhsmpics/../outside.txt', '/yhsmpics/%2e%2e/outside.txt', '/yhsmpics/..%2foutside.txt', '/yhsmpics/apppics/..%2f..%2foutside.txt', '/yhsmpics/.secret']) {
      const reply = await server.inject({ url })
      expect(reply.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(reply.body).not.toContain('outside')
      expect(reply.body).not.toContain('hidden')
    }
  })

  it('is read-only', async () => {
    const reply = await server.inject({ method: 'PUT', url: '/yhsmpics/apppics/notice.png', payload: 'x' })
    expect(reply.statusCode).toBe(404)
  })
})
