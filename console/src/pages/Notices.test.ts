/*
 * Fills in and submits the notice form, then checks the request, the confirmation and the message
 * that follows. `filled` mounts the page, optionally switches it to a single firm, and types the
 * title and content, so each test starts just before sending. The stub answers the firm list and
 * the sending, and the confirmation is accepted unless a test says otherwise.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage, ElMessageBox } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Notices from './Notices.vue'
import { stubServer, type Sent } from '@/test/server'

const FIRMS = [
  { id: 1001, name: 'Oskelin示范房地产经纪有限公司' },
  { id: 1002, name: 'Oskelin安居房地产经纪有限公司' },
]
const sent: Sent[] = []

beforeEach(() => {
  // Any GET receives the firms and any other method a count of 7, which the success message must
  // then repeat.
  stubServer(sent, (method) => ({ code: 200, message: '成功', result: method === 'GET' ? FIRMS : { sent: 7 } }))
  vi.spyOn(ElMessage, 'success').mockImplementation(() => ({ close() {} }) as never)
  vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
})
afterEach(() => vi.restoreAllMocks())

async function filled(to: 'all' | 'firm') {
  const wrapper = mount(Notices)
  await flushPromises()
  // The switch to one firm is flushed before typing goes on; the firm itself is left unchosen.
  if (to === 'firm') {
    wrapper.findComponent({ name: 'ElRadioGroup' }).vm.$emit('update:modelValue', 'firm')
    await flushPromises()
  }
  await wrapper.find('#notice-title').setValue(' 年检通知 ')
  await wrapper.find('#notice-content').setValue('请于月底前完成年检。')
  return wrapper
}

/**
 * Finds the button again at each call, so its disabled state is read as it is now.
 */
const sendButton = (wrapper: Awaited<ReturnType<typeof filled>>) => wrapper.findAll('button').find((b) => b.text() === '发送')!

describe('sending a notice', () => {
  it('sends to every broker without a firm, and says how many it reached', async () => {
    const wrapper = await filled('all')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The title was typed with spaces around it and is sent without them. There is no orgid, which
    // is what makes it a notice to all.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([{ method: 'POST', url: '/admin/notices', body: { title: '年检通知', content: '请于月底前完成年检。' } }])
    expect(ElMessage.success).toHaveBeenCalledWith('已发送给 7 位经纪人')
    expect((wrapper.find('#notice-title').element as HTMLInputElement).value).toBe('')
  })

  it('waits for a firm to be chosen, then names it', async () => {
    const wrapper = await filled('firm')
    // A disabled button carries the attribute, so "defined" means disabled and "undefined" means
    // enabled.
    expect(sendButton(wrapper).attributes('disabled')).toBeDefined()
    wrapper.findComponent({ name: 'ElSelect' }).vm.$emit('update:modelValue', 1002)
    await flushPromises()
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The confirmation has to name the chosen firm: id 1002 is the second of the fixtures.
    expect(ElMessageBox.confirm).toHaveBeenCalledWith(expect.stringContaining('Oskelin安居房地产经纪有限公司的经纪人'), '发送通知', expect.anything())
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ title: '年检通知', content: '请于月底前完成年检。', orgid: 1002 }])
  })

  it('sends nothing when the confirmation is dismissed', async () => {
    // Element Plus reports a dismissed box as a rejected promise. Only the next call rejects;
    // later ones resolve again.
    vi.mocked(ElMessageBox.confirm).mockRejectedValueOnce('cancel')
    const wrapper = await filled('all')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent.filter((r) => r.method === 'POST')).toEqual([])
  })
})
