/*
 * Exercises address parsing, the page stack and the screen map without mounting a component. The
 * navigation cases build their own Navigator rather than using the shared `nav`, so tabs,
 * listeners and ids do not leak between them. They start on a screen, move, then read `paths`,
 * `top` or `state.tabs`. Paths resolve through the real screen map, so changing a path or its tab
 * flag there can change results here.
 */
import { describe, expect, it, vi } from 'vitest'
import { screenOf, screens } from '@/pages'
import { Navigator, parseUrl } from './navigator'

describe('parseUrl', () => {
  // Values stay percent-encoded, and both `y=` and a bare `z` give an empty string. For `forget`,
  // the last part of `pages/login/login` is swapped out, giving `pages/login/forget`.
  it.each([
    ['pages/newscontent/newscontent?id=12', undefined, 'pages/newscontent/newscontent', { id: '12' }],
    ['/pages/a/b?x=1&y=&z', undefined, 'pages/a/b', { x: '1', y: '', z: '' }],
    ['forget', 'pages/login/login', 'pages/login/forget', {}],
    ['pages/userbase/usercns?xm=%E5%BC%A0', undefined, 'pages/userbase/usercns', { xm: '%E5%BC%A0' }],
  ])('%s', (url, from, path, query) => {
    expect(parseUrl(url, from)).toEqual({ path, query })
  })
})

describe('Navigator', () => {
  it('keeps sign-in beneath a pushed hub but not beneath the home tab', () => {
    const nav = new Navigator()
    nav.start()
    nav.push('pages/usermanager/usermanager?sid=1')
    expect(nav.paths).toEqual(['pages/login/login', 'pages/usermanager/usermanager'])
    nav.switchTab('pages/index/index?sid=1')
    expect(nav.paths).toEqual(['pages/index/index'])
    // The tab was opened with `sid=1`, but a tab entry is created with an empty query.
    expect(nav.top?.query).toEqual({})
  })

  it('keeps tab screens alive across switches and drops them on relaunch', () => {
    const nav = new Navigator()
    nav.start('pages/index/index')
    const home = nav.top
    nav.switchTab('pages/my/my')
    nav.push('pages/my/setup')
    nav.switchTab('pages/index/index')
    // Identity matters here: `start` already filed the home entry under `state.tabs`, so the
    // switch reuses that object with its state and hooks instead of creating another.
    expect(nav.top).toBe(home)
    expect(Object.keys(nav.state.tabs).sort()).toEqual(['pages/index/index', 'pages/my/my'])
    nav.relaunch('pages/login/login')
    expect(nav.state.tabs).toEqual({})
    expect(nav.paths).toEqual(['pages/login/login'])
  })

  it('runs show hooks of a screen that comes back to the top, and hide hooks of the one covered', () => {
    const nav = new Navigator()
    nav.start()
    const login = nav.top!
    // No page host mounts the screen, so the flag is set by hand; hide and show hooks are skipped
    // while it is false.
    login.loaded = true
    const show = vi.fn()
    const hide = vi.fn()
    login.hooks.show.push(show)
    login.hooks.hide.push(hide)
    nav.push('pages/login/register')
    // No await is needed, because the first hook is called synchronously, before the hook runner
    // first suspends.
    expect(hide).toHaveBeenCalledTimes(1)
    nav.back()
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('leaves the app on the system back action of an isQuit or only screen, and goes back elsewhere', () => {
    const nav = new Navigator()
    const quit = vi.fn()
    nav.onQuit = quit
    nav.start()
    nav.push('pages/login/forget')
    // False means the app stays open: `forget` was closed and sign-in is on top again. The next
    // call finds a single screen left, so it quits instead.
    expect(nav.systemBack()).toBe(false)
    expect(nav.paths).toEqual(['pages/login/login'])
    expect(nav.systemBack()).toBe(true)
    nav.switchTab('pages/markets/markets')
    nav.systemBack()
    expect(quit).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a sibling named by its last part', 'register', 'pages/login/register'],
    ['the same with a query', 'forget?sid=1', 'pages/login/forget?sid=1'],
    ['a full address with a leading slash', '/pages/login/register?a=1', 'pages/login/register?a=1'],
  ])('keeps the full address of %s, as the address bar shows it', (_name, link, url) => {
    const nav = new Navigator()
    nav.start()
    nav.push(link)
    expect(nav.top?.url).toBe(url)
  })

  it('ignores unknown addresses and treats a push of a tab as a switch', () => {
    const nav = new Navigator()
    nav.start()
    // An unresolved address returns false before the stack is touched, so sign-in is still there
    // for the next push.
    expect(nav.push('pages/nowhere/nothing')).toBe(false)
    nav.push('pages/my/my')
    expect(nav.paths).toEqual(['pages/my/my'])
    expect(nav.back()).toBe(false)
  })
})

describe('screen map', () => {
  // The tab list is compared in map order, so reordering tabs fails this as surely as adding one.
  // The loaders are only checked to be functions, not called.
  it('has the 74 screens, four of them tabs, and loads the screens that exist', () => {
    expect(screens).toHaveLength(74)
    expect(screens.filter((s) => s.tab).map((s) => s.path)).toEqual([
      'pages/index/index', 'pages/my/my', 'pages/shixingongshi/RedHeiBang', 'pages/markets/markets',
    ])
    expect(typeof screenOf('pages/login/login')?.load).toBe('function')
    expect(typeof screenOf('pages/update/update')?.load).toBe('function')
  })
})
