/*
 * Checks that a screen marked for pull-down refresh still appears when the code for its refresh
 * area fails to load. The mock of that loader holds for the whole file, so no test here can use
 * the real refresh area.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import type { ScreenDef } from '@/pages'
import type { PageEntry } from '@/platform/navigator'
import PageHost from './PageHost.vue'

/**
 * vi.mock is moved above the imports, so the function it hands out has to be created in vi.hoisted
 * to exist by then.
 */
const { loadRefreshArea } = vi.hoisted(() => ({ loadRefreshArea: vi.fn() }))
vi.mock('./refresh-area', () => ({ loadRefreshArea }))

function entry(def: ScreenDef): PageEntry {
  return {
    id: 1, path: def.path, query: {}, url: def.path, def, loaded: false, refreshing: false,
    hooks: { load: [], show: [], hide: [], pullDownRefresh: [], reachBottom: [] },
  }
}

describe('page host without the pull-down refresh code', () => {
  it('draws a refreshable screen without its refresh area when that code cannot be loaded', async () => {
    loadRefreshArea.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    const Screen = { render: () => h('p', { class: 'own' }, '消息列表') }
    const module = { default: Screen, [Symbol.toStringTag]: 'Module' }
    const w = mount(PageHost, {
      props: { entry: entry({ path: 'pages/a/a', title: '消息中心', pullDownRefresh: true, load: async () => module }), active: true },
    })
    await vi.waitFor(() => expect(w.find('.own').exists()).toBe(true))
    expect(w.find('.own').text()).toBe('消息列表')
    // One call shows that the refresh area was really asked for, and that its failure was not
    // followed by another try.
    expect(loadRefreshArea).toHaveBeenCalledTimes(1)
  })
})
