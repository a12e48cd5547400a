import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { settings } from '@/utils/settings'
import { mountScreen, stackPaths } from '../../../test/screen.ts'
import Register from './register.vue'

const fake = () => platform as FakePlatform
const ID_LOWER_X = '11010519491231002x'
const ID = '110101199003076579'
const LOOKUP = 'app/login/getJjfwptSmkUserInfoBySid/'
const LOOKUP_ANY = /getJjfwptSmkUserInfoBySid\//

async function open(query: Record<string, string> = {}) {
  const s = await mountScreen(Register, 'pages/login/register', query)
  const input = (code: string) => s.wrapper.find(`[data-code="${code}"] input`)
  const type = async (values: Record<string, string>) => {
    for (const [code, v] of Object.entries(values)) await input(code).setValue(v)
    await flushPromises()
  }
  const value = (code: string) => (input(code).element as HTMLInputElement).value
  const click = async (selector: string) => {
    await s.wrapper.find(selector).trigger('click')
    await flushPromises()
  }
  const link = (text: string) => s.wrapper.findAll('a').find((a) => a.text() === text)
  return { ...s, type, value, click, link, tick: () => click('.register__tick'), submit: () => click('.register__button') }
}

const rest = { phoneCode: '123456', password: 'abc123', confirmPassword: 'abc123' }

beforeEach(() => {
  fake().http.on(LOOKUP_ANY, { code: 200, result: { jjrtel: '13800138000' } })
})

