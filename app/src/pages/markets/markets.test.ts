import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform, type HttpRequest } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { nav } from '@/platform/navigator'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths, type MountedScreen } from '../../../test/screen'
import Markets from './markets.vue'

const LIST = 'app/markets/getMarketsByPage/'
const fake = () => platform as FakePlatform
const pageOf = (req: HttpRequest) => (req.data as { page: number }).page
const pagesSent = () => fake().http.to(LIST).map(pageOf)
const rows = (s: MountedScreen) => s.wrapper.findAll('.infolist__row')

/** 20 reports; the pages named in `refused` are answered with a refusal. */
function reports(refused: number[] = []) {
  return (req: HttpRequest) => {
    const page = pageOf(req)
    if (refused.includes(page)) return envelope(500, null, '服务繁忙')
    const records = Array.from({ length: Math.min(7, 20 - (page - 1) * 7) }, (_, i) => ({
      id: (page - 1) * 7 + i + 1,
      title: `市场动态${(page - 1) * 7 + i + 1}`,
      createdate: '2026-11-30',
    }))
    return envelope(200, { total: 20, records })
  }
}

describe('market list', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    globalData.sid = '110101199001011234'
  })
  afterEach(() => vi.useRealTimers())

  async function pullUp(s: MountedScreen) {
    s.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
  }

  it('shows the first page of 7 under its header picture and opens a report', async () => {
    fake().http.on(LIST, reports())
    const s = await mountScreen(Markets, 'pages/markets/markets')
    expect(fake().http.to(LIST)[0].data).toEqual({ page: 1, limit: 7 })
    expect(s.wrapper.find('.infolist__header').attributes('src')).toMatch(/static\/home\/marketlist\.png$/)
    expect(rows(s)).toHaveLength(7)
    expect(s.wrapper.find('.infolist__more').text()).toBe('上拉显示更多')
    await rows(s)[2].trigger('click')
    expect(stackPaths()).toEqual(['pages/markets/markets', 'pages/markets/marketcontent?id=3'])
  })

  it('keeps its rows and its advanced page when a page is refused, and goes on with the next', async () => {
    fake().http.on(LIST, reports([2]))
    const s = await mountScreen(Markets, 'pages/markets/markets')
    await pullUp(s)
    expect(fake().notices.toasts).toEqual([{ title: '服务繁忙', icon: 'none', duration: 3000 }])
    expect(rows(s)).toHaveLength(7)
    await pullUp(s)
    expect(pagesSent()).toEqual([1, 2, 3])
    expect(rows(s).map((r) => r.find('.infolist__title').text()).slice(6, 8)).toEqual(['市场动态7', '市场动态15'])
  })

  it('is not reloaded when the broker comes back to the tab', async () => {
    fake().http.on(LIST, reports())
    await mountScreen(Markets, 'pages/markets/markets')
    nav.switchTab('pages/index/index')
    nav.switchTab('pages/markets/markets')
    await flushPromises()
    expect(pagesSent()).toEqual([1])
  })
})
