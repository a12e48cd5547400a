// Detail screens: one record asked for by the query's id.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { nav, type Query } from '@/platform/navigator'
import { isOk, messageOf, myGet } from '@/utils/api'

export interface DetailOptions {
  /** The detail request; the id is appended: 'app/dishonest/getDishonestDetail/'. */
  endpoint: string
  /**
   * A reply whose code is not 200: 'toast' shows its message for 3000 ms, 'quiet' shows
   * nothing (both leave the screen empty); 'ignore' does not read the code at all.
   */
  onRefusal: 'toast' | 'quiet' | 'ignore'
  /** Without an id nothing is asked; the screen switches to a tab, pushes a screen or stays empty. */
  withoutId?: { switchTab: string } | { push: string }
}

/** The record of the reply, or null (no id, refused, no record, no reply). */
export async function fetchDetail<R extends object>(query: Query, options: DetailOptions): Promise<R | null> {
  if (!query.id) {
    const w = options.withoutId
    if (w && 'switchTab' in w) nav.switchTab(w.switchTab)
    else if (w) nav.push(w.push)
    return null
  }
  try {
    const reply = await myGet<R | null>(options.endpoint + encodeURIComponent(query.id))
    if (options.onRefusal !== 'ignore' && !isOk(reply)) {
      if (options.onRefusal === 'toast') {
        platform.notices.toast({ title: messageOf(reply?.data), icon: 'none', duration: 3000 })
      }
      return null
    }
    // A body that is no envelope (an error page) carries no record.
    const result: unknown = reply?.data?.result
    return result && typeof result === 'object' ? (result as R) : null
  } catch (e) {
    console.log('detail request failed', e)
    return null
  }
}

/** A screen of labelled fields: `record` starts empty and takes the reply's record. */
export function useDetail<R extends object>(options: DetailOptions): { record: Ref<Partial<R>>; load: (query: Query) => Promise<void> } {
  const record = ref({}) as Ref<Partial<R>>
  async function load(query: Query) {
    const found = await fetchDetail<R>(query, options)
    if (found) record.value = found
  }
  return { record, load }
}