describe('submitting', () => {
  it('asks for the agreement first, even with an empty form', async () => {
    const s = await open()
    await s.submit()
    expect(fake().notices.toasts).toEqual([{ title: '请先同意《协议》', icon: 'error', position: 'bottom' }])
    expect(fake().http.sent).toEqual([])
  })

  it('sends nothing, silently, when the ID field was left empty', async () => {
    const s = await open()
    await s.tick()
    await s.submit()
    expect(fake().notices.toasts).toEqual([])
    expect(fake().http.sent).toEqual([])
  })

  it('looks up a lower-case x number as typed, fills the number, registers it as typed and goes to sign-in 2000 ms later', async () => {
    vi.useFakeTimers()
    fake().http.on('app/login/app_regist', { code: 200, result: { sid: ID_LOWER_X, sjhm: '13800138000' } })
    const s = await open()
    expect(s.link('手机号码不一致？')).toBeUndefined()
    await s.type({ idCard: ID_LOWER_X })
    expect(fake().http.to(LOOKUP + ID_LOWER_X)).toHaveLength(1)
    expect(s.value('phoneNum')).toBe('13800138000')
    expect(s.link('手机号码不一致？')).toBeDefined()

    await s.type(rest)
    await s.tick()
    await s.submit()
    expect(fake().http.to('app/login/app_regist').map((r) => r.data)).toEqual([{
      idCard: ID_LOWER_X, phoneNum: '13800138000', ...rest, invitationCode: settings.invitationCode,
      userDevice: { platform: 'android', model: 'test-phone', system: 'Android 14' },
    }])
    expect([globalData.sid, globalData.uphone, globalData.token]).toEqual([ID_LOWER_X, '13800138000', ''])
    expect([fake().storage.get('sid'), fake().storage.get('uphone'), fake().storage.get('token')]).toEqual([ID_LOWER_X, '13800138000', null])
    expect(fake().notices.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1000 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(stackPaths()).toEqual(['pages/login/register'])
    await vi.advanceTimersByTimeAsync(1)
    expect(stackPaths()).toEqual(['pages/login/register', `pages/login/login?sid=${ID_LOWER_X}`])
    vi.useRealTimers()
  })

  it.each<[number, string[]]>([
    [9003, ['idCard']],
    [9004, ['phoneNum']],
    [9005, ['password', 'confirmPassword']],
    [9006, ['phoneCode']],
    [9100, []],
  ])('reply %i empties %j, keeps the rest and shows the message for 5000 ms', async (code, emptied) => {
    fake().http.on('app/login/app_regist', envelope(code, null, '注册失败原因'))
    const s = await open({ sid: ID })
    await s.type({ phoneNum: '13900139000', ...rest })
    await s.tick()
    await s.submit()
    const all = { idCard: ID, phoneNum: '13900139000', ...rest }
    const expected = Object.fromEntries(Object.entries(all).map(([k, v]) => [k, emptied.includes(k) ? '' : v]))
    expect(Object.fromEntries(Object.keys(all).map((k) => [k, s.value(k)]))).toEqual(expected)
    expect(fake().notices.toasts.at(-1)).toEqual({ title: '注册失败原因', icon: 'none', duration: 5000 })
    expect(stackPaths()).toEqual(['pages/login/register'])
  })
})

describe('platform lookup', () => {
  it('on a refusal shows the message and, once read, empties the ID card and the number', async () => {
    fake().http.on(LOOKUP_ANY, envelope(500, null, '平台查无此人'))
    const s = await open()
    await s.type({ phoneNum: '13900139000', idCard: ID })
    expect(fake().notices.dialogs).toEqual([{ title: '协会温馨提示', content: '平台查无此人', showCancel: false, confirmText: '我已知晓' }])
    expect([s.value('idCard'), s.value('phoneNum')]).toEqual(['', ''])
  })

  it('is not asked for a number that fails the check', async () => {
    const s = await open()
    await s.type({ idCard: '110101199003076578' })
    expect(fake().http.sent.filter((r) => LOOKUP_ANY.test(r.url))).toEqual([])
  })
})

describe('code button', () => {
  const press = (s: Awaited<ReturnType<typeof open>>) => s.click('[data-code="phoneCode"] button')

  it('with an empty ID card sends no text message', async () => {
    const s = await open()
    await s.type({ phoneNum: '13800138000' })
    await press(s)
    expect(fake().notices.toasts).toEqual([{ title: '身份证号不能为空', icon: 'none', duration: 2000 }])
    expect(fake().http.to('app/login/getSsm')).toEqual([])
    // Nothing went out, so the button is free again at once instead of counting down.
    expect(s.wrapper.find('[data-code="phoneCode"] button').text()).toBe('验证码')
  })

  it('sends a registration code, and on a refusal shows its reason and empties the number', async () => {
    fake().http.on('app/login/getSsm', { code: 200 })
    const s = await open({ sid: ID })
    await s.type({ phoneNum: '13900139000' })
    await press(s)
    expect(fake().http.to('app/login/getSsm').map((r) => r.data)).toEqual([{ phoneNum: '13900139000', ssmType: 1 }])
    expect(fake().notices.toasts).toEqual([{ title: '验证码已发送', icon: 'none', duration: 3000 }])

    fake().http.on('app/login/getSsm', envelope(500, { msg: '发送过于频繁' }))
    const again = await open({ sid: ID })
    await again.type({ phoneNum: '13900139000' })
    await press(again)
    expect(fake().notices.toasts.at(-1)).toEqual({ title: '发送过于频繁', icon: 'none', duration: 3000 })
    expect(again.value('phoneNum')).toBe('')
    expect(again.wrapper.find('[data-code="phoneCode"] button').text()).toBe('验证码')
  })
})

describe('links', () => {
  it('"手机号码不一致？" asks, then opens the number change with the ID card and the old number; cancel stays', async () => {
    const s = await open({ sid: ID })
    await s.type({ phoneNum: '13900139000' })
    fake().notices.answers = [false, true]
    await s.link('手机号码不一致？')!.trigger('click')
    await flushPromises()
    expect(stackPaths()).toEqual(['pages/login/register'])
    await s.link('手机号码不一致？')!.trigger('click')
    await flushPromises()
    expect(fake().notices.dialogs[0]).toEqual({ title: '温馨提示', content: '我是老用户注册，手机号码与默认号码不一致，现申请修改？' })
    expect(stackPaths()).toEqual(['pages/login/register', `pages/my/changlist/changphone?sid=${ID}&type=2&ysjhm=13900139000`])
  })

  it.each([['用户服务协议', '21'], ['隐私协议', '20']])('"%s" opens agreement %s', async (text, id) => {
    const s = await open()
    await s.link(text)!.trigger('click')
    expect(stackPaths().at(-1)).toBe(`pages/login/yinsicontent/yinsicontent?id=${id}`)
  })
})
