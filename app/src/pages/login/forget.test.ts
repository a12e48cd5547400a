import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths } from '../../../test/screen.ts'
import Forget from './forget.vue'

const fake = () => platform as FakePlatform

type Fields = { phone?: string; password?: string; newpassword?: string; code?: string }

async function open(fields: Fields = {}) {
  const s = await mountScreen(Forget, 'pages/login/forget')
  for (const [name, value] of Object.entries(fields)) await s.wrapper.find(`input[name="${name}"]`).setValue(value)
  const sendButton = () => s.wrapper.find('.forget__send')
  return { ...s, sendButton, send: () => sendButton().trigger('click'), reset: () => s.wrapper.find('.forget__button').trigger('click') }
}

const good: Fields = { phone: '13800138000', password: 'abcdef', newpassword: 'abcdef', code: '123456' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('send button', () => {
  it('refuses a number that is not 11 characters long without sending or counting down', async () => {
    const s = await open({ phone: '1380013800' })
    await s.send()
    expect(fake().notices.toasts).toEqual([{ title: '手机号不正确', icon: 'none', position: 'bottom', duration: undefined }])
    expect(fake().http.sent).toEqual([])
    expect(s.sendButton().attributes('disabled')).toBeUndefined()
  })

  it('sends a recovery code, says so on any reply and counts down 60 seconds', async () => {
    fake().http.on('app/login/getSsm', { code: 500, message: '发送失败' })
    const s = await open({ phone: '13800138000' })
    await s.send()
    await flushPromises()
    expect(fake().http.to('app/login/getSsm').map((r) => r.data)).toEqual([{ phoneNum: '13800138000', ssmType: 2 }])
    expect(fake().notices.toasts.at(-1)).toMatchObject({ title: '验证码已发送', duration: 1000, position: 'bottom' })
    await s.send()
    expect(fake().http.to('app/login/getSsm')).toHaveLength(1)
    // The countdown moves on animation frames: look between whole seconds, and a frame past the end.
    await vi.advanceTimersByTimeAsync(59500)
    expect(s.sendButton().text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(600)
    expect(s.sendButton().text()).toBe('获取重置码')
  })
})

describe('reset button', () => {
  it.each<[string, Fields, string]>([
    ['no number', { ...good, phone: '' }, '手机号不正确'],
    ['no password', { ...good, password: '' }, '密码不能为空'],
    ['a five-character password', { ...good, password: 'abcde', newpassword: 'abcde' }, '密码强度不够'],
    ['no confirmation', { ...good, newpassword: '' }, '确认密码不能为空'],
    ['no code', { ...good, code: '' }, '验证码不能为空'],
    ['a five-digit code', { ...good, code: '12345' }, '验证码不正确'],
  ])('refuses %s', async (_name, fields, message) => {
    const s = await open(fields)
    await s.reset()
    expect(fake().notices.texts).toEqual([message])
    expect(fake().http.sent).toEqual([])
  })

  it.each<[string, Fields, string]>([
    ['differing passwords', { ...good, newpassword: 'abcdeg' }, '密码不一致，请重新输入'],
    ['a Chinese character', { ...good, password: 'abc密码12', newpassword: 'abc密码12' }, '密码不能包含汉字，请重新输入'],
  ])('empties both passwords, keeping number and code, for %s', async (_name, fields, message) => {
    const s = await open(fields)
    await s.reset()
    expect(fake().notices.texts).toEqual([message])
    const value = (n: string) => (s.wrapper.find(`input[name="${n}"]`).element as HTMLInputElement).value
    expect([value('phone'), value('password'), value('newpassword'), value('code')]).toEqual(['13800138000', '', '', '123456'])
  })

  it('accepts a ten-digit number and a 20-character password, sends once within 2000 ms, then signs in after 3000 ms', async () => {
    fake().http.on('app/login/forgetPassword', { code: 200 })
    const long = 'abcdefghij0123456789'
    const s = await open({ ...good, phone: '1380013800', password: long, newpassword: long })
    await s.reset()
    await flushPromises()
    await s.reset()
    await flushPromises()
    expect(fake().http.to('app/login/forgetPassword').map((r) => r.data)).toEqual([
      { phoneNum: '1380013800', upassword: long, verCode: '123456' },
    ])
    expect(fake().notices.toasts).toEqual([{ title: '恭喜找回密码', icon: 'none', position: 'bottom', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(2999)
    expect(stackPaths()).toEqual(['pages/login/forget'])
    await vi.advanceTimersByTimeAsync(1)
    expect(stackPaths()).toEqual(['pages/login/forget', 'pages/login/login'])
  })

  it('shows the refusal for 2000 ms and takes a new press once 2000 ms have passed', async () => {
    fake().http.on('app/login/forgetPassword', { code: 9010, message: '验证码已过期' })
    const s = await open(good)
    await s.reset()
    await flushPromises()
    expect(fake().notices.toasts).toEqual([{ title: '验证码已过期', icon: 'none', position: 'bottom', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    await s.reset()
    await flushPromises()
    expect(fake().http.to('app/login/forgetPassword')).toHaveLength(2)
    expect(stackPaths()).toEqual(['pages/login/forget'])
  })
})

describe('password fields', () => {
  it('each eye shows and hides its own field only', async () => {
    const s = await open()
    const types = () => ['password', 'newpassword'].map((n) => s.wrapper.get(`input[name="${n}"]`).attributes('type'))
    const eyes = s.wrapper.findAll('.forget__eye')
    await eyes[1].trigger('click')
    expect(types()).toEqual(['password', 'text'])
    expect(eyes.map((e) => e.attributes('aria-pressed'))).toEqual(['false', 'true'])
    await eyes[0].trigger('click')
    await eyes[1].trigger('click')
    expect(types()).toEqual(['text', 'password'])
  })
})
