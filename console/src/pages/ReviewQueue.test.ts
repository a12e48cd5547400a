import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { screens } from '@/router'
import ReviewQueue from './ReviewQueue.vue'

const asked: string[] = []
beforeEach(() => {
  asked.length = 0
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    asked.push(url)
    return new Response(JSON.stringify({ code: 200, message: '', result: { total: 0, list: [] } }), { status: 200 })
  }))
})
afterEach(() => vi.restoreAllMocks())

describe('a queue of several kinds', () => {
  // The way back from an item names its kind: the list opens on it, and a switch is kept in the address.
  it('opens on the kind its address names and keeps the kind switched to there', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: screens.map((s) => ({ ...s, path: `/${s.path}` })) })
    await router.push('/changes?kind=change-phone')
    const wrapper = mount(ReviewQueue, { global: { plugins: [router] } })
    await flushPromises()
    expect(asked).toEqual(['/admin/changes?kind=phone&state=waiting&page=1&limit=20'])
    await wrapper.findAll('label').find((l) => l.text() === '学历')!.find('input').setValue(true)
    await flushPromises()
    expect(asked.at(-1)).toBe('/admin/changes?kind=xueli&state=waiting&page=1&limit=20')
    expect(router.currentRoute.value.fullPath).toBe('/changes?kind=change-xueli')
  })
})
