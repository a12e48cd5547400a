import { onMounted, ref, type Ref } from 'vue'
import { messageOf } from './api'

/** What a screen fetches when it opens, with the server's message on a failure; `reload` fetches it again. */
export function useLoaded<T>(load: () => Promise<T>) {
  const data = ref<T | null>(null) as Ref<T | null>
  const loaded = ref(false)
  const failure = ref('')
  async function reload(): Promise<void> {
    failure.value = ''
    try {
      data.value = await load()
      loaded.value = true
    } catch (error) {
      failure.value = messageOf(error)
    }
  }
  onMounted(reload)
  return { data, loaded, failure, reload }
}
