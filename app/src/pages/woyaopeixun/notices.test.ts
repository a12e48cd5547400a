/*
 * Checks the training screens built around one picture: which picture they show, where they take
 * the number from and where they lead without one. Query, globalData and timers are prepared
 * before mountScreen, because the screens decide while loading. The tests then read the picture's
 * address, the page stack, storage and the requests sent. The screens differ on purpose in the
 * assertions: some need no number, one waits before opening sign-in, others go there at once.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths } from '../../../test/screen'
import Gongyi from './gongyipeixun.vue'
import Peixunxuzhi from './peixunxuzhi.vue'
import Kqpxxz from './kqpxxz.vue'
import Intro from './zhiyejichupeixun.vue'
import Tutoring from './kaoqianfudao.vue'

const SID = '230102198503151239'
const fake = () => platform as FakePlatform
/**
 * Gives null when there is no img element, so a test can tell a missing picture from a wrong
 * address. The parameter type names just the members used, which lets any mounted screen be
 * passed.
 */
const picture = (s: { wrapper: { find(sel: string): { exists(): boolean; attributes(name: string): string | undefined } } }) => {
  const img = s.wrapper.find('.notice-picture img')
  return img.exists() ? img.attributes('src') : null
}

describe('training notices', () => {
  it.each<[string, Component, string]>([
    ['pages/woyaopeixun/peixunxuzhi', Peixunxuzhi, '/yhsmpics/apppics/wypx/pxxz.png'],
    ['pages/woyaopeixun/kqpxxz', Kqpxxz, '/yhsmpics/apppics/wypx/kqfdpxxz.png'],
  ])('%s shows its picture with nobody signed in', async (path, screen, src) => {
    const s = await mountScreen(screen, path)
    // Only the end of the address is compared, so the test does not depend on the server's base
    // address.
    expect(picture(s)).toMatch(new RegExp(`${src}$`))
    expect(s.wrapper.find('.notice-picture').attributes('style')).toContain('calc(1633 * var(--rpx))')
    expect(stackPaths()).toEqual([path])
    expect(fake().http.sent).toEqual([])
  })

  it('a picture the server lacks leaves an empty box', async () => {
    const s = await mountScreen(Peixunxuzhi, 'pages/woyaopeixun/peixunxuzhi')
    // Test DOMs do not load the picture, so a failed load is imitated by its error event. The img
    // must go while its box stays, and no toast may appear.
    await s.wrapper.find('.notice-picture img').trigger('error')
    expect(picture(s)).toBeNull()
    expect(s.wrapper.find('.notice-picture').exists()).toBe(true)
    expect(fake().notices.toasts).toEqual([])
  })
})

describe('public-welfare training notice', () => {
  const PATH = 'pages/woyaopeixun/gongyipeixun'

  it('with a number in its query shows the picture without looking at the sign-in state', async () => {
    const s = await mountScreen(Gongyi, PATH, { sid: SID })
    expect(picture(s)).toMatch(/\/yhsmpics\/apppics\/wypx\/px100\.png$/)
    // A number from the query is used as it is and not copied to storage, unlike one found in
    // memory in the next test.
    expect(fake().storage.get('sid')).toBeNull()
  })

  it('takes the number from memory and writes it to storage', async () => {
    globalData.sid = SID
    const s = await mountScreen(Gongyi, PATH)
    expect(picture(s)).toMatch(/px100\.png$/)
    expect(fake().storage.get('sid')).toBe(SID)
  })

  it('with no number anywhere shows the sign-in toast and opens sign-in 2000 ms later', async () => {
    // The fake clock must be in place before mounting, or the screen's delay would be set on the
    // real one.
    vi.useFakeTimers()
    try {
      const s = await mountScreen(Gongyi, PATH)
      expect(picture(s)).toBeNull()
      expect(fake().notices.toasts).toEqual([{ title: '请登陆后再申请报名', icon: 'error', duration: 1000 }])
      // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms; a shorter one
      // would already have changed the stack.
      await vi.advanceTimersByTimeAsync(1999)
      expect(stackPaths()).toEqual([PATH])
      await vi.advanceTimersByTimeAsync(1)
      expect(stackPaths()).toEqual([PATH, 'pages/login/login?sid='])
    } finally {
      // Runs even when an assertion throws, so that later tests do not inherit a clock that stands
      // still.
      vi.useRealTimers()
    }
  })
})

describe('training introductions', () => {
  it.each<[string, Component]>([
    ['pages/woyaopeixun/zhiyejichupeixun', Intro],
    ['pages/woyaopeixun/kaoqianfudao', Tutoring],
  ])('%s without a number goes to sign-in at once and shows nothing', async (path, screen) => {
    const s = await mountScreen(screen, path)
    // No clock is advanced here: sign-in is already on the stack once mounting ends, without the
    // delay or toast of the public-welfare notice.
    expect(stackPaths()).toEqual([path, 'pages/login/login?sid='])
    expect(picture(s)).toBeNull()
  })

  it('the basic training introduction takes the number from memory without storing it, and its button replaces it by the enrolment', async () => {
    globalData.sid = SID
    const s = await mountScreen(Intro, 'pages/woyaopeixun/zhiyejichupeixun')
    expect(picture(s)).toMatch(/\/yhsmpics\/apppics\/wypx\/px05\.png$/)
    expect(s.wrapper.find('.notice-picture').attributes('style')).toContain('calc(1200 * var(--rpx))')
    expect(fake().storage.get('sid')).toBeNull()
    await s.wrapper.find('button.intro__enrol').trigger('click')
    // The stack holds one entry, so the introduction was replaced rather than covered, and going
    // back cannot return to it.
    expect(stackPaths()).toEqual([`pages/woyaopeixun/zybaoming?sid=${SID}`])
  })

  it('the tutoring notice shows its picture and leads nowhere', async () => {
    const s = await mountScreen(Tutoring, 'pages/woyaopeixun/kaoqianfudao', { sid: SID })
    expect(picture(s)).toMatch(/\/yhsmpics\/apppics\/wypx\/kqfdpxtx\.png$/)
    expect(s.wrapper.find('button, a').exists()).toBe(false)
  })
})
