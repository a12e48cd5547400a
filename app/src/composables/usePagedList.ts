// A list that loads further pages as the broker scrolls: the first page is 1, a pull-up
// waits 1000 ms (so several end-reached events load one page), a pull-down starts again.
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import type { PageResult } from '@quorvel/protocol'
import { nav, usePageFits } from '@/platform/navigator'
import { readAnswer, refuse, type Reply } from '@/utils/api'

export type LoadStatus = 'more' | 'noMore'

export const LOAD_MORE_TEXT: Record<LoadStatus, string> = {
  more: '上拉显示更多',
  noMore: '没有更多数据了',
}

export interface PagedListOptions<T> {
  /** Sends the page request. */
  fetch: (page: number, limit: number) => Promise<Reply<PageResult<T> | null | undefined>>
  pageSize: number
  /**
   * What a reply whose code is not 200 does: 'toast' shows its message for 3000 ms and
   * changes nothing; 'ignore' reads the reply's result all the same (lists that never look
   * at the code); 'log' only logs it.
   */
  onError?: 'toast' | 'ignore' | 'log'
  /**
   * A one-shot list: only the page `page` is ever asked for, at most `pageSize` of its records
   * are shown, and pull-ups and pull-downs load nothing.
   */
  oneShot?: { page: number }
}

export interface PagedList<T> {
  info: Ref<T[]>
  total: Ref<number>
  curpage: Ref<number>
  status: Ref<LoadStatus>
  statusText: Readonly<Ref<string>>
  /** Loads page `curpage`. */
  getmoredatas: () => Promise<void>
  /** End of the list reached. */
  reachBottom: () => void
  /** Pull-down refresh: start again from page 1. */
  refresh: () => Promise<void>
  /** The first request has ended, with a reply or without one. */
  settled: Readonly<Ref<boolean>>
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const oneShot = options.oneShot
  const info = shallowRef<T[]>([])
  const total = ref(0)
  const curpage = ref(oneShot?.page ?? 1)
  const status = ref<LoadStatus>('more')
  const settled = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // A pull-down starts a new generation; replies to requests sent before it are stale.
  let generation = 0
  let running: Promise<void> | undefined
  const onError = options.onError ?? 'log'
  const pageFits = usePageFits()

  async function load(gen: number) {
    let reply: Reply<PageResult<T> | null | undefined>
    try {
      reply = await options.fetch(curpage.value, options.pageSize)
    } catch (e) {
      console.log('page request failed', e)
      return
    } finally {
      settled.value = true
    }
    if (gen !== generation) return
    const answer = readAnswer<PageResult<T> | null | undefined>(reply?.data)
    if (!answer.ok && onError !== 'ignore') {
      await refuse(answer.message, onError === 'toast' ? { toast: 3000 } : () => console.log('page reply refused', reply?.data))
      return
    }
    const result = answer.result
    if (!result) {
      console.log('page reply without result')
      return
    }
    total.value = Number(result.total) || 0
    const records = Array.isArray(result.records) ? result.records : []
    if (oneShot) {
      info.value = records.slice(0, options.pageSize)
      status.value = 'noMore'
      return
    }
    if (info.value.length > 0) {
      if (info.value.length === total.value) {
        status.value = 'noMore'
        return
      }
      status.value = 'more'
      info.value = [...info.value, ...records]
    } else {
      status.value = 'more'
      info.value = records
    }
    if (info.value.length >= total.value) status.value = 'noMore'
    // On a tall screen a page may not fill it: nothing can scroll, so ask for the next one.
    if (status.value === 'more') {
      await nextTick()
      if (pageFits()) reachBottom()
    }
  }

  function getmoredatas(): Promise<void> {
    const run = load(generation).finally(() => {
      if (running === run) running = undefined
    })
    running = run
    return run
  }

  function reachBottom() {
    if (oneShot || status.value === 'noMore') return
    clearTimeout(timer)
    timer = setTimeout(async () => {
      timer = undefined
      const gen = generation
      // One page at a time, so that pages are appended in order.
      if (running) await running
      if (gen !== generation || status.value === 'noMore') return
      // An empty list (its first page was refused) starts again at page 1 instead of skipping it.
      curpage.value = info.value.length > 0 ? curpage.value + 1 : 1
      await getmoredatas()
    }, 1000)
  }

  async function refresh() {
    nav.stopPullDownRefresh()
    if (oneShot) return
    // A pull-up still waiting would load page 2 on top of the fresh first page.
    clearTimeout(timer)
    timer = undefined
    generation += 1
    curpage.value = 1
    info.value = []
    await getmoredatas()
  }

  return {
    info,
    total,
    curpage,
    status,
    statusText: computed(() => LOAD_MORE_TEXT[status.value]),
    getmoredatas,
    reachBottom,
    refresh,
    settled,
  }
}
