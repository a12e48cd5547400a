// The list screens' start: a signed-in broker's first page from the screen's own request,
// and the sign-in screen, with nothing asked, for a broker who is not signed in.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths } from '../../test/screen'
import Guides from '@/pages/banshizhinan/banshizhinan.vue'
import Credits from '@/pages/xinyongdangan/xinyongdangan.vue'
import Activities from '@/pages/dangjianhuodong/dangjianhuodong.vue'
import Publicity from '@/pages/shixingongshi/shixingongshi.vue'
import RedHeiBang from '@/pages/shixingongshi/RedHeiBang.vue'
import Markets from '@/pages/markets/markets.vue'
import NewsList from '@/pages/newscontent/newslist.vue'

const SID = '230102198503151239'

const screens: { name: string; screen: Component; path: string; endpoint: string; first: { page: number; limit: number } }[] = [
  { name: 'guides', screen: Guides, path: 'pages/banshizhinan/banshizhinan', endpoint: 'app/banshi/getGuidancesByPage/', first: { page: 0, limit: 10 } },
  { name: 'credit files', screen: Credits, path: 'pages/xinyongdangan/xinyongdangan', endpoint: 'app/credit/getCreditsByPage/', first: { page: 0, limit: 10 } },
  { name: 'activities', screen: Activities, path: 'pages/dangjianhuodong/dangjianhuodong', endpoint: 'app/activity/getActivitysByPage/', first: { page: 1, limit: 7 } },
  { name: 'publicity', screen: Publicity, path: 'pages/shixingongshi/shixingongshi', endpoint: 'app/dishonest/getDishonestsByPage/', first: { page: 1, limit: 7 } },
  { name: 'red and black list', screen: RedHeiBang, path: 'pages/shixingongshi/RedHeiBang', endpoint: 'app/dishonest/getDishonestsByPage/', first: { page: 1, limit: 10 } },
  { name: 'market reports', screen: Markets, path: 'pages/markets/markets', endpoint: 'app/markets/getMarketsByPage/', first: { page: 1, limit: 7 } },
  { name: 'news', screen: NewsList, path: 'pages/newscontent/newslist', endpoint: 'app/news/getNewsByPage/', first: { page: 1, limit: 7 } },
]

const fake = () => platform as FakePlatform

describe.each(screens)('$name', ({ screen, path, endpoint, first }) => {
  it('with an ID-card number asks its request for the first page, and only that', async () => {
    fake().http.on(endpoint, { code: 200, result: { total: 0, records: [] } })
    await mountScreen(screen, path, { sid: SID })
    expect(fake().http.sent.map((r) => [r.url, r.data])).toEqual([[expect.stringContaining(endpoint), first]])
    expect(stackPaths()).toEqual([path])
  })

  it('a first page without a reply shows the error line; a tap asks for it again and shows the rows', async () => {
    const { wrapper } = await mountScreen(screen, path, { sid: SID })
    const error = wrapper.find('.van-list__error-text')
    expect(error.text()).toBe('加载失败，点击重试')
    fake().http.on(endpoint, { code: 200, result: { total: 1, records: [{ id: 1, title: '第一条' }] } })
    await error.trigger('click')
    await flushPromises()
    expect(fake().http.to(endpoint).map((r) => r.data)).toEqual([first, first])
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  })

  it('without one pushes sign-in and asks nothing', async () => {
    await mountScreen(screen, path)
    expect(stackPaths()).toEqual([path, 'pages/login/login'])
    expect(fake().http.sent).toEqual([])
  })
})
