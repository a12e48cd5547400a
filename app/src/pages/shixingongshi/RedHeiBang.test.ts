import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, type FakePlatform } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform'
import { mountScreen, stackPaths } from '../../../test/screen'
import { nav } from '@/platform/navigator'
import RedHeiBang from './RedHeiBang.vue'

const PATH = 'pages/shixingongshi/RedHeiBang'
const SID = '230102198503151239'
const BLACK = 'app/dishonest/getDishonestsByPage/'
const RED = 'app/honor/getHonorsByPage/'

const black = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, sxrname: `失信${i + 1}`, kfsj: '2024-01-02' }))
const red = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `荣誉人${i + 1}`, rymc: '诚信经纪人' }))

/**
 * Serves `rows` page by page on `path`. With `held`, each reply waits until the test calls
 * `release()`; `refuse` lists page numbers answered with code 500.
 */
function serve(fake: FakePlatform, path: string, rows: object[], opts: { held?: boolean; refuse?: number[] } = {}) {
  const waiting: (() => void)[] = []
  const answer = (req: HttpRequest): HttpResponse => {
    const { page, limit } = req.data as { page: number; limit: number }
    if (opts.refuse?.includes(page)) return envelope(500, null, '失败')
    return envelope(200, { total: rows.length, records: rows.slice((page - 1) * limit, page * limit) })
  }
  fake.http.on(path, (req) => (opts.held ? new Promise<HttpResponse>((r) => waiting.push(() => r(answer(req)))) : answer(req)))
  return {
    async release() {
      waiting.shift()?.()
      await flushPromises()
    },
  }
}

