import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths } from '../../../test/screen'
import Publicity from './shixingongshi.vue'

const PATH = 'pages/shixingongshi/shixingongshi'
const SID = '230102198503151239'
const PAGE = 'app/dishonest/getDishonestsByPage/'

function serve(fake: FakePlatform, names: string[], code = 200) {
  const all = names.map((sxrname, i) => ({ id: i + 1, sxrname, djzh: `DJ${i + 1}`, fwcs: '甲经纪公司' }))
  fake.http.on(PAGE, (req) => {
    const { page, limit } = req.data as { page: number; limit: number }
    return envelope(code, { total: all.length, records: all.slice((page - 1) * limit, page * limit) }, '失败')
  })
}

const names = (n: number) => Array.from({ length: n }, (_, i) => `经纪人${i + 1}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('dishonesty publicity', () => {
  it('shows cards with the first character of the name in the badge; a tap opens the entry', async () => {
    const fake = installFakePlatform()
    serve(fake, ['欧阳娜娜', '𠮷田', '王五'])
    const s = await mountScreen(Publicity, PATH, { sid: SID })
    const cards = s.wrapper.findAll('.sxgs__card')
    expect(cards.map((c) => c.get('.sxgs__badge').text())).toEqual(['欧', '𠮷', '王'])
    expect(cards[0].text()).toBe('欧欧阳娜娜DJ1甲经纪公司详细>')
    expect(cards.map((c) => c.classes('sxgs__card--alt'))).toEqual([false, true, false])
    await cards[1].trigger('click')
    expect(stackPaths()).toEqual([PATH, 'pages/shixingongshi/shixingongshidetail?id=2'])
  })

  it.each([
    { total: 0, pages: [1], cards: 0 },
    { total: 7, pages: [1], cards: 7 },
    { total: 8, pages: [1, 2], cards: 8 },
  ])('with $total in all it asks pages $pages and ends with "没有更多数据了"', async ({ total, pages, cards }) => {
    const fake = installFakePlatform()
    serve(fake, names(total))
    const s = await mountScreen(Publicity, PATH, { sid: SID })
    for (let i = 0; i < 3; i++) {
      s.reachBottom()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(fake.http.to(PAGE).map((r) => r.data)).toEqual(pages.map((page) => ({ page, limit: 7 })))
    expect(s.wrapper.findAll('.sxgs__card')).toHaveLength(cards)
    expect(s.wrapper.get('.sxgs__status').text()).toBe('没有更多数据了')
  })

  it('does not read the reply code', async () => {
    const fake = installFakePlatform()
    serve(fake, names(3), 500)
    const s = await mountScreen(Publicity, PATH, { sid: SID })
    expect(s.wrapper.findAll('.sxgs__card')).toHaveLength(3)
    expect(fake.notices.toasts).toEqual([])
  })
})
