import { describe, expect, it, vi, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths } from '../../../test/screen'
import Login from './login.vue'

const ID = '230102198503151239'
const approved = { sid: ID, sjhm: '13800000001', shstate: 1, xm: '甲' }

async function typeAndSubmit(s: Awaited<ReturnType<typeof mountScreen>>, account: string, password: string) {
  const [acc, pwd] = s.wrapper.findAll('input')
  await acc.setValue(account)
  await pwd.setValue(password)
  await s.wrapper.find('button').trigger('click')
  await flushPromises()
}

afterEach(() => vi.useRealTimers())

describe('sign-in screen', () => {
  it('enters at once with a stored ID-card number and token: approved → home tab', async () => {
    const fake = installFakePlatform()
    fake.storage.set('sid', ID)
    fake.storage.set('token', 'tok')
    fake.http.on(`app/user/getXhUserBySid/${ID}`, { code: 200, result: approved })
    await mountScreen(Login, 'pages/login/login')
    expect(stackPaths()).toEqual([`pages/index/index`])
    expect(JSON.parse(fake.storage.get('xhuser')!)).toEqual(approved)
  })

  it.each([0, 2, 3, 4, -1])('a broker in state %i lands on the hub with sign-in beneath', async (shstate) => {
    const fake = installFakePlatform()
    fake.http.on('app/login/app_login', { code: 200, result: { token: 'T', xhuser: { ...approved, shstate } } })
    const s = await mountScreen(Login, 'pages/login/login')
    vi.useFakeTimers()
    await typeAndSubmit(s, '13800000001', '12345')
    expect(stackPaths()).toEqual(['pages/login/login', `pages/usermanager/usermanager?sid=${ID}`])
    expect(fake.http.to('app/login/app_login')[0].data).toMatchObject({ sid: '13800000001', upassword: '12345', userDevice: { platform: 'android', model: 'test-phone' } })
    expect([fake.storage.get('sid'), fake.storage.get('uphone'), fake.storage.get('token')]).toEqual([ID, '13800000001', 'T'])
    expect(globalData.token).toBe('T')
  })

  it('refuses an empty account and a short password on the phone', async () => {
    const s = await mountScreen(Login, 'pages/login/login')
    await typeAndSubmit(s, '', 'whatever')
    await typeAndSubmit(s, ID, '1234')
    expect(s.fake.notices.toasts).toEqual([
      { title: '身份证或手机号不能为空', icon: 'error', position: 'bottom' },
      { title: '密码不正确', icon: 'error', position: 'bottom' },
    ])
    expect(s.fake.http.to('app/login/app_login')).toHaveLength(0)
  })

  it('accepts a 20-character password', async () => {
    const s = await mountScreen(Login, 'pages/login/login')
    expect(s.wrapper.findAll('input')[1].attributes('maxlength')).toBe('20')
  })

  it('shows the server message 500 ms after a refusal, and sends one request for two presses', async () => {
    const s = await mountScreen(Login, 'pages/login/login')
    let release!: () => void
    s.fake.http.on('app/login/app_login', () => new Promise((r) => (release = () => r(envelope(9001, null, '账号或密码错误')))))
    vi.useFakeTimers()
    const [acc, pwd] = s.wrapper.findAll('input')
    await acc.setValue(ID)
    await pwd.setValue('wrong-pass')
    await s.wrapper.find('button').trigger('click')
    await s.wrapper.find('button').trigger('click')
    release()
    await flushPromises()
    expect(s.fake.http.to('app/login/app_login')).toHaveLength(1)
    expect(s.fake.notices.texts).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(s.fake.notices.toasts).toEqual([{ title: '账号或密码错误', icon: 'none', duration: 3000 }])
  })

  it('shows the repair notice when no reply arrives', async () => {
    const s = await mountScreen(Login, 'pages/login/login')
    vi.useFakeTimers()
    await typeAndSubmit(s, ID, 'secret1')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.fake.notices.texts).toEqual(['服务器故障，抢修中...'])
  })

  it.each([
    [{ sid: '13800000001' }, ''],
    [{ sid: '23010219850315123x' }, '23010219850315123x'],
  ])('fills the account field only with an ID-shaped query value %j', async (query, shown) => {
    const s = await mountScreen(Login, 'pages/login/login', query)
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe(shown)
  })

  it('keeps the form when a stored sid has no token', async () => {
    const fake = installFakePlatform()
    fake.storage.set('sid', ID)
    const s = await mountScreen(Login, 'pages/login/login')
    expect(fake.http.sent).toHaveLength(0)
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe(ID)
    expect(stackPaths()).toEqual(['pages/login/login'])
  })
})
