/*
 * Runs the lookup and the signed-out reaction against a fake platform, then reads back its
 * storage, its toasts and the navigator's stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { nav } from '@/platform/navigator'
import { globalData } from '@/utils/signin'
import { requireSid, sidLookup, type WhenMissing } from './useSid'

const fake = () => platform as FakePlatform

describe('sidLookup', () => {
  it('prefers the query, then memory (persisting it unless told not to), then storage', () => {
    fake().storage.set('sid', 'stored')
    expect(sidLookup({})).toBe('stored')
    globalData.sid = 'memory'
    expect(sidLookup({ sid: 'query' })).toBe('query')
    expect(sidLookup({}, false)).toBe('memory')
    // Neither the query hit nor the lookup with persist false has written to storage.
    expect(fake().storage.get('sid')).toBe('stored')
    expect(sidLookup({})).toBe('memory')
    expect(fake().storage.get('sid')).toBe('memory')
  })
})

describe('requireSid without a broker', () => {
  // Columns: test name, reaction, expected toasts, milliseconds until the push, pushed address.
  // The second row sets no delay, so its 1500 is the default in noSid.
  const cases: [string, WhenMissing, object[], number, string][] = [
    ['push', 'push', [], 0, 'pages/login/login'],
    ['a notice, then sign-in', { notice: '请登陆后再修改个人头像' }, [{ title: '请登陆后再修改个人头像', icon: 'none', duration: 1000 }], 1500, 'pages/login/login'],
    ['no notice, its own delay and address', { delay: 2000, to: 'pages/login/login?sid=' }, [], 2000, 'pages/login/login?sid='],
  ]
  it.each(cases)('%s', async (_, whenMissing, toasts, delay, pushed) => {
    vi.useFakeTimers()
    try {
      nav.start('pages/my/my')
      expect(requireSid({}, whenMissing)).toBe('')
      expect(fake().notices.toasts).toEqual(toasts)
      if (delay) {
        // One millisecond short (1499 of 1500) the stack must be unchanged; the next one fires the
        // push.
        await vi.advanceTimersByTimeAsync(delay - 1)
        expect(nav.paths).toEqual(['pages/my/my'])
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(nav.state.stack.map((e) => e.url)).toEqual(['pages/my/my', pushed])
    } finally {
      // In finally, so a failed expectation cannot leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })
})
