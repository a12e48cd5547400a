import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { tabBar } from '@/pages'
import { nav } from '@/platform/navigator'
import { TAB_PICTURES } from './tab-pictures'
import AppShell from './AppShell.vue'

describe('the tab bar pictures', () => {
  it('come with the start-up code: every picture the tab bar shows, each as picture data', () => {
    const shown = tabBar.flatMap((t) => [t.icon, t.selectedIcon])
    expect(Object.keys(TAB_PICTURES).sort()).toEqual([...shown].sort())
    for (const url of Object.values(TAB_PICTURES)) expect(url).toMatch(/^data:image\/png;base64,./)
  })

  it('are drawn from that data, never from an address that needs the network', () => {
    nav.start('pages/markets/markets')
    const w = mount(AppShell)
    const srcs = w.findAll('.qv-tabbar__icon').map((img) => img.attributes('src'))
    expect(srcs).toHaveLength(tabBar.length)
    expect(srcs).toEqual(tabBar.map((t) => TAB_PICTURES[t.path === 'pages/markets/markets' ? t.selectedIcon : t.icon]))
    w.unmount()
  })
})
