/*
 * Mounts the notice pictures screen and checks its grouping and the replacement of a single
 * picture. The list comes from a stubbed fetch, while the upload goes through a fake
 * XMLHttpRequest that notes the address and form fields in `uploads` and answers as the server
 * would. Both globals are put in place before each test and removed after it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { NOTICE_PICTURES, type NoticePictureItem } from '@quorvel/protocol'
import { ElMessage } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import NoticePictures from './NoticePictures.vue'

/**
 * Every notice starts as never replaced, so a replacement time on a card can only come from an
 * upload's reply.
 */
const listed: NoticePictureItem[] = NOTICE_PICTURES.map((n) => ({ ...n, replacedAt: null }))
const REPLACED_AT = '2027-01-02T04:05:00.000Z'

/** What the fake XMLHttpRequest was asked to send. */
const uploads: { url: string; fields: [string, string][] }[] = []

class FakeXhr {
  status = 200
  responseText = ''
  upload = { onprogress: null }
  withCredentials = false
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  private url = ''
  open(_method: string, url: string) {
    this.url = url
  }
  setRequestHeader() {}
  /**
   * Notes the request, then answers with the same notice under a new path and with a replacement
   * time. A File is noted by its name, so that the expectation can be plain text.
   */
  send(form: FormData) {
    uploads.push({ url: this.url, fields: [...form.entries()].map(([name, value]) => [name, value instanceof File ? value.name : String(value)]) })
    // The last part of the address is the notice's key: '/admin/notice-pictures/pxxz' gives
    // 'pxxz'. A key that is not in the list would throw two lines on.
    const key = decodeURIComponent(this.url.split('/').at(-1)!)
    const notice = listed.find((n) => n.key === key)!
    this.responseText = JSON.stringify({ code: 200, message: '上传成功', result: { ...notice, path: `${notice.path}?v=1`, replacedAt: REPLACED_AT } })
    // The load handler runs after `send` has returned, as with a real request.
    queueMicrotask(() => this.onload?.())
  }
}

beforeEach(() => {
  uploads.length = 0
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 200, message: '', result: { list: listed } }), { status: 200 })))
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.spyOn(ElMessage, 'success').mockImplementation(() => ({ close() {} }) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation(() => ({ close() {} }) as never)
})
afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks does not put back stubbed globals, so this is a separate step.
  vi.unstubAllGlobals()
})

describe('the notice pictures', () => {
  it('are grouped by where they show, each in the shape the phone draws it', async () => {
    const wrapper = mount(NoticePictures)
    await flushPromises()
    const groups = wrapper.findAll('section[aria-label]').map((s) => [s.attributes('aria-label'), s.findAll('[data-notice]').length])
    expect(groups).toEqual([['培训通知', 5], ['继续教育', 5], ['资格考试', 4]])
    expect(wrapper.find('[data-notice="ks08"]').text()).toContain('750 × 1577')
  })

  it('a replacement goes to its own address and shows on its card only', async () => {
    const wrapper = mount(NoticePictures)
    await flushPromises()
    const input = wrapper.find('[data-notice="pxxz"] input[type="file"]')
    const file = new File([new Uint8Array([0x89, 0x50])], 'new.png', { type: 'image/png' })
    // A script cannot fill a file input with an ordinary array, so the property is redefined on
    // this element before the change event is fired.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(uploads).toEqual([{ url: '/admin/notice-pictures/pxxz', fields: [['file', 'new.png']] }])
    expect(wrapper.find('[data-notice="pxxz"] [data-test="replaced-at"]').text()).toMatch(/^更换于 2027-01-02/)
    // A second card that was not touched shows that the reply changed only its own notice.
    expect(wrapper.find('[data-notice="px100"] [data-test="replaced-at"]').text()).toBe('随系统提供')
  })
})
