// A list that loads further pages as the broker scrolls: the first page is 1, a pull-up
// waits 1000 ms (so several end-reached events load one page), a pull-down starts again.
import { computed, nextTick, ref, shallowRef, type InjectionKey, type Ref } from 'vue'
import type { PageResult } from '@quorvel/protocol'
import { platform } from '@/platform'
import { nav, usePageFits } from '@/platform/navigator'
import { ask, type Reply } from '@/utils/api'

export type LoadStatus = 'more' | 'noMore'

const LOAD_MORE_TEXT: Record<LoadStatus, string> = {
  more: '上拉显示更多',
  noMore: '没有更多数据了',
}

/** The line of a list whose page request got no reply, as Vant's List words its error state. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'

/** A list screen's failure state, for the list component under it to draw. */
export const LIST_FAILURE_KEY: InjectionKey<Pick<PagedList<unknown>, 'failed' | 'retry'>> = Symbol('list failure')

export interface PagedListOptions<T> {
  /** Sends the page request. */
  fetch: (page: number, limit: number) => Promise<Reply<PageResult<T> | null | undefined>>
  pageSize: number
  /**
   * What a reply whose code is not 200 does: 'toast' shows its message for 3000 ms and
   * changes nothing; 'empty' empties the list (the next pull-up asks for page 1 again);
   * 'ignore' reads the reply's result all the same (lists that never look at the code);
   * 'log' only logs it.
   */
  onError?: 'toast' | 'empty' | 'ignore' | 'log'
  /**
   * How long a pull-up waits before it loads (1000 ms unless given), so that several
   * end-reached events load one page. With 0 it loads at once, and a pull-up while a page
   * is on its way is dropped.
   */
  pullUpWait?: number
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
  /** Starts again from page 1 (another list in the same place, e.g. a tab switch). */
  restart: () => Promise<void>
  /** The first request has ended, with a reply or without one. */
  settled: Readonly<Ref<boolean>>
  /** A page is on its way, or the last one asked for was not taken (refused or unanswered). */
  waiting: Readonly<Ref<boolean>>
  /** The last page asked for got no reply (no network, a time-out); `retry` asks for it again. */
  failed: Readonly<Ref<boolean>>
  /** Asks again for the page that got no reply (a tap on the error line). */
  retry: () => Promise<void>
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const oneShot = options.oneShot
  const info = shallowRef<T[]>([])
  const total = ref(0)
  const curpage = ref(oneShot?.page ?? 1)
  const status = ref<LoadStatus>('more')
  const settled = ref(false)
  const waiting = ref(false)
  const failed = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // A pull-down starts a new generation; replies to requests sent before it are stale.
  let generation = 0
  let running: Promise<unknown> | undefined
  const onError = options.onError ?? 'log'
  const wait = options.pullUpWait ?? 1000
  const pageFits = usePageFits()

  /** Loads page `curpage`; true when more pages remain. */
  async function load(gen: number): Promise<boolean> {
    waiting.value = true
    // A reply to a request sent before a pull-down is stale: it changes and shows nothing.
    const stale = () => gen !== generation
    const answer = await ask(
      () => options.fetch(curpage.value, options.pageSize),
      onError === 'ignore'
        ? 'quiet'
        : (message, result) => {
            if (stale()) return
            if (onError === 'empty') info.value = []
            else if (onError === 'toast') platform.notices.toast({ title: message, icon: 'none', duration: 3000 })
            else console.log('page reply refused', message, result)
          },
    )
    settled.value = true
    if (stale()) return false
    failed.value = !answer.replied
    if (!answer.replied || (!answer.ok && onError !== 'ignore')) return false
    const result = answer.result
    if (!result) {
      console.log('page reply without result')
      return false
    }
    waiting.value = false
    total.value = Number(result.total) || 0
    const records = Array.isArray(result.records) ? result.records : []
    if (oneShot) {
      info.value = records.slice(0, options.pageSize)
      status.value = 'noMore'
      return false
    }
    if (info.value.length > 0) {
      if (info.value.length === total.value) {
        status.value = 'noMore'
        return false
      }
      status.value = 'more'
      info.value = [...info.value, ...records]
    } else {
      status.value = 'more'
      info.value = records
    }
    if (info.value.length >= total.value) status.value = 'noMore'
    return status.value === 'more'
  }

  async function getmoredatas(): Promise<void> {
    const run = load(generation)
    running = run
    const more = await run.finally(() => {
      if (running === run) running = undefined
    })
    // On a tall screen a page may not fill it: nothing can scroll, so ask for the next one.
    if (more) {
      await nextTick()
      if (pageFits()) reachBottom()
    }
  }

  async function pullUp() {
    const gen = generation
    // One page at a time, so that pages are appended in order.
    if (running) await running
    if (gen !== generation || status.value === 'noMore') return
    // An empty list (its first page was refused) starts again at page 1 instead of skipping it;
    // a page that got no reply is asked for again, not skipped.
    if (info.value.length === 0) curpage.value = 1
    else if (!failed.value) curpage.value += 1
    await getmoredatas()
  }

  function reachBottom() {
    if (oneShot || status.value === 'noMore') return
    if (wait === 0) {
      if (!running) void pullUp()
      return
    }
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void pullUp()
    }, wait)
  }

  async function restart() {
    if (oneShot) return
    // A pull-up still waiting would load page 2 on top of the fresh first page.
    clearTimeout(timer)
    timer = undefined
    generation += 1
    curpage.value = 1
    info.value = []
    await getmoredatas()
  }

  async function retry() {
    if (running) return
    clearTimeout(timer)
    timer = undefined
    if (info.value.length === 0 && !oneShot) curpage.value = 1
    await getmoredatas()
  }

  async function refresh() {
    nav.stopPullDownRefresh()
    await restart()
  }

  return {
    info,
    total,
    curpage,
    status,
    statusText: computed(() => (failed.value ? LOAD_FAILED_TEXT : LOAD_MORE_TEXT[status.value])),
    getmoredatas,
    reachBottom,
    refresh,
    restart,
    settled,
    waiting,
    failed,
    retry,
  }
}
