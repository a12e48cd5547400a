import type { AdminList } from '@quorvel/protocol'
import { ref, watch, type Ref } from 'vue'
import { messageOf } from './api'

/** A server-paged list: page, size, total, loading and the server's message on a failure. */
export function usePaged<T>(load: (page: number, limit: number) => Promise<AdminList<T>>, limit = 20, watched: Ref<unknown>[] = []) {
  const page = ref(1)
  const rows = ref<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const loading = ref(false)
  const failure = ref('')

  async function refresh(): Promise<void> {
    loading.value = true
    failure.value = ''
    try {
      const result = await load(page.value, limit)
      rows.value = result.list
      total.value = result.total
    } catch (error) {
      failure.value = messageOf(error)
    } finally {
      loading.value = false
    }
  }

  watch(page, refresh)
  watch(watched, () => {
    if (page.value === 1) void refresh()
    else page.value = 1
  })
  return { page, rows, total, loading, failure, limit, refresh }
}

export type Paged<T> = ReturnType<typeof usePaged<T>>
