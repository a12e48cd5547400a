// The tab bar's pictures come with the tab screens' code rather than the start-up bundle: the
// sign-in screen draws no tab bar, and they are about 9 kB of its first download. A tab
// screen's load waits for them, and the bar is drawn only once they are in, so it never shows
// a broken picture.
import { shallowRef } from 'vue'
import { retryingLoad } from '@/platform/chunks'

/** The bar's pictures by their address under static/, once loaded. */
export const tabPictures = shallowRef<Readonly<Record<string, string>> | null>(null)

export const loadTabPictures: () => Promise<unknown> = retryingLoad(() =>
  import('./tab-pictures').then((m) => {
    tabPictures.value = m.TAB_PICTURES
  }),
)
