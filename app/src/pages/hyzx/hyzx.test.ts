import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { settings } from '@/utils/settings'
import { mountScreen, stackPaths } from '../../../test/screen'
import Hyzx from './hyzx.vue'

const SID = '230102198503151239'
const PATH = 'pages/hyzx/hyzx'
const ENDPOINT = `app/organization/getOrganizationHuiYuanBySid/${SID}`
const fake = () => platform as FakePlatform
const FIRM = { name: '演示房地产经纪有限公司', hyjb: '理事单位', hybm: 'HY2026-0007', cycle: '2026-01-01至2027-01-01' }

function membership(result: unknown, code = 200) {
  fake().http.on(ENDPOINT, { code, result, message: code === 200 ? 'ok' : '查询失败' })
}

/** Which view is drawn: the card's four texts, or the invitation with its state line. */
function view(wrapper: VueWrapper) {
  const card = wrapper.find('.hyzx__name').exists()
  return card
    ? { card: ['.hyzx__name', '.hyzx__level', '.hyzx__number', '.hyzx__date'].map((s) => wrapper.find(s).text()) }
    : { invitation: wrapper.find('.hyzx__apply').exists(), line: wrapper.find('.hyzx__state').exists() ? wrapper.find('.hyzx__state').text() : null }
}

describe('membership centre', () => {
  it.each([
    { reply: { flag: true, data: [], application: null }, shows: { invitation: true, line: null } },
    { reply: { flag: false, data: [], application: null }, shows: { invitation: true, line: null } },
    {
      reply: { flag: true, data: [FIRM, { name: '第二家', hyjb: '会员单位', hybm: 'HY2', cycle: 'x' }], application: null },
      shows: { card: ['演示房地产经纪有限公司', '理事单位', '会员证号：HY2026-0007', '日期：2026-01-01至2027-01-01'] },
    },
    // An approved application: the card shows, and no state line.
    { reply: { flag: true, data: [FIRM], application: { state: 1, reason: '' } }, shows: { card: expect.any(Array) } },
    { reply: { flag: false, data: [], application: { state: 0, reason: '' } }, shows: { invitation: true, line: '入会申请审核中' } },
    { reply: { flag: false, data: [], application: { state: '2', reason: '营业执照不清晰' } }, shows: { invitation: true, line: '入会申请未通过：营业执照不清晰' } },
    { reply: { flag: false, data: [], application: { state: 2, reason: null } }, shows: { invitation: true, line: '入会申请未通过：' } },
  ])('reply $reply shows $shows', async ({ reply, shows }) => {
    membership(reply)
    // Signed out: the query's sid is enough.
    const { wrapper } = await mountScreen(Hyzx, PATH, { sid: SID })
    expect(fake().http.to(ENDPOINT)).toHaveLength(1)
    expect(view(wrapper)).toEqual(shows)
    expect(fake().notices.toasts).toEqual([])
  })

  it('a refused request leaves the invitation and tells nothing', async () => {
    membership({ flag: true, data: [FIRM], application: { state: 0, reason: '' } }, 500)
    const { wrapper } = await mountScreen(Hyzx, PATH, { sid: SID })
    expect(view(wrapper)).toEqual({ invitation: true, line: null })
    expect(fake().notices.toasts).toEqual([])
  })

  it('asks for the signed-in broker without a query sid, and again when it comes back to the top', async () => {
    globalData.sid = SID
    membership({ flag: false, data: [], application: null })
    const { wrapper, show } = await mountScreen(Hyzx, PATH)
    expect(view(wrapper)).toEqual({ invitation: true, line: null })
    membership({ flag: false, data: [], application: { state: 0, reason: '' } })
    show()
    await flushPromises()
    expect(fake().http.to(ENDPOINT)).toHaveLength(2)
    expect(view(wrapper)).toEqual({ invitation: true, line: '入会申请审核中' })
  })

  it('without a sid: "请先登录", nothing asked, sign-in 2000 ms later', async () => {
    vi.useFakeTimers()
    try {
      await mountScreen(Hyzx, PATH)
      expect(fake().notices.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1000 }])
      expect(fake().http.sent).toEqual([])
      await vi.advanceTimersByTimeAsync(1999)
      expect(stackPaths()).toEqual([PATH])
      await vi.advanceTimersByTimeAsync(1)
      expect(stackPaths()).toEqual([PATH, 'pages/login/login'])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    { answer: false, stack: [PATH] },
    { answer: true, stack: [PATH, `pages/hyzx/apply?sid=${SID}`] },
  ])('the tap area tells the telephone and offers "在线申请" (taken: $answer)', async ({ answer, stack }) => {
    membership({ flag: false, data: [], application: null })
    const { wrapper } = await mountScreen(Hyzx, PATH, { sid: SID })
    fake().notices.answers = [answer]
    await wrapper.find('.hyzx__apply').trigger('click')
    await flushPromises()
    expect(fake().notices.dialogs).toEqual([{
      title: '温馨提示', content: `申请入会，请咨询${settings.membershipTel}`, showCancel: true, cancelText: '确认', confirmText: '在线申请',
    }])
    expect(settings.membershipTel).not.toBe('')
    expect(stackPaths()).toEqual(stack)
  })
})
