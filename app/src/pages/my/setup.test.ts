import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths } from '../../../test/screen.ts'
import Setup from './setup.vue'

const fake = () => platform as FakePlatform
const SID = '110101199003076579'
const CHECK = 'app/login/execUserLoginUserBySidAndPwd/'
const DELETE = 'app/login/logoutUserInfo'
const LOGOUT = 'app/login/app_logout'

function signedIn() {
  Object.assign(globalData, { sid: SID, uphone: '13800138000', token: 'tok', userXhInfo: { sid: SID } })
  for (const [k, v] of Object.entries({ sid: SID, uphone: '13800138000', token: 'tok', xhuser: `{"sid":"${SID}"}`, keptCard: `{"sid":"${SID}"}` })) fake().storage.set(k, v)
}

async function open(query: Record<string, string> = { sid: SID }) {
  const s = await mountScreen(Setup, 'pages/my/setup', query)
  const item = async (i: number) => {
    await s.wrapper.findAll('.van-cell')[i].trigger('click')
    await flushPromises()
  }
  return { ...s, item }
}

const stored = () => ['xhuser', 'sid', 'uphone', 'token', 'keptCard'].map((k) => fake().storage.get(k))

describe('settings menu', () => {
  it('lists the entries in order', async () => {
    const s = await open()
    expect(s.wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(['客服中心', 'App账号注销', '隐私协议', '版本', '退出登录'])
  })

  it.each([[0, `pages/my/kefu?sid=${SID}`], [2, 'pages/login/yinsicontent/yinsicontent?id=20']])('entry %i opens %s', async (i, url) => {
    const s = await open()
    await s.item(i)
    expect(stackPaths()).toEqual(['pages/my/setup', url])
  })

  it('shows the version name for 3000 ms', async () => {
    const s = await open()
    await s.item(3)
    expect(fake().notices.toasts).toEqual([{ title: '当前版本为：1.1.0', icon: 'none', duration: 3000 }])
  })

  // Guards against a copied token staying valid after sign-out, and against a failed call keeping the phone signed in.
  it.each([
    ['the server ends the session', { code: 200 }],
    ['the server answers with an error status', { statusCode: 500, headers: {}, data: 'down' }],
    ['the token is already invalid', { code: 10003, message: '登录已失效' }],
    ['no reply comes', null],
  ])('signs out when %s: ends the session with the token, clears the keys and the kept card, relaunches sign-in', async (_case, reply) => {
    signedIn()
    if (reply) fake().http.on(LOGOUT, reply)
    const s = await open()
    await s.item(4)
    expect(fake().http.to(LOGOUT).map((r) => r.headers?.token)).toEqual(['tok'])
    expect(globalData).toEqual({ sid: '', uphone: '', token: '', userXhInfo: null })
    expect(stored()).toEqual(['', '', '', '', ''])
    expect(stackPaths()).toEqual(['pages/login/login'])
  })

  it('clears the keys even when a storage write fails', async () => {
    signedIn()
    fake().http.on(LOGOUT, { code: 200 })
    fake().storage.failWrites = 1
    const s = await open()
    await s.item(4)
    expect(stored()).toEqual(['', '', '', '', ''])
  })

  it('without a broker goes to sign-in', async () => {
    await open({})
    expect(stackPaths()).toEqual(['pages/my/setup', 'pages/login/login'])
  })
})

describe('account deletion', () => {
  async function typePassword(s: Awaited<ReturnType<typeof open>>, pwd: string) {
    await s.item(1)
    expect(s.wrapper.find('.pwd-dialog__box').isVisible()).toBe(true)
    await s.wrapper.find('.pwd-dialog__input').setValue(pwd)
    await s.wrapper.find('.pwd-dialog__confirm').trigger('click')
    await flushPromises()
  }

  it('asks first; cancelling keeps the password dialog hidden', async () => {
    const s = await open()
    fake().notices.answers = [false]
    await s.item(1)
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content: '您确认要注销该账户吗？' }])
    expect(s.wrapper.find('.pwd-dialog__box').exists() && s.wrapper.find('.pwd-dialog__box').isVisible()).toBe(false)
  })

  it('refuses an empty password without asking the server', async () => {
    const s = await open()
    await typePassword(s, '')
    expect(fake().notices.toasts).toEqual([{ title: '请输入密码！', icon: 'none', duration: 1000 }])
    expect(fake().http.sent).toEqual([])
  })

  it('a wrong password deletes nothing', async () => {
    fake().http.on(CHECK, envelope(500))
    const s = await open()
    await typePassword(s, 'wrong1')
    expect(fake().http.to(CHECK).map((r) => r.data)).toEqual([{ sid: SID, pwd: 'wrong1' }])
    expect(fake().notices.toasts).toEqual([{ title: '密码错误，注销账号失败，请稍后再试！', icon: 'none', duration: 3000 }])
    expect(fake().http.to(DELETE)).toEqual([])
  })

  it.each([['the first', [true, false]], ['the second', [true, true, false]]])('cancelled at %s confirmation sends no deletion', async (_n, answers) => {
    signedIn()
    fake().http.on(CHECK, { code: 200 })
    const s = await open()
    fake().notices.answers = [...answers]
    await typePassword(s, 'abc123')
    expect(fake().http.to(DELETE)).toEqual([])
    expect(globalData.token).toBe('tok')
  })

  it('deletes after both confirmations, drops token and record but keeps the ID card for sign-in', async () => {
    signedIn()
    fake().http.on(CHECK, { code: 200 })
    fake().http.on(DELETE, { code: 200, result: '账号已注销' })
    const s = await open()
    await typePassword(s, 'abc123')
    expect(fake().notices.dialogs.map((d) => d.content)).toEqual([
      '您确认要注销该账户吗？', '您确认要注销账号吗？', '注销后将无法恢复，您是否继续注销？',
    ])
    expect(fake().http.to(DELETE).map((r) => r.data)).toEqual([{ sid: SID }])
    expect(fake().notices.toasts).toEqual([{ title: '账号已注销', icon: 'none', duration: 2000 }])
    expect(globalData).toMatchObject({ uphone: '', token: '', userXhInfo: null })
    expect(stored()).toEqual(['', SID, '13800138000', '', ''])
    expect(stackPaths()).toEqual([`pages/login/login?sid=${SID}`])
  })

  it('a refused deletion leaves everything as it was', async () => {
    signedIn()
    fake().http.on(CHECK, { code: 200 })
    fake().http.on(DELETE, envelope(500, null, '注销失败'))
    const s = await open()
    await typePassword(s, 'abc123')
    expect(fake().notices.toasts).toEqual([])
    expect(globalData.token).toBe('tok')
    expect(stackPaths()).toEqual(['pages/my/setup'])
  })
})
