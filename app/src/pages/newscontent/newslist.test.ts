import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform, type HttpRequest, type HttpResponse } from '@/platform'
import { envelope, type FakeHandler, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths, type MountedScreen } from '../../../test/screen'
import NewsList from './newslist.vue'

const PATH = 'app/news/getNewsByPage/'
const pageOf = (req: HttpRequest) => (req.data as { page: number }).page

/** A server holding `total` news items, answering pages of `limit` counted from 1. */
function newsServer(total: number): (req: HttpRequest) => HttpResponse {
  return (req) => {
    const { page, limit } = req.data as { page: number; limit: number }
    const from = (page - 1) * limit
    const records = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({
      id: from + i + 1,
      title: `新闻${from + i + 1}`,
      createdate: '2026-12-01',
      other1: from + i === 0 ? 'yhsmpics/news1.png' : null,
    }))
    return envelope(200, { total, records })
  }
}

async function open(handler: FakeHandler) {
  ;(platform as FakePlatform).http.on(PATH, handler)
  return mountScreen(NewsList, 'pages/newscontent/newslist')
}

const rows = (s: MountedScreen) => s.wrapper.findAll('.infolist__row')
const titles = (s: MountedScreen) => rows(s).map((r) => r.find('.infolist__title').text())
const line = (s: MountedScreen) => s.wrapper.find('.infolist__more').text()
const pagesSent = (s: MountedScreen) => s.fake.http.to(PATH).map(pageOf)

async function pullUp(s: MountedScreen) {
  s.reachBottom()
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

describe('news list', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    globalData.sid = '110101199001011234'
  })
  afterEach(() => vi.useRealTimers())

  it('walks 15 items in pages of 7 and then asks for nothing more', async () => {
    const s = await open(newsServer(15))
    expect(s.fake.http.to(PATH)[0].data).toEqual({ page: 1, limit: 7 })
    expect(rows(s)).toHaveLength(7)
    expect(line(s)).toBe('上拉显示更多')

    // Several end-reached events within the wait load one page, and only after 1000 ms.
    s.reachBottom()
    s.reachBottom()
    await vi.advanceTimersByTimeAsync(999)
    expect(pagesSent(s)).toEqual([1])
    s.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(pagesSent(s)).toEqual([1, 2])
    expect(rows(s)).toHaveLength(14)

    await pullUp(s)
    expect(titles(s)).toEqual(Array.from({ length: 15 }, (_, i) => `新闻${i + 1}`))
    expect(line(s)).toBe('没有更多数据了')

    await pullUp(s)
    await vi.advanceTimersByTimeAsync(3000)
    expect(pagesSent(s)).toEqual([1, 2, 3])
  })

  it('says there is nothing more when there is no news at all', async () => {
    const s = await open(newsServer(0))
    expect(rows(s)).toHaveLength(0)
    expect(line(s)).toBe('没有更多数据了')
    await pullUp(s)
    expect(pagesSent(s)).toEqual([1])
  })

  it('starts again from page 1 with an empty list on pull-down after three pages', async () => {
    const server = newsServer(40)
    let holdFirstPage = false
    let release: () => void = () => undefined
    const s = await open(async (req) => {
      if (holdFirstPage && pageOf(req) === 1) await new Promise<void>((r) => (release = r))
      return server(req)
    })
    await pullUp(s)
    await pullUp(s)
    expect(rows(s)).toHaveLength(21)

    holdFirstPage = true
    s.pullDown()
    await flushPromises()
    expect(s.entry.refreshing).toBe(false)
    expect(rows(s)).toHaveLength(0)
    release()
    await flushPromises()
    expect(pagesSent(s)).toEqual([1, 2, 3, 1])
    expect(titles(s)).toEqual(Array.from({ length: 7 }, (_, i) => `新闻${i + 1}`))
    expect(line(s)).toBe('上拉显示更多')
  })

  it('keeps what it shows, without a notice, when a page fails; a page without a reply says so and is asked for again', async () => {
    const server = newsServer(22)
    let lost = 1
    const s = await open((req) => {
      if (pageOf(req) === 2 && lost-- > 0) throw { errMsg: 'request:fail timeout' }
      if (pageOf(req) === 3) return { statusCode: 500, headers: {}, data: 'Internal Server Error' }
      return server(req)
    })
    await pullUp(s)
    expect(rows(s)).toHaveLength(7)
    expect(s.wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
    await pullUp(s)
    await pullUp(s)
    expect(pagesSent(s)).toEqual([1, 2, 2, 3])
    expect(rows(s)).toHaveLength(14)
    expect(line(s)).toBe('上拉显示更多')
    expect(s.fake.notices.toasts).toEqual([])
  })

  it('shows a row picture only where the item has one, and opens the item', async () => {
    const s = await open(newsServer(3))
    const [first, second] = rows(s)
    expect(first.find('img').attributes('src')).toMatch(/\/yhsmpics\/news1\.png$/)
    expect(second.find('img').exists()).toBe(false)
    await second.trigger('click')
    expect(stackPaths()).toEqual(['pages/newscontent/newslist', 'pages/newscontent/newscontent?id=2'])
  })
})
