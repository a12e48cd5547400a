// Mounting one screen as the top of the page stack, against the fake platform.
import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide, reactive, type Component } from 'vue'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { PAGE_KEY, fireReachBottom, firePullDownRefresh, fireShow, nav, type PageEntry } from '@/platform/navigator'
import { screenOf } from '@/pages'

export interface MountedScreen {
  wrapper: VueWrapper
  entry: PageEntry
  fake: FakePlatform
  reachBottom(): void
  pullDown(): void
  show(): void
}

/** Mounts `component` as the screen of a stack entry that already exists, as the page host would. */
export async function mountAsEntry(component: Component, entry: PageEntry): Promise<VueWrapper> {
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, entry)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Mounts `component` as the screen at `path` with the given query, on an otherwise empty stack. */
export async function mountScreen(component: Component, path: string, query: Record<string, string> = {}): Promise<MountedScreen> {
  const def = screenOf(path)
  if (!def) throw new Error(`no screen ${path}`)
  nav.reset()
  const entry = reactive({
    id: 0, path, query, url: path, def, loaded: false, refreshing: false,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
  }) as PageEntry
  nav.state.stack = [entry]
  if (def.tab) nav.state.tabs[path] = entry
  const wrapper = await mountAsEntry(component, entry)
  return {
    wrapper,
    entry,
    fake: platform as FakePlatform,
    reachBottom: () => fireReachBottom(entry),
    pullDown: () => firePullDownRefresh(entry),
    show: () => fireShow(entry),
  }
}

/** Addresses of the page stack, bottom to top. */
export function stackPaths(): string[] {
  return nav.state.stack.map((e) => e.url)
}

/**
 * Opens `path` with nobody signed in and checks the reaction of a screen that needs the broker:
 * the toast, nothing asked of the server, and the sign-in screen 2000 ms later.
 */
export async function expectSignInRedirect(component: Component, path: string, toast: { title: string; icon: string }): Promise<void> {
  vi.useFakeTimers()
  try {
    await mountScreen(component, path)
    const fake = platform as FakePlatform
    expect(fake.notices.toasts).toEqual([{ ...toast, duration: 1000 }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(stackPaths()).toEqual([path])
    await vi.advanceTimersByTimeAsync(1)
    expect(stackPaths().at(-1)).toBe('pages/login/login')
    expect(fake.http.sent).toEqual([])
  } finally {
    vi.useRealTimers()
  }
}
