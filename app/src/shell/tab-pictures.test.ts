import { describe, expect, it } from 'vitest'
import { tabBar } from '@/pages'
import { HOME_TAB_PICTURES } from './tab-pictures'
import { addInlinePictures, shippedPicture } from './shipped-pictures'

describe('the tab bar pictures that come with the home tab', () => {
  it('are exactly the pictures the tab bar shows on the home tab, each as picture data', () => {
    const shown = tabBar.map((t) => (t.path === 'pages/index/index' ? t.selectedIcon : t.icon))
    expect(Object.keys(HOME_TAB_PICTURES).sort()).toEqual([...shown].sort())
    for (const url of Object.values(HOME_TAB_PICTURES)) expect(url).toMatch(/^data:image\/png;base64,./)
  })

  it('are drawn from that data once added, and every other picture from its address', () => {
    const other = tabBar[1].selectedIcon
    addInlinePictures(HOME_TAB_PICTURES)
    expect(shippedPicture(tabBar[0].selectedIcon)).toBe(HOME_TAB_PICTURES[tabBar[0].selectedIcon])
    expect(shippedPicture(other)).toBe(import.meta.env.BASE_URL + other)
  })
})
