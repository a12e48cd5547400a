/**
 * The address the per-address limits count: the socket's unless TRUST_PROXY names the proxy,
 * and then the one the proxy saw, never what the client wrote into X-Forwarded-For itself.
 */
import { describe, expect, it } from 'vitest'
import { configFromEnv, trustProxyFromEnv } from '../src/config.ts'
import { makeServer, withServer } from './helpers.ts'

const LIMIT = 3
const URL = '/app/setup/getAppSetupInfo/1'

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 'loopback'],
    ['true', 'loopback'],
    ['10.0.0.2, 10.0.1.0/24', '10.0.0.2,10.0.1.0/24'],
    ['loopback,uniquelocal', 'loopback,uniquelocal'],
  ])('reads %j as %j', (value, expected) => {
    expect(trustProxyFromEnv(value)).toBe(expected)
  })

  it.each(['yes', '2 proxies', '10.0.0.1;rm'])('refuses %j', (value) => {
    expect(() => configFromEnv({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
  })

  const statuses = async (server: Awaited<ReturnType<typeof makeServer>>, socket: string, forwarded: (i: number) => string) => {
    const seen: number[] = []
    for (let i = 0; i <= LIMIT; i++) seen.push((await server.get(URL, { remoteAddress: socket, headers: { 'x-forwarded-for': forwarded(i) } })).status)
    return seen
  }
  const refusedLast = [...Array(LIMIT).fill(200), 429]

  it('unset: counts the socket address, whatever X-Forwarded-For says', async () => {
    await withServer(makeServer(undefined, { publicRequestsPerMinute: LIMIT }), async (server) => {
      expect(await statuses(server, '192.0.2.10', (i) => `198.51.100.${i}`)).toEqual(refusedLast)
    })
  })

  it('set: counts the address the trusted proxy appended, not the ones a client wrote before it', async () => {
    await withServer(makeServer(undefined, { publicRequestsPerMinute: LIMIT, trustProxy: trustProxyFromEnv('1') }), async (server) => {
      // The proxy (on loopback) appends the real client; the client varied what it sent.
      expect(await statuses(server, '127.0.0.1', (i) => `198.51.100.${i}, 203.0.113.7`)).toEqual(refusedLast)
      // Another client behind the same proxy has its own count.
      expect((await server.get(URL, { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.8' } })).status).toBe(200)
      // A client reaching the server directly is not believed about its address.
      expect(await statuses(server, '192.0.2.10', (i) => `203.0.113.${20 + i}`)).toEqual(refusedLast)
    })
  })
})
