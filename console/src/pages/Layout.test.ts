/*
 * Mounts the console layout under a given staff role and checks which menu entries appear and that
 * they work as links and buttons. `mountAs` writes the shared session first, then builds a router
 * and mounts the layout; `menuOf` reduces that to the list of entry addresses. The session
 * outlives a test, so each group of tests sets it back to null.
 */
import type { StaffRole } from '@quorvel/protocol'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { CONTENT_KINDS } from '@/lib/content'
import { session } from '@/lib/session'
import { screens } from '@/router'
import Layout from './Layout.vue'

/**
 * The lists are compared in order, so these two arrays also fix the order of the menu entries. A
 * new content kind joins through CONTENT_KINDS.
 */
const CONTENT = [...CONTENT_KINDS.map((kind) => `/content/${kind.kind}`), '/questionnaires', '/notice-pictures', '/notices', '/settings', '/versions']
const BOOKING_SETTINGS = ['/booking-matters', '/booking-slots', '/booking-holidays']

async function mountAs(role: StaffRole) {
  session.value = { username: role, role, csrfToken: 't', mustChangePassword: false }
  // The screens are children of the layout, so their relative paths resolve under '/'. RouterView
  // is stubbed, which keeps the screens themselves from rendering.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Layout, children: screens }] })
  const wrapper = mount(Layout, { global: { plugins: [router], stubs: { RouterView: true } }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

async function menuOf(role: StaffRole): Promise<string[]> {
  const { wrapper } = await mountAs(role)
  const entries = wrapper.findAllComponents({ name: 'ElMenuItem' }).map((item) => String(item.props('index')))
  // The layout is attached to the document, so it is unmounted once the entries are read.
  wrapper.unmount()
  return entries
}

describe('the console menu', () => {
  afterEach(() => {
    session.value = null
  })

  // The admin's menu is the reviewer's, then the editor's content and booking settings, then three
  // screens that neither of them has.
  it.each<[StaffRole, string[]]>([
    ['reviewer', ['/', '/registrations', '/applications', '/changes', '/memberships', '/bookings', '/enrolments']],
    ['editor', ['/', ...CONTENT, ...BOOKING_SETTINGS]],
    ['admin', ['/', '/registrations', '/applications', '/changes', '/memberships', '/bookings', '/enrolments', ...CONTENT, ...BOOKING_SETTINGS, '/staff', '/audit', '/sms']],
  ])('%s: the menu shows the screens of the families the role may call', async (role, entries) => {
    expect(await menuOf(role)).toEqual(entries)
  })
})

describe('the console menu by keyboard', () => {
  afterEach(() => {
    session.value = null
  })

  it('is links to the screens and buttons that open the groups, each in the Tab order', async () => {
    const { wrapper, router } = await mountAs('editor')
    const nav = wrapper.find('nav[aria-label="主菜单"]')
    // Every entry is a link to its screen's address, reachable and followed without a mouse.
    const links = nav.findAll('a')
    // Checked before any group is opened: the links inside a closed group are already in the
    // document.
    expect(links.map((a) => a.attributes('href'))).toEqual(['/', ...CONTENT, ...BOOKING_SETTINGS])
    const group = nav.findAll('button').find((b) => b.text() === '内容发布')!
    expect(group.attributes('aria-expanded')).toBe('false')
    await group.trigger('click')
    expect(group.attributes('aria-expanded')).toBe('true')
    await links.find((a) => a.text() === '新闻资讯')!.trigger('click')
    // The screen is loaded lazily before the address changes.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/content/news'))
    // The same button closes the group again, and aria-expanded must follow it both ways.
    await group.trigger('click')
    expect(group.attributes('aria-expanded')).toBe('false')
    wrapper.unmount()
  })
})
