// Parts of the home tab that can wait until its first frame is on the screen.
import { ref, type Ref } from 'vue'
import { afterNextPaint } from '@/shell/after-paint'

/** False while the tab's first frame is being drawn, true from just after it. */
export function usePainted(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  afterNextPaint(() => (painted.value = true))
  return painted
}
