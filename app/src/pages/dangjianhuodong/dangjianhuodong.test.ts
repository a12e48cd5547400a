import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths } from '../../../test/screen'
import List from './dangjianhuodong.vue'

const LIST = 'pages/dangjianhuodong/dangjianhuodong'
const DETAIL = 'pages/dangjianhuodong/dangjianhuodongdetail'
const SID = '230102198503151239'
const PAGE = 'app/activity/getActivitysByPage/'

/** Serves `total` activities page by page; `refuse` lists page numbers answered with code 500. */
function serve(fake: FakePlatform, total: number, refuse: number[] = []) {
  const all = Array.from({ length: total }, (_, i) => ({ id: i + 1, title: `活动${i + 1}`, createdate: '2024-06-01', other1: `yhsmpics/a${i + 1}.png` }))
  fake.http.on(PAGE, (req) => {
    const { page, limit } = req.data as { page: number; limit: number }
    if (refuse.includes(page)) return envelope(500, null, '活动查询失败')
    return envelope(200, { total, records: all.slice((page - 1) * limit, page * limit) })
  })
}

const pagesAsked = (fake: FakePlatform) => fake.http.to(PAGE).map((r) => r.data)
const titles = (s: Awaited<ReturnType<typeof mountScreen>>) => s.wrapper.findAll('.djhd__item .van-cell__title > span').map((w) => w.text())

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('activity list', () => {
  it('with 7 activities in all shows them and "没有更多数据了" at once; a pull-up asks nothing', async () => {
    const fake = installFakePlatform()
    serve(fake, 7)
    const s = await mountScreen(List, LIST, { sid: SID })
    expect(titles(s)).toHaveLength(7)
    expect(s.wrapper.get('.djhd__more').text()).toBe('没有更多数据了')
    s.reachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(pagesAsked(fake)).toEqual([{ page: 1, limit: 7 }])
  })

  it('with 8 a pull-up loads page 2 one second later, then there is no more', async () => {
    const fake = installFakePlatform()
    serve(fake, 8)
    const s = await mountScreen(List, LIST, { sid: SID })
    expect(s.wrapper.get('.djhd__more').text()).toBe('上拉显示更多')
    s.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    s.reachBottom()
    await vi.advanceTimersByTimeAsync(999)
    expect(pagesAsked(fake)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(pagesAsked(fake)).toEqual([{ page: 1, limit: 7 }, { page: 2, limit: 7 }])
    expect(titles(s)).toEqual(Array.from({ length: 8 }, (_, i) => `活动${i + 1}`))
    expect(s.wrapper.get('.djhd__more').text()).toBe('没有更多数据了')
  })

  it('a pull-down after paging ends the animation and starts again at page 1', async () => {
    const fake = installFakePlatform()
    serve(fake, 20)
    const s = await mountScreen(List, LIST, { sid: SID })
    s.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(titles(s)).toHaveLength(14)
    s.pullDown()
    expect(s.entry.refreshing).toBe(false)
    await flushPromises()
    expect(pagesAsked(fake).map((d) => (d as { page: number }).page)).toEqual([1, 2, 1])
    expect(titles(s)).toEqual(Array.from({ length: 7 }, (_, i) => `活动${i + 1}`))
  })

  it('a refused page shows the server message for 3000 ms and keeps what is shown', async () => {
    const fake = installFakePlatform()
    serve(fake, 20, [2])
    const s = await mountScreen(List, LIST, { sid: SID })
    s.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.notices.toasts).toEqual([{ title: '活动查询失败', icon: 'none', duration: 3000 }])
    expect(titles(s)).toHaveLength(7)
  })

  it('a tap opens the activity', async () => {
    const fake = installFakePlatform()
    serve(fake, 3)
    const s = await mountScreen(List, LIST, { sid: SID })
    await s.wrapper.findAll('.djhd__item')[1].trigger('click')
    expect(stackPaths()).toEqual([LIST, `${DETAIL}?id=2`])
  })
})
