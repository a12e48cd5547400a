import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PageResult } from '@quorvel/protocol'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import type { Reply } from '@/utils/api'
import { defineComponent, h } from 'vue'
import { mountScreen } from '../../test/screen'
import { usePagedList, type PagedList } from './usePagedList'

type Row = { id: number }
type PageReply = Reply<PageResult<Row> | null | undefined>

/** A server holding `total` rows, answering page `page` of `limit`. */
function rows(total: number) {
  const all = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
  return (page: number, limit: number) => envelope(200, { total, records: all.slice((page - 1) * limit, page * limit) }) as PageReply
}

/** A fetch whose replies the test releases one by one. */
function heldFetch(answer: (page: number, limit: number) => PageReply) {
  const held: { page: number; release: () => void }[] = []
  const fetch = vi.fn((page: number, limit: number) => new Promise<PageReply>((resolve) => {
    held.push({ page, release: () => resolve(answer(page, limit)) })
  }))
  return { fetch, held }
}

const ids = (list: Row[]) => list.map((r) => r.id)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paging by pull-up', () => {
  it.each([
    { total: 7, pages: [1], shown: 7 },
    { total: 8, pages: [1, 2], shown: 8 },
    { total: 0, pages: [1], shown: 0 },
  ])('total $total: pages $pages, then no more', async ({ total, pages, shown }) => {
    const fetch = vi.fn(async (page: number, limit: number) => rows(total)(page, limit))
    const list = usePagedList<Row>({ fetch, pageSize: 7 })
    await list.getmoredatas()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch.mock.calls).toEqual(pages.map((p) => [p, 7]))
    expect(list.info.value).toHaveLength(shown)
    expect(list.status.value).toBe('noMore')
    expect(list.statusText.value).toBe('没有更多数据了')
  })

  it('shows "上拉显示更多" while pages remain', async () => {
    const list = usePagedList<Row>({ fetch: async (p, l) => rows(20)(p, l), pageSize: 7 })
    await list.getmoredatas()
    expect([list.status.value, list.statusText.value, list.total.value]).toEqual(['more', '上拉显示更多', 20])
  })

  it('several pull-ups within 1000 ms load one page, 1000 ms after the last', async () => {
    const fetch = vi.fn(async (page: number, limit: number) => rows(30)(page, limit))
    const list = usePagedList<Row>({ fetch, pageSize: 7 })
    await list.getmoredatas()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(600)
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(600)
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(999)
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch.mock.calls).toEqual([[1, 7], [2, 7]])
    expect(ids(list.info.value)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
  })

  it('a pull-up while a page is still on its way waits for it, so pages stay in order', async () => {
    const { fetch, held } = heldFetch(rows(30))
    const list = usePagedList<Row>({ fetch, pageSize: 7 })
    void list.getmoredatas()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(held.map((h) => h.page)).toEqual([1])
    held[0].release()
    await flushPromises()
    expect(held.map((h) => h.page)).toEqual([1, 2])
    held[1].release()
    await flushPromises()
    expect(ids(list.info.value)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
  })
})

