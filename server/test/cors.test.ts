/*
 * Sends requests with an `Origin` header to a test server and checks which replies carry CORS
 * headers. One table of cases drives two tests, the request itself and its preflight, so both must
 * reach the same verdict. That verdict depends on origin and path together: an origin accepted
 * under `/app` is still refused under `/admin` and `/console`. The last block tests `parseOrigins`
 * alone, without a server.
 */
import { describe, expect, it } from 'vitest'
import { parseOrigins } from '../src/config.ts'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { forEachDatabase, useServer } from './helpers.ts'

const SID = DEMO_BROKERS.approved.sid
const LISTED = 'https://shell.tavimere.example'

forEachDatabase((target) => {
  describe('cross-origin access', () => {
    // The list names one origin only; the two shell origins are accepted in the cases below
    // without being listed.
    const server = useServer(target, { corsOrigins: [LISTED] })

    const cases = [
      // The broker API and its pictures, from the shells and the listed origins.
      { name: 'iOS shell, API read', origin: 'capacitor://localhost', method: 'GET', url: `/app/user/getXhUserBySid/${SID}`, allowed: true },
      { name: 'Android shell, sign-in', origin: 'https://localhost', method: 'POST', url: '/app/login/app_login', allowed: true },
      { name: 'listed origin, API read', origin: LISTED, method: 'GET', url: `/app/user/getXhUserBySid/${SID}`, allowed: true },
      { name: 'iOS shell, a picture', origin: 'capacitor://localhost', method: 'GET', url: '/yhsmpics/demo/news1.png', allowed: true },
      // Anything else: no CORS header, so the browser keeps the reply from the page.
      { name: 'unknown origin, API read', origin: 'https://evil.example', method: 'GET', url: `/app/user/getXhUserBySid/${SID}`, allowed: false },
      { name: 'a listed origin on another port', origin: `${LISTED}:8443`, method: 'GET', url: `/app/user/getXhUserBySid/${SID}`, allowed: false },
      { name: 'plain http localhost', origin: 'http://localhost', method: 'POST', url: '/app/login/app_login', allowed: false },
      { name: 'shell origin on the staff sign-in', origin: 'capacitor://localhost', method: 'POST', url: '/admin/session', allowed: false },
      { name: 'listed origin on an admin family', origin: LISTED, method: 'GET', url: '/admin/staff', allowed: false },
      { name: 'shell origin on the console', origin: 'https://localhost', method: 'GET', url: '/console/', allowed: false },
    ] as const

    it.each(cases)('$name: allowed $allowed', async ({ origin, method, url, allowed }) => {
      // Only the `/app/user` cases sign in, because their reply must be a real 200 and not a
      // refusal for a missing token.
      const token = url.startsWith('/app/user') ? await server.signIn(SID) : undefined
      const reply = await server.inject({
        method,
        url,
        headers: { origin, ...(token ? { token } : {}), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
        ...(method === 'POST' ? { payload: url === '/admin/session' ? { username: 'x', password: 'y' } : { sid: SID, upassword: 'demo123' } } : {}),
      })
      // Holds for refused origins as well: the server still answers them in full, and it is the
      // browser that withholds the reply.
      if (url.startsWith('/app/user') || url.startsWith('/yhsmpics/')) expect(reply.statusCode).toBe(200)
      if (allowed) {
        expect(reply.headers['access-control-allow-origin']).toBe(origin)
        // The header echoes the caller's origin, so a cache must keep replies for different
        // origins apart.
        expect(reply.headers.vary).toMatch(/origin/i)
      } else {
        expect(Object.keys(reply.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
      }
      // Never cookies: a broker's credential is the token header.
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
    })

    // Outside the shared paths the reply does not depend on the origin, so it must not claim to
    // vary on it.
    it.each(['/', '/console/', '/admin/staff'])('leaves %s out: no CORS header, no Vary on Origin', async (url) => {
      const reply = await server.inject({ url, headers: { origin: 'capacitor://localhost' } })
      expect(Object.keys(reply.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
      expect(String(reply.headers.vary ?? '')).not.toMatch(/origin/i)
    })

    it.each(cases)('preflight, $name: allowed $allowed', async ({ origin, method, url, allowed }) => {
      const reply = await server.inject({
        method: 'OPTIONS',
        url,
        headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type,token' },
      })
      if (allowed) {
        // Answered before any guard: a preflight carries no token.
        expect(reply.statusCode).toBe(204)
        expect(reply.headers['access-control-allow-origin']).toBe(origin)
        // Split and compared as a list, so the spacing after the comma does not matter.
        expect(String(reply.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(['content-type', 'token'])
        expect(reply.headers['access-control-allow-methods']).toBe('GET, POST')
      } else {
        // No 204 here, so a refused preflight cannot be mistaken for a granted one.
        expect(reply.statusCode).not.toBe(204)
        expect(Object.keys(reply.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
      }
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
    })
  })
})

describe('CORS_ORIGINS', () => {
  it('takes a comma-separated list of origins', () => {
    // Spaces are trimmed, and the empty piece after the last comma is dropped: three pieces give
    // two origins.
    expect(parseOrigins(' https://a.example , http://b.example:8080,')).toEqual(['https://a.example', 'http://b.example:8080'])
    expect(parseOrigins(undefined)).toEqual([])
  })

  // A browser's `Origin` is scheme, host and optional port. A value with a trailing slash or path
  // could never equal one, so it is refused when parsed.
  it.each(['https://a.example/', 'https://a.example/app', 'a.example', '*'])('refuses %s, naming the setting', (value) => {
    expect(() => parseOrigins(value)).toThrow(/CORS_ORIGINS/)
  })
})
