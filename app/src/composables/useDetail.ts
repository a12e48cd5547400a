// Detail screens: one record asked for by the query's id.
import { ref, type Ref } from 'vue'
import { nav, type Query } from '@/platform/navigator'
import { ask, myGet } from '@/utils/api'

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
  return (await askDetail<R>(query, options)).record
}

/** The record of the reply, or null; `replied` is false when the request got no reply at all. */
export async function askDetail<R extends object>(query: Query, options: DetailOptions): Promise<{ record: R | null; replied: boolean }> {
  if (!query.id) {
    const w = options.withoutId
    if (w && 'switchTab' in w) nav.switchTab(w.switchTab)
    else if (w) nav.push(w.push)
    return { record: null, replied: true }
  }
  const { ok, result, replied } = await ask(
    myGet<R | null>(options.endpoint + encodeURIComponent(query.id)),
    options.onRefusal === 'toast' ? { toast: 3000 } : 'quiet',
  )
  if (options.onRefusal !== 'ignore' && !ok) return { record: null, replied }
  // A body that is no envelope (an error page) carries no record.
  return { record: result && typeof result === 'object' ? result : null, replied }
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
