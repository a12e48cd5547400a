import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { XhUser } from '@quorvel/protocol'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths } from '../../../test/screen.ts'
import Userinfo from './userinfo.vue'

const fake = () => platform as FakePlatform
const SID = '110101199003076579'
const UPDATE = 'app/login/app_updateUserInfo'
const record: XhUser = { sid: SID, zysp: '经纪人', zw: '主管', zzmm: '群众', zczc: '无', mz: '回族', email: 'ww@qq.com' }

async function open(query: Record<string, string> = { sid: SID }) {
  const s = await mountScreen(Userinfo, 'pages/my/userinfo', query)
  const value = (code: string) => (s.wrapper.find(`[data-code="${code}"] .van-field__control`).element as HTMLInputElement).value
  const brands = async () => {
    await s.wrapper.find('[data-code="jmpp"] .van-field').trigger('click')
    return s.wrapper.findAll('[data-code="jmpp"] .select-search__list .van-cell')
  }
  const submit = async () => {
    await s.wrapper.find('.userinfo__submit').trigger('click')
    await flushPromises()
  }
  return { ...s, value, brands, submit }
}

afterEach(() => vi.useRealTimers())

describe('profile', () => {
  it('without a brand cannot be submitted until one of the server’s brands is chosen; then sends it as whcd too', async () => {
    globalData.userXhInfo = record
    fake().http.on('app/user/getUserOptions', { code: 200, result: { jmpps: ['链家', '我爱我家'] } })
    fake().http.on(UPDATE, { code: 200, result: { ...record, whcd: '我爱我家' } })
    const s = await open()
    expect(['zw', 'zzmm', 'zczc', 'mz', 'jmpp', 'email'].map(s.value)).toEqual(['主管', '群众', '无', '回族', '', 'ww@qq.com'])

    await s.submit()
    expect(fake().http.to(UPDATE)).toEqual([])
    expect(fake().notices.texts).toEqual(['加盟品牌不能为空'])

    const options = await s.brands()
    expect(options.map((o) => o.text())).toEqual(['链家', '我爱我家'])
    await options[1].trigger('click')
    await s.submit()
    expect(fake().http.to(UPDATE).map((r) => r.data)).toEqual([{
      zw: '主管', zzmm: '群众', zczc: '无', mz: '回族', jmpp: '我爱我家', email: 'ww@qq.com', zysp: '经纪人', sid: SID, whcd: '我爱我家',
    }])
    expect(globalData.userXhInfo).toMatchObject({ whcd: '我爱我家' })
    expect(JSON.parse(fake().storage.get('xhuser')!)).toMatchObject({ whcd: '我爱我家' })
    expect(fake().notices.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none', duration: 1000 })
    expect(stackPaths()).toEqual([`pages/my/my?sid=${SID}`])
  })

  it.each<[string, () => void]>([
    ['refused', () => fake().http.on('app/user/getUserOptions', envelope(500))],
    ['unanswered', () => undefined],
  ])('offers the single brand "无" when the list is %s', async (_n, arrange) => {
    arrange()
    const s = await open()
    expect((await s.brands()).map((o) => o.text())).toEqual(['无'])
  })

  it.each<[string, ReturnType<typeof envelope>, { title: string; duration: number }]>([
    ['an update without a record', envelope(200, null), { title: '修改失败，请稍后再试', duration: 1000 }],
    ['a refusal', envelope(9100, null, '邮箱已被占用'), { title: '邮箱已被占用', duration: 3000 }],
  ])('after %s stays with the form as entered', async (_n, reply, toast) => {
    globalData.userXhInfo = { ...record, whcd: '链家' }
    fake().http.on('app/user/getUserOptions', { code: 200, result: { jmpps: ['链家'] } })
    fake().http.on(UPDATE, reply)
    const s = await open()
    await s.submit()
    expect(fake().http.to(UPDATE)).toHaveLength(1)
    expect(fake().notices.toasts.at(-1)).toEqual({ ...toast, icon: 'none' })
    expect(stackPaths()).toEqual(['pages/my/userinfo'])
    expect(s.value('jmpp')).toBe('链家')
  })

  it('without a broker says so, still loads the brands, and goes to sign-in 1500 ms later; submit does the same', async () => {
    vi.useFakeTimers()
    fake().http.on('app/user/getUserOptions', { code: 200, result: { jmpps: ['链家'] } })
    const s = await open({})
    expect(fake().notices.toasts).toEqual([{ title: '请登陆后再修改个人信息', icon: 'none', duration: 1000 }])
    expect(fake().http.to('app/user/getUserOptions')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(stackPaths()).toEqual(['pages/my/userinfo', 'pages/login/login'])
    await s.submit()
    expect(fake().notices.toasts).toHaveLength(2)
    expect(fake().http.to(UPDATE)).toEqual([])
  })
})
