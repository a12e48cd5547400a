/*
 * Checks the training hub: who may see it and what each tile does. The signed-in number has to be
 * in globalData or storage before openHub mounts the screen; the number in the query does not
 * count. Three tiles navigate directly, while the basic training tile first asks the server for
 * the broker's level and then opens the page, shows a dialog or shows an error toast.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths } from '../../../test/screen'
import Hub from './woyaopeixun.vue'

const SID = '230102198503151239'
const HUB = 'pages/woyaopeixun/woyaopeixun'
const fake = () => platform as FakePlatform

/**
 * Callers must set globalData.sid or the stored number first, otherwise the hub goes to sign-in.
 * tap finds a tile by its image's alt text and clicks the enclosing button natively, then flushes
 * so that the level request and the navigation have finished.
 */
async function openHub() {
  const s = await mountScreen(Hub, HUB, { sid: SID })
  const tap = async (words: string) => {
    await s.wrapper.find(`.hub__tile img[alt="${words}"]`).element.closest('button')!.click()
    await flushPromises()
  }
  return { ...s, tap }
}

describe('training hub', () => {
  it('without a sign-in state goes to sign-in, whatever number its query carries', async () => {
    await mountScreen(Hub, HUB, { sid: SID })
    // The number passed in the query is not carried over: the sign-in path has no sid parameter.
    expect(stackPaths()).toEqual([HUB, 'pages/login/login'])
  })

  it('takes the stored number when memory holds none', async () => {
    fake().storage.set('sid', SID)
    fake().http.on('app/login/app_shiMingDetail', { code: 200, result: { zysp: '无' } })
    const s = await openHub()
    await s.tap('职业基础培训')
    expect(fake().http.to('app/login/app_shiMingDetail').map((r) => r.data)).toEqual([{ sid: SID }])
    expect(stackPaths()).toEqual([HUB, `pages/woyaopeixun/zhiyejichupeixun?sid=${SID}`])
  })

  // Empty, missing, null and "无" all mean no level and open the training; the two named levels
  // block it with a dialog.
  it.each([
    { level: '', opens: true },
    { level: undefined, opens: true },
    { level: null, opens: true },
    { level: '无', opens: true },
    { level: '基础培训合格', opens: false },
    { level: '全国经纪人', opens: false },
  ])('a broker with the level $level: opens basic training $opens', async ({ level, opens }) => {
    globalData.sid = SID
    // For undefined the reply leaves zysp out altogether, which keeps that case distinct from an
    // explicit null.
    fake().http.on('app/login/app_shiMingDetail', { code: 200, result: level === undefined ? { xm: '张三' } : { zysp: level } })
    const s = await openHub()
    await s.tap('职业基础培训')
    if (opens) {
      expect(stackPaths()).toEqual([HUB, `pages/woyaopeixun/zhiyejichupeixun?sid=${SID}`])
      expect(fake().notices.dialogs).toEqual([])
    } else {
      expect(stackPaths()).toEqual([HUB])
      expect(fake().notices.dialogs).toEqual([{ title: 'Tavimere温馨提示您', content: '您无需参加职业基础培训，感谢您的关注！', showCancel: false }])
    }
  })

  it('asks again on every tap', async () => {
    globalData.sid = SID
    let level = '全国经纪人'
    // The reply is a function so that it reads level when a request arrives; a fixed object would
    // keep the first value and hide a cached answer.
    fake().http.on('app/login/app_shiMingDetail', () => ({ statusCode: 200, headers: {}, data: { code: 200, message: 'ok', result: { zysp: level } } }))
    const s = await openHub()
    await s.tap('职业基础培训')
    level = '无'
    await s.tap('职业基础培训')
    expect(fake().http.to('app/login/app_shiMingDetail')).toHaveLength(2)
    // Only one page was added by two taps: the first was blocked by the level, the second opened
    // the training.
    expect(stackPaths()).toEqual([HUB, `pages/woyaopeixun/zhiyejichupeixun?sid=${SID}`])
  })

  it('a refused check shows the error toast and stays; no reply shows nothing', async () => {
    globalData.sid = SID
    fake().http.on('app/login/app_shiMingDetail', { code: 500, message: '错误' })
    const s = await openHub()
    await s.tap('职业基础培训')
    expect(fake().notices.toasts).toEqual([{ title: '出现错误，请稍后再试！', icon: 'none', duration: 1000 }])
    // Registering the same address again replaces the refusal with a request that fails outright.
    fake().http.on('app/login/app_shiMingDetail', () => Promise.reject({ errMsg: 'request:fail' }))
    await s.tap('职业基础培训')
    // The one toast is left from the first tap, so the failed request added none.
    expect(fake().notices.toasts).toHaveLength(1)
    expect(fake().notices.dialogs).toEqual([])
    expect(stackPaths()).toEqual([HUB])
  })

  it.each([
    ['行业公益培训', `pages/woyaopeixun/gongyipeixun?sid=${SID}`],
    ['考前辅导培训', `pages/woyaopeixun/kaoqianfudao?sid=${SID}`],
    ['继续教育', `pages/jixujiaoyu/jixujiaoyu?sid=${SID}`],
  ])('the tile %s opens %s without asking the server', async (words, url) => {
    globalData.sid = SID
    const s = await openHub()
    await s.tap(words)
    expect(stackPaths()).toEqual([HUB, url])
    // Just the basic training tile depends on the level; these must work without any request.
    expect(fake().http.sent).toEqual([])
  })
})
