import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NavBar } from 'vant'
import type { ScreenDef } from '@/pages'
import type { PageEntry } from '@/platform/navigator'
import { nav } from '@/platform/navigator'
import PageHost from './PageHost.vue'

function entry(def: ScreenDef): PageEntry {
  return {
    id: 1, path: def.path, query: {}, url: def.path, def, loaded: false, refreshing: false,
    hooks: { load: [], show: [], hide: [], pullDownRefresh: [], reachBottom: [] },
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

  it('says a screen whose code failed to load has failed, and loads it again on a tap', async () => {
    const Screen = { render: () => h('p', { class: 'own' }, '身份证上传') }
    // A lazily loaded screen file arrives as a module.
    const module = { default: Screen, [Symbol.toStringTag]: 'Module' }
    const load = vi.fn<NonNullable<ScreenDef['load']>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module)
    const w = mount(PageHost, { props: { entry: entry({ path: 'pages/a/a', title: '身份证上传', load }), active: true } })
    await vi.waitFor(() => expect(w.find('.qv-load-failed').exists()).toBe(true))
    expect(w.find('.qv-load-failed').text()).toContain('页面加载失败')
    await w.find('.qv-load-failed__retry').trigger('click')
    await vi.waitFor(() => expect(w.find('.own').exists()).toBe(true))
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.find('.qv-load-failed').exists()).toBe(false)
  })

  // The bar is drawn without Vant's component; it keeps Vant's look only while its markup is Vant's.
  describe('title bar', () => {
    const markup = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/\s+(?=<)|(?<=>)\s+/g, '')
    afterEach(() => nav.relaunch('pages/index/index'))

    it.each([
      ['a titled screen', { title: '办事指南' }, false],
      ['a screen without a title', { title: '' }, false],
      ['a coloured title bar', { title: '会员中心', titleBarColor: '#1f5fbf' }, false],
      ['a titled screen above another', { title: '办事指南' }, true],
      ['an untitled screen above another', { title: '' }, true],
    ])('is drawn as Vant draws it: %s', (_name, flags: Partial<ScreenDef>, above) => {
      const def: ScreenDef = { path: 'pages/x/x', title: '', component: { render: () => null }, ...flags }
      const e = entry(def)
      if (above) nav.state.stack.unshift(entry({ path: 'pages/under/under', title: '' }))
      nav.state.stack.push(e)
      const w = mount(PageHost, { props: { entry: e, active: true } })
      const vant = mount(NavBar, {
        props: { title: def.title, leftArrow: above, border: !!def.title },
        attrs: {
          style: def.titleBarColor ? { background: def.titleBarColor } : undefined,
          class: ['qv-titlebar', { 'qv-titlebar--clear': !def.title && !above, 'qv-titlebar--coloured': !!def.titleBarColor }],
        },
      })
      try {
        const normalise = (el: Element) => {
          // Class order is not part of the look.
          for (const n of [el, ...el.querySelectorAll('*')]) n.setAttribute('class', [...n.classList].sort().join(' '))
          return markup(el.outerHTML)
        }
        expect(normalise(w.find('.van-nav-bar').element)).toBe(normalise(vant.element))
      } finally {
        vant.unmount()
        w.unmount()
      }
    })

    it('goes back from the arrow of the screen on top only', async () => {
      nav.relaunch('pages/index/index')
      nav.push('pages/newscontent/newslist')
      const [under, top] = nav.state.stack
      // Stubbed: a real step back would take the arrow away with the screen.
      const back = vi.spyOn(nav, 'back').mockReturnValue(true)
      const upper = mount(PageHost, { props: { entry: top, active: true } })
      const lower = mount(PageHost, { props: { entry: under, active: false } })
      try {
        expect(lower.find('.van-nav-bar__left').exists()).toBe(false)
        await upper.find('.van-nav-bar__left').trigger('click')
        expect(back).toHaveBeenCalledTimes(1)
        await upper.setProps({ active: false })
        await upper.find('.van-nav-bar__left').trigger('click')
        expect(back).toHaveBeenCalledTimes(1)
      } finally {
        back.mockRestore()
        upper.unmount()
        lower.unmount()
      }
    })
  })
})
