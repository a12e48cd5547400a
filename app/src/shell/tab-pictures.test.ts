import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { screenOf, tabBar } from '@/pages'
import { nav } from '@/platform/navigator'
import { TAB_PICTURES } from './tab-pictures'
import { tabPictures } from './tab-bar-pictures'
import AppShell from './AppShell.vue'

describe('the tab bar pictures', () => {
  it('are every picture the tab bar shows, each as picture data', () => {
    const shown = tabBar.flatMap((t) => [t.icon, t.selectedIcon])
    expect(Object.keys(TAB_PICTURES).sort()).toEqual([...shown].sort())
    for (const url of Object.values(TAB_PICTURES)) expect(url).toMatch(/^data:image\/png;base64,./)
  })

  // One test in order: the module state (loaded or not) is shared across the file.
  it('come with a tab screen\'s code; until then no bar is drawn, after it the bar is drawn from that data', async () => {
    expect(tabPictures.value).toBeNull()
    nav.start('pages/markets/markets')
    const w = mount(AppShell)
    // A tab screen before its code (and the pictures) are in: no bar, so no broken picture.
    expect(w.find('.qv-tabbar').exists()).toBe(false)

    // The sign-in screen comes with the start-up code and brings no pictures.
    await screenOf('pages/login/login')?.load?.()
    expect(tabPictures.value).toBeNull()

    await screenOf('pages/markets/markets')?.load?.()
    expect(tabPictures.value).toBe(TAB_PICTURES)
    await nextTick()
    const srcs = w.findAll('.qv-tabbar__icon').map((img) => img.attributes('src'))
    expect(srcs).toEqual(tabBar.map((t) => TAB_PICTURES[t.path === 'pages/markets/markets' ? t.selectedIcon : t.icon]))
    w.unmount()
  })
})
