import { afterEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from './navigator'
import { wireAddressBar } from './address-bar'

// The browser's own bar: an address typed into a running app, and the back button.
describe('wireAddressBar', () => {
  afterEach(() => history.replaceState(null, '', '#'))

  function start(url: string) {
    const nav = new Navigator()
    nav.start(url)
    const leave = vi.fn()
    wireAddressBar(nav, leave)
    return { nav, leave }
  }

  it('opens a screen whose address was typed into the bar, instead of taking it for back', () => {
    const { nav, leave } = start('pages/index/index')
    history.pushState(null, '', '#/pages/my/setup')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(nav.paths).toEqual(['pages/index/index', 'pages/my/setup'])
    expect(leave).not.toHaveBeenCalled()
    expect(window.location.hash).toBe('#/pages/my/setup')
  })

  it('takes a return to the base entry for back: a quit screen leaves the app', () => {
    const { nav, leave } = start('pages/index/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { quorvel: 'base' } }))
    expect(leave).toHaveBeenCalledOnce()
    expect(nav.paths).toEqual(['pages/index/index'])
  })

  it('takes an unknown typed address for back, as before', () => {
    const { nav, leave } = start('pages/index/index')
    nav.push('pages/my/setup')
    history.pushState(null, '', '#/pages/nowhere/nowhere')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(nav.paths).toEqual(['pages/index/index'])
    expect(leave).not.toHaveBeenCalled()
  })
})
