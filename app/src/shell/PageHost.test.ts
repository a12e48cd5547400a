import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ScreenDef } from '@/pages'
import type { PageEntry } from '@/platform/navigator'
import PageHost from './PageHost.vue'

function entry(def: ScreenDef): PageEntry {
  return {
    id: 1, path: def.path, query: {}, url: def.path, def, loaded: false, refreshing: false,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
  }
}

describe('page host', () => {
  it.each([
    ['a plain screen', {}],
    ['a screen with pull-down refresh', { pullDownRefresh: true }],
  ])('draws the placeholder under the title for an address without a screen yet: %s', async (_name, flags) => {
    const w = mount(PageHost, { props: { entry: entry({ path: 'pages/none/none', title: '预约办理', ...flags }), active: true } })
    await vi.waitFor(() => expect(w.find('.placeholder').exists()).toBe(true))
    expect(w.find('.van-nav-bar__title').text()).toBe('预约办理')
    expect(w.find('.qv-page__body').text()).toContain('功能建设中')
  })

  it('draws the screen itself when the address has one', async () => {
    const Screen = defineComponent({ render: () => h('p', { class: 'own' }, '办事指南列表') })
    const w = mount(PageHost, { props: { entry: entry({ path: 'pages/a/a', title: '办事指南', load: async () => ({ default: Screen, [Symbol.toStringTag]: 'Module' }) }), active: true } })
    // A lazily loaded screen file arrives as a module.
    await vi.waitFor(() => expect(w.find('.own').exists()).toBe(true))
    expect(w.find('.own').text()).toBe('办事指南列表')
    expect(w.text()).not.toContain('功能建设中')
  })
})
