import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { useServerWithApp } from './helpers.ts'

/** The policy as a map of directive → sources, from the header text. */
function directives(header: string | undefined): Record<string, string[]> {
  expect(header).toBeTruthy()
  return Object.fromEntries(
    header!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('page-protection headers', () => {
  const server = useServerWithApp()

  // Guards: every kind of reply carries the policy, so no page of this origin can be framed or run foreign script.
  it.each([
    ['the app page', '/', { accept: 'text/html' }],
    ['a deep link answered with the app page', '/pages/my/my', { accept: 'text/html' }],
    ['an app script', '/assets/index-abc123.js', {}],
    ['a picture', '/yhsmpics/demo/news1.png', {}],
    ['an API reply', `/app/user/getXhUserBySid/${DEMO_BROKERS.approved.sid}`, {}],
    ['a missing file', '/assets/missing.js', {}],
  ])('sends CSP, X-Frame-Options and Referrer-Policy with %s', async (_name, url, headers) => {
    const reply = await server.inject({ url, headers })
    expect(reply.statusCode).not.toBe(500)
    const csp = directives(reply.headers['content-security-policy'] as string)
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['script-src-attr']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['style-src']).toEqual(["'self'"])
    expect(csp['default-src']).toEqual(["'self'"])
    // Nothing that would let an injected string run as script.
    expect(Object.values(csp).flat()).not.toContain("'unsafe-eval'")
    expect(reply.headers['x-frame-options']).toBe('DENY')
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('lets another origin show the pictures (the phone shells load them from theirs)', async () => {
    const reply = await server.inject({ url: '/yhsmpics/demo/news1.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(directives(reply.headers['content-security-policy'] as string)['img-src']).toEqual(["'self'", 'data:', 'blob:'])
  })
})
