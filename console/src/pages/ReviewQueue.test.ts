/*
 * Mounts the review queue at different addresses and checks the requests it makes, the labels of
 * its rows and the counts on its tabs. Fetch is stubbed and each address lands in `asked`. The
 * queue asks for rows 20 at a time and for tab counts with a limit of 1, so `pages` can pick out
 * the row requests by the end of the address. Tests that need rows or totals put their own stub
 * over the empty one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { screens } from '@/router'
import ReviewQueue from './ReviewQueue.vue'

const asked: string[] = []
beforeEach(() => {
  // Emptied in place, because the stub and `pages` both hold this same array.
  asked.length = 0
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    asked.push(url)
    return new Response(JSON.stringify({ code: 200, message: '', result: { total: 0, list: [] } }), { status: 200 })
  }))
})
afterEach(() => vi.restoreAllMocks())
/** The pages of rows asked for (the state tabs' counts ask for one row each). */
const pages = () => asked.filter((url) => url.endsWith('limit=20'))

describe('a queue of several kinds', () => {
  // The way back from an item names its kind: the list opens on it, and a switch is kept in the address.
  it('opens on the kind its address names and keeps the kind switched to there', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: screens.map((s) => ({ ...s, path: `/${s.path}` })) })
    await router.push('/changes?kind=change-phone')
    const wrapper = mount(ReviewQueue, { global: { plugins: [router] } })
    await flushPromises()
    // The address says 'change-phone' while the server is asked for 'phone'. One single entry also
    // proves that the rows were not fetched first for another kind.
    expect(pages()).toEqual(['/admin/changes?kind=phone&state=waiting&page=1&limit=20'])
    await wrapper.findAll('label').find((l) => l.text() === '学历')!.find('input').setValue(true)
    await flushPromises()
    expect(pages().at(-1)).toBe('/admin/changes?kind=xueli&state=waiting&page=1&limit=20')
    // The switch is written back in the address's own form, 'change-xueli'.
    expect(router.currentRoute.value.fullPath).toBe('/changes?kind=change-xueli')
  })
})

describe('a queue searched and read', () => {
  // The router is at the address before the queue mounts, so the first request is already for that
  // queue.
  const mountAt = async (path: string) => {
    const router = createRouter({ history: createMemoryHistory(), routes: screens.map((s) => ({ ...s, path: `/${s.path}` })) })
    await router.push(path)
    const wrapper = mount(ReviewQueue, { global: { plugins: [router] } })
    await flushPromises()
    return wrapper
  }

  it('sends the search, trimmed, from page 1, and drops it when cleared', async () => {
    const wrapper = await mountAt('/registrations')
    const box = wrapper.find('input[data-test="queue-search"]')
    // The typed text has spaces around it, which must go, and a percent sign and an underscore,
    // which must reach the server as typed. In the address the percent sign becomes %25.
    await box.setValue('  张%_三 ')
    await box.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(pages().at(-1)).toBe(`/admin/registrations?state=waiting&keyword=${encodeURIComponent('张%_三')}&page=1&limit=20`)
    // The tabs count under the same search.
    expect(asked).toContain(`/admin/registrations?state=approved&keyword=${encodeURIComponent('张%_三')}&page=1&limit=1`)
    await box.setValue('')
    // Emptying the box takes effect on its change event, without the Enter key.
    await box.trigger('change')
    await flushPromises()
    expect(pages().at(-1)).toBe('/admin/registrations?state=waiting&page=1&limit=20')
  })

  it('labels a row still to decide with the queue\'s word and a settled one "查看"', async () => {
    // One row for each state. Of these, 0 and 3 are still to decide and 1 and 2 are settled.
    const rows = [
      { sid: '110101199001011234', xm: '待审', ssjg: '', shstate: 0, submittedAt: null },
      { sid: '110101199001015678', xm: '合同', ssjg: '', shstate: 3, submittedAt: null },
      { sid: '110101199001019012', xm: '已过', ssjg: '', shstate: 1, submittedAt: null },
      { sid: '110101199001013456', xm: '驳回', ssjg: '', shstate: 2, submittedAt: null },
    ]
    // Replaces the stub set before each test. The tabs' counts get this reply too, and a new
    // Response is made for each request because a body can be read once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 200, message: '', result: { total: rows.length, list: rows } }), { status: 200 })))
    const wrapper = await mountAt('/registrations')
    // Each table row is found by its id number, and the result maps the name to the text of the
    // row's first button.
    const labels = Object.fromEntries(
      rows.map((row) => [row.xm, wrapper.findAll('.el-table__row').find((tr) => tr.text().includes(row.sid))?.find('button').text()]),
    )
    expect(labels).toEqual({ 待审: '审核', 合同: '审核', 已过: '查看', 驳回: '查看' })
  })
})

describe('the state tabs', () => {
  it("show each state's count, and none for a count that failed", async () => {
    // There is no total for the rejected state, so its count request falls into the failing branch
    // below.
    const totals: Record<string, number> = { waiting: 3, approved: 12, all: 20 }
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      // The requests carry only a path, and URL needs a base to parse one; the host has no other
      // use.
      const state = new URL(url, 'http://console').searchParams.get('state')!
      if (!(state in totals)) return new Response(JSON.stringify({ code: 500, message: '服务器错误', result: null }), { status: 200 })
      return new Response(JSON.stringify({ code: 200, message: '', result: { total: totals[state], list: [] } }), { status: 200 })
    }))
    const router = createRouter({ history: createMemoryHistory(), routes: screens.map((s) => ({ ...s, path: `/${s.path}` })) })
    await router.push('/registrations')
    const wrapper = mount(ReviewQueue, { global: { plugins: [router] } })
    await flushPromises()
    const tabs = wrapper.findAll('.el-radio-button').map((tab) => tab.text())
    // The rejected tab shows its bare name: a failed count is not shown as 0.
    expect(tabs).toEqual(['待审核（3）', '已驳回', '已通过（12）', '全部（20）'])
  })
})
