// Parts of the home tab that can wait until its first frame is on the screen.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { afterNextPaint } from '@/shell/after-paint'

/**
 * The component `load` brings, asked for once the tab's first frame is on the screen, so its
 * code is not among the files the tab waits for; null until it is in (or when it failed).
 */
export function useAfterPaint(load: () => Promise<{ default: Component }>): Readonly<ShallowRef<Component | null>> {
  const loaded = shallowRef<Component | null>(null)
  afterNextPaint(() => {
    load().then(
      (module) => (loaded.value = markRaw(module.default)),
      (e: unknown) => console.log('home tab part failed to load', e),
    )
  })
  return loaded
}
