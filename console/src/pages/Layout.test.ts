import type { StaffRole } from '@quorvel/protocol'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { CONTENT_KINDS } from '@/lib/content'
import { session } from '@/lib/session'
import { screens } from '@/router'
import Layout from './Layout.vue'

const CONTENT = [...CONTENT_KINDS.map((kind) => `/content/${kind.kind}`), '/questionnaires', '/notice-pictures', '/notices', '/settings', '/versions']
const BOOKING_SETTINGS = ['/booking-matters', '/booking-slots', '/booking-holidays']

async function menuOf(role: StaffRole): Promise<string[]> {
  session.value = { username: role, role, csrfToken: 't', mustChangePassword: false }
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Layout, children: screens }] })
  const wrapper = mount(Layout, { global: { plugins: [router], stubs: { RouterView: true } } })
  await flushPromises()
  return wrapper.findAllComponents({ name: 'ElMenuItem' }).map((item) => String(item.props('index')))
}

describe('the console menu', () => {
  afterEach(() => {
    session.value = null
  })

  it.each<[StaffRole, string[]]>([
    ['reviewer', ['/', '/registrations', '/applications', '/changes', '/memberships', '/bookings', '/enrolments']],
    ['editor', ['/', ...CONTENT, ...BOOKING_SETTINGS]],
    ['admin', ['/', '/registrations', '/applications', '/changes', '/memberships', '/bookings', '/enrolments', ...CONTENT, ...BOOKING_SETTINGS, '/staff', '/audit', '/sms']],
  ])('%s: the menu shows the screens of the families the role may call', async (role, entries) => {
    expect(await menuOf(role)).toEqual(entries)
  })
})
