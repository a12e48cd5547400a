// The server's option lists as the registration screens take them (the lists themselves,
// and the app's own for when the server's cannot be had, are protocol's), and the firm search.
import { BUILT_IN_OPTIONS, type OptionKey } from '@quorvel/protocol'
import { ask, myPost, type Refusal } from './api.ts'

/** The basic information form's lists, as the app holds them. */
export type OptionLists = Record<OptionKey, string[]>

/** The server's lists when every one is a list of texts; otherwise null. */
export function optionListsOf(result: unknown): OptionLists | null {
  if (!result || typeof result !== 'object') return null
  const r = result as Record<string, unknown>
  const out: Partial<OptionLists> = {}
  for (const key of Object.keys(BUILT_IN_OPTIONS) as OptionKey[]) {
    const list = r[key]
    if (!Array.isArray(list)) return null
    out[key] = list.map(String)
  }
  return out as OptionLists
}

/** Firm records of a firm search: the names, in reply order. */
export function firmNames(result: unknown): string[] {
  if (!Array.isArray(result)) return []
  return result.map((f) => (f && typeof f === 'object' ? String((f as { name?: unknown }).name ?? '') : '')).filter(Boolean)
}

/**
 * The firm search: the names of the firms whose name contains `text` ('' for all); null
 * when the search is refused (after `onRefusal`), unanswered or answered without a list.
 */
export async function searchFirmNames(text: string, onRefusal: Refusal): Promise<string[] | null> {
  const { ok, result } = await ask(myPost('app/organization/getOrganizationsByName', { name: text }), onRefusal)
  return ok && Array.isArray(result) ? firmNames(result) : null
}

/** Calls `run` with the last value `delay` ms after the last call; pending calls are dropped on `cancel`. */
export function debounce<T>(run: (value: T) => void, delay: number): { schedule(value: T): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    schedule(value: T) {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        run(value)
      }, delay)
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}
