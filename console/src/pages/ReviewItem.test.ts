/*
 * Opens one registration and checks when the button for the next one is offered and where it
 * leads. `mountWith` takes the state of the registration's single step and the ids still waiting,
 * and stubs fetch to answer from them. It then routes to the registration before mounting, since
 * the page must know which one it shows.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { screens } from '@/router'
import ReviewItem from './ReviewItem.vue'

const THIS = '110101199001011234'
const OTHER = '110101199001015678'
/**
 * Only state 0 leaves the step to be decided; the tests pass 1 or 2 for a step that is settled.
 */
const step = (state: number) => ({ step: 'sfz', title: '身份证', applies: true, state, reason: null, pictures: [], decidable: state === 0 })
const detail = (state: number) => ({ record: { sid: THIS, xm: '测试', shstate: state === 0 ? 0 : 1 }, steps: [step(state)], history: [] })

async function mountWith(stepState: number, waiting: string[]) {
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    // The question mark tells the two requests apart: the waiting list has a query, while the
    // detail has the id in its path.
    const result = url.startsWith('/admin/registrations?')
      ? { total: waiting.length, list: waiting.map((sid) => ({ sid, xm: '', ssjg: '', shstate: 0, submittedAt: null })) }
      : detail(stepState)
    return new Response(JSON.stringify({ code: 200, message: '', result }), { status: 200 })
  }))
  const router = createRouter({ history: createMemoryHistory(), routes: screens.map((s) => ({ ...s, path: `/${s.path}` })) })
  await router.push(`/registrations/${THIS}`)
  const wrapper = mount(ReviewItem, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

afterEach(() => vi.restoreAllMocks())

describe('"下一条" on a registration', () => {
  it('is offered once nothing waits, and opens the oldest waiting registration other than this one', async () => {
    // This registration comes first in the waiting list, so simply taking the first entry would
    // lead nowhere new.
    const { wrapper, router } = await mountWith(1, [THIS, OTHER])
    await wrapper.find('[data-test="next-item"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(`/registrations/${OTHER}`)
  })

  it('stays on the registration when no other waits', async () => {
    // The list holds only the open registration, so the click finds nothing to move to.
    const { wrapper, router } = await mountWith(2, [THIS])
    await wrapper.find('[data-test="next-item"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(`/registrations/${THIS}`)
  })

  it('is not offered while a step waits for its decision', async () => {
    const { wrapper } = await mountWith(0, [THIS, OTHER])
    // Shows that the detail has loaded, so the missing button below is not just an empty page.
    expect(wrapper.text()).toContain('身份证')
    expect(wrapper.find('[data-test="next-item"]').exists()).toBe(false)
  })
})