describe('pull-down refresh', () => {
  it('starts again from page 1 with an empty list and drops a pull-up still waiting', async () => {
    const { fetch, held } = heldFetch(rows(30))
    const list = usePagedList<Row>({ fetch, pageSize: 7 })
    void list.getmoredatas()
    held[0].release()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    held[1].release()
    await flushPromises()
    expect(list.info.value).toHaveLength(14)

    list.reachBottom()
    void list.refresh()
    expect(list.info.value).toEqual([])
    expect(list.curpage.value).toBe(1)
    held[2].release()
    await vi.advanceTimersByTimeAsync(2000)
    expect(held.map((h) => h.page)).toEqual([1, 2, 1])
    expect(ids(list.info.value)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('a page that arrives after the refresh began is not mixed into the fresh list', async () => {
    const { fetch, held } = heldFetch(rows(30))
    const list = usePagedList<Row>({ fetch, pageSize: 7 })
    void list.getmoredatas()
    held[0].release()
    await flushPromises()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    void list.refresh()
    held[2].release() // the fresh page 1 first …
    held[1].release() // … then the old page 2
    await flushPromises()
    expect(ids(list.info.value)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(list.status.value).toBe('more')
  })
})

describe('replies that are not a page', () => {
  const refused = envelope(500, { total: 3, records: [{ id: 1 }, { id: 2 }, { id: 3 }] }, '系统繁忙') as PageReply

  it.each([
    { onError: 'toast' as const, toasts: [{ title: '系统繁忙', icon: 'none', duration: 3000 }], shown: 0, logged: false },
    { onError: 'ignore' as const, toasts: [], shown: 3, logged: false },
    { onError: 'log' as const, toasts: [], shown: 0, logged: true },
  ])('code 500 with onError $onError', async ({ onError, toasts, shown, logged }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const list = usePagedList<Row>({ fetch: async () => refused, pageSize: 7, onError })
    await list.getmoredatas()
    expect((platform as FakePlatform).notices.toasts).toEqual(toasts)
    expect(list.info.value).toHaveLength(shown)
    expect(log.mock.calls.some(([m]) => m === 'page reply refused')).toBe(logged)
    log.mockRestore()
  })

  it('a reply without result changes nothing', async () => {
    const answers: PageReply[] = [envelope(200, { total: 20, records: [{ id: 1 }, { id: 2 }] }) as PageReply, envelope(200, null) as PageReply]
    const list = usePagedList<Row>({ fetch: async () => answers.shift()!, pageSize: 2, onError: 'ignore' })
    await list.getmoredatas()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect([ids(list.info.value), list.total.value, list.status.value]).toEqual([[1, 2], 20, 'more'])
  })

  it('a request that gets no reply changes nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const list = usePagedList<Row>({ fetch: () => Promise.reject({ errMsg: 'request:fail' }), pageSize: 7, onError: 'toast' })
    await list.getmoredatas()
    expect([list.info.value, list.status.value, (platform as FakePlatform).notices.toasts]).toEqual([[], 'more', []])
    vi.mocked(console.log).mockRestore()
  })

  it('after a refused first page a pull-up asks for page 1 again, not page 2', async () => {
    const answers: PageReply[] = [envelope(500, null, '忙') as PageReply, rows(10)(1, 7)]
    const fetch = vi.fn(async (_page: number, _limit: number) => answers.shift()!)
    const list = usePagedList<Row>({ fetch, pageSize: 7, onError: 'toast' })
    await list.getmoredatas()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 1])
    expect(list.info.value).toHaveLength(7)
  })
})

describe('a page too short to scroll', () => {
  it('asks for the next page by itself, 1000 ms later, until the screen is filled or nothing is left', async () => {
    const fetch = vi.fn(async (page: number, limit: number) => rows(15)(page, limit))
    let list!: PagedList<Row>
    const Screen = defineComponent({
      setup() {
        list = usePagedList<Row>({ fetch, pageSize: 7 })
        return () => h('div')
      },
    })
    const s = await mountScreen(Screen, 'pages/newscontent/newslist')
    // Fourteen rows fill this screen; seven do not.
    s.entry.fits = () => list.info.value.length < 14
    await list.getmoredatas()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    // From here on only the broker's scrolling loads more.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(ids(list.info.value)).toHaveLength(14)
  })
})

describe('a page without a reply', () => {
  /** A server holding `total` rows that gives no reply to the pages in `lost` (each once). */
  function lossy(total: number, lost: number[]) {
    const answer = rows(total)
    return vi.fn(async (page: number, limit: number) => {
      const i = lost.indexOf(page)
      if (i >= 0) {
        lost.splice(i, 1)
        throw { errMsg: 'request:fail timeout' }
      }
      return answer(page, limit)
    })
  }

  it('shows the error line, and a retry asks for the same page again', async () => {
    const fetch = lossy(20, [1])
    const list = usePagedList<Row>({ fetch, pageSize: 7 })
    await list.getmoredatas()
    expect([list.failed.value, list.statusText.value, list.info.value]).toEqual([true, '加载失败，点击重试', []])
    await list.retry()
    expect(fetch.mock.calls).toEqual([[1, 7], [1, 7]])
    expect([list.failed.value, list.statusText.value, list.info.value.length]).toEqual([false, '上拉显示更多', 7])
  })

  it.each([
    ['a pull-up', (list: PagedList<Row>) => list.reachBottom()],
    ['a tap on the error line', (list: PagedList<Row>) => void list.retry()],
  ])('a later page that got none is asked for again by %s, not skipped', async (_name, again) => {
    const fetch = lossy(30, [2])
    const list = usePagedList<Row>({ fetch, pageSize: 7 })
    await list.getmoredatas()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.failed.value).toBe(true)
    again(list)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(ids(list.info.value)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
    expect(list.failed.value).toBe(false)
  })

  it('a refused page is not a failure: its reply came', async () => {
    const list = usePagedList<Row>({ fetch: async () => envelope(500, null, '失败') as PageReply, pageSize: 7 })
    await list.getmoredatas()
    expect(list.failed.value).toBe(false)
  })
})
