/*
 * Mounts the content editor on the address of a new news item and checks how its category field
 * behaves with and without the server's list. `mountEditor` stubs fetch, moves a memory router to
 * the address, mounts the page and waits for its requests to settle. Each test supplies the
 * categories response, and `asked` records every address fetched.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { screens } from '@/router'
import ContentEdit from './ContentEdit.vue'

/** What the server counts in the app's news lists. */
const CATEGORIES = ['协会动态', '行业资讯', '通知公告']
const asked: string[] = []

async function mountEditor(categories: () => Response) {
  asked.length = 0
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    asked.push(url)
    // `categories` is called for each request because the body of a Response can be read only
    // once. Other addresses get a success with a null result.
    return url === '/admin/content/news/categories' ? categories() : new Response(JSON.stringify({ code: 200, message: '', result: null }))
  }))
  // The screens' paths are written without a leading slash, which a top-level route must have, so
  // it is added here.
  const router = createRouter({ history: createMemoryHistory(), routes: screens.map((s) => ({ ...s, path: `/${s.path}` })) })
  await router.push('/content/news/new')
  const wrapper = mount(ContentEdit, { global: { plugins: [router], stubs: { RichTextEditor: true } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

afterEach(() => {
  vi.restoreAllMocks()
  // The editor is attached to the document and not unmounted, so its markup is removed here before
  // the next test.
  document.body.innerHTML = ''
})

describe('the news editor: the category', () => {
  it("is chosen from the categories of the app's news, as the server lists them", async () => {
    const wrapper = await mountEditor(() => new Response(JSON.stringify({ code: 200, message: '', result: CATEGORIES })))
    expect(asked).toContain('/admin/content/news/categories')
    const select = wrapper.findComponent({ name: 'ElSelect' })
    // The id may sit on the select's root or on the input inside it; either is accepted.
    expect(select.attributes('id') ?? select.find('input').attributes('id')).toBe('field-newstype')
    expect(wrapper.findAllComponents({ name: 'ElOption' }).map((o) => o.props('label'))).toEqual(CATEGORIES)
    // The rest of the form stays typed fields: only the category is a list.
    expect(wrapper.findAllComponents({ name: 'ElSelect' })).toHaveLength(1)
  })

  it('can still be typed when the list could not be fetched', async () => {
    // The failure is in the body's code: the HTTP status of this Response is still the default
    // 200.
    const wrapper = await mountEditor(() => new Response(JSON.stringify({ code: 500, message: '服务器错误', result: null })))
    expect(wrapper.findComponent({ name: 'ElSelect' }).props('allowCreate')).toBe(true)
    expect(wrapper.findAllComponents({ name: 'ElOption' })).toHaveLength(0)
  })
})
