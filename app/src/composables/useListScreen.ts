// A list screen of the signed-in broker: on load the ID-card number (without one, the sign-in
// screen and no request), then the first page; the end of the screen and a pull-down (where
// the screen map offers one) go to the list.
import { provide } from 'vue'
import type { PageResult } from '@quorvel/protocol'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/navigator'
import { myPost } from '@/utils/api'
import { requireSid } from '@/composables/useSid'
import { LIST_FAILURE_KEY, usePagedList, type PagedList, type PagedListOptions } from '@/composables/usePagedList'

export interface ListScreenOptions<T> extends Omit<PagedListOptions<T>, 'fetch'> {
  /** The page request, sent { page, limit }; a function for a list that switches between requests. */
  endpoint: string | (() => string)
}

export function useListScreen<T>(options: ListScreenOptions<T>): PagedList<T> {
  const { endpoint } = options
  const address = typeof endpoint === 'string' ? () => endpoint : endpoint
  const list = usePagedList<T>({
    ...options,
    fetch: (page, limit) => myPost<PageResult<T> | null>(address(), { page, limit }),
  })
  onLoad(async (query) => {
    if (requireSid(query, 'push')) await list.getmoredatas()
  })
  // The screen's list draws the error line of a page without a reply, and retries on its tap.
  provide(LIST_FAILURE_KEY, { failed: list.failed, retry: list.retry })
  onReachBottom(list.reachBottom)
  onPullDownRefresh(list.refresh)
  return list
}