type Screen = Awaited<ReturnType<typeof mountScreen>>
const hint = (s: Screen) => s.wrapper.get('.hhb__hint').text()
const names = (s: Screen) => s.wrapper.findAll('.line').map((r) => r.findAll('.line__cell')[0].text())
const asked = (fake: FakePlatform) => fake.http.sent.map((r) => [r.url.replace(/^.*\/app\//, 'app/'), (r.data as { page: number }).page])
const tab = (s: Screen, zh: '光荣榜' | '曝光台') => s.wrapper.findAll('.hhb__tab').find((b) => b.text().includes(zh))!

describe('red and black list', () => {
  it('opens on the black list, though its button is the right-hand one', async () => {
    const fake = installFakePlatform()
    serve(fake, BLACK, black(3))
    const s = await mountScreen(RedHeiBang, PATH, { sid: SID })
    expect(fake.http.to(BLACK).map((r) => r.data)).toEqual([{ page: 1, limit: 10 }])
    const buttons = s.wrapper.findAll('.hhb__tab')
    expect(buttons.map((b) => b.text())).toEqual(['Honor Roll光荣榜', 'Exposure Table曝光台'])
    expect(buttons.map((b) => b.classes('hhb__tab--on'))).toEqual([false, true])
    expect(s.wrapper.get('.hhb__heading').text()).toBe('姓名扣分时间详情')
    expect(s.wrapper.findAll('.line')[0].text()).toBe('失信12024-01-02详情')
    await s.wrapper.findAll('.line__link')[2].trigger('click')
    expect(stackPaths()).toEqual([PATH, 'pages/shixingongshi/heidetails?id=3'])
  })

  it('takes a tap anywhere on a row as a tap on its "详情", and a row is one link, not links in a link', async () => {
    const fake = installFakePlatform()
    serve(fake, BLACK, black(3))
    const s = await mountScreen(RedHeiBang, PATH, { sid: SID })
    const row = s.wrapper.findAll('.line')[1]
    const links = row.findAll('[role=link]')
    expect(links).toHaveLength(1)
    expect(links[0].text()).toBe('失信22024-01-02详情')
    await row.findAll('.line__cell')[0].trigger('click')
    expect(stackPaths()).toEqual([PATH, 'pages/shixingongshi/heidetails?id=2'])
    nav.back()
    await links[0].trigger('keydown', { key: 'Enter' })
    expect(stackPaths()).toEqual([PATH, 'pages/shixingongshi/heidetails?id=2'])
  })

  it('walks the hint through loading, more, loading a page and nothing more; then pull-ups ask nothing', async () => {
    const fake = installFakePlatform()
    const server = serve(fake, BLACK, black(25), { held: true })
    const s = await mountScreen(RedHeiBang, PATH, { sid: SID })
    expect(hint(s)).toBe('数据加载中')
    await server.release()
    expect(hint(s)).toBe('上拉加载更多')
    s.reachBottom()
    await flushPromises()
    expect(hint(s)).toBe('加载中')
    s.reachBottom() // while page 2 is on its way
    await server.release()
    s.reachBottom()
    await server.release()
    expect(names(s)).toHaveLength(25)
    expect(hint(s)).toBe('没有更多啦')
    s.reachBottom()
    await flushPromises()
    expect(asked(fake)).toEqual([[BLACK, 1], [BLACK, 2], [BLACK, 3]])
  })

  it('shows "无数据" for an empty list', async () => {
    const fake = installFakePlatform()
    serve(fake, BLACK, [])
    const s = await mountScreen(RedHeiBang, PATH, { sid: SID })
    expect(hint(s)).toBe('无数据')
  })

  it('switches to the red list from its first page; the shown tab does not reload', async () => {
    const fake = installFakePlatform()
    serve(fake, BLACK, black(15))
    serve(fake, RED, red(2))
    const s = await mountScreen(RedHeiBang, PATH, { sid: SID })
    s.reachBottom()
    await flushPromises()
    await tab(s, '曝光台').trigger('click')
    await flushPromises()
    expect(names(s)).toHaveLength(15)

    await tab(s, '光荣榜').trigger('click')
    await flushPromises()
    await tab(s, '光荣榜').trigger('click')
    await flushPromises()
    expect(asked(fake)).toEqual([[BLACK, 1], [BLACK, 2], [RED, 1]])
    expect(tab(s, '光荣榜').classes()).toContain('hhb__tab--on')
    expect(s.wrapper.get('.hhb__heading').text()).toBe('姓名荣誉名称详情')
    expect(s.wrapper.findAll('.line').map((r) => r.text())).toEqual(['荣誉人1诚信经纪人详情', '荣誉人2诚信经纪人详情'])
    expect(hint(s)).toBe('没有更多啦')
    await s.wrapper.findAll('.line__link')[1].trigger('click')
    expect(stackPaths()).toEqual([PATH, 'pages/shixingongshi/reddetails?id=101'])
  })

  it('a refused page empties the list and leaves "数据加载中"; the next pull-up starts again at page 1', async () => {
    const fake = installFakePlatform()
    serve(fake, BLACK, black(30), { refuse: [2] })
    const s = await mountScreen(RedHeiBang, PATH, { sid: SID })
    s.reachBottom()
    await flushPromises()
    expect(names(s)).toEqual([])
    expect(hint(s)).toBe('数据加载中')
    expect(fake.notices.toasts).toEqual([])
    s.reachBottom()
    await flushPromises()
    expect(asked(fake)).toEqual([[BLACK, 1], [BLACK, 2], [BLACK, 1]])
    expect(names(s)).toHaveLength(10)
  })

  it('drops a black-list page that arrives after the switch to the red list', async () => {
    const fake = installFakePlatform()
    const slow = serve(fake, BLACK, black(3), { held: true })
    serve(fake, RED, red(2))
    const s = await mountScreen(RedHeiBang, PATH, { sid: SID })
    await tab(s, '光荣榜').trigger('click')
    await flushPromises()
    await slow.release()
    expect(names(s)).toEqual(['荣誉人1', '荣誉人2'])
    expect(hint(s)).toBe('没有更多啦')
  })
})
