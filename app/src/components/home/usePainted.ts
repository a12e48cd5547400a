// Parts of the home tab that can wait until its first frame is on the screen.
import { markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { afterNextPaint } from '@/shell/after-paint'

/** False while the tab's first frame is being drawn, true from just after it. */
export function usePainted(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  afterNextPaint(() => (painted.value = true))
  return painted
}

/**
 * The component `load` brings, asked for once the tab's first frame is on the screen, so its
 * code is not among the files the tab waits for; null until it is in (or when it failed).
 */
export function useAfterPaint(load: () => Promise<{ default: Component }>): Readonly<ShallowRef<Component | null>> {
  const loaded = shallowRef<Component | null>(null)
  afterNextPaint(() => {
    load().then(
      (module) => (loaded.value = markRaw(module.default)),
      (e: unknown) => console.log('carousel code failed to load', e),
    )
  })
  return loaded
}
