import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HomeAtLaunch, XhUser } from '@quorvel/protocol'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform'
import { nav } from '@/platform/navigator'
import { globalData } from '@/utils/signin'
import Home from '@/pages/index/index.vue'
import Login from '@/pages/login/login.vue'
import { mountAsEntry, stackPaths } from '../../test/screen'
import { screenOf } from '@/pages'
import { HOME_REQUESTS, firstScreenReady, loadedScreen, openAtLaunch } from './startup'

const SID = '230102198503151239'
const RECORD = `app/user/getXhUserBySid/${SID}`
const LAUNCH = `app/launch/getHomeBySid/${SID}`
const approved: XhUser = { sid: SID, sjhm: '13800000001', shstate: 1, xm: '甲' }
const inReview: XhUser = { ...approved, shstate: 0 }
const HOME_URL = 'pages/index/index'
const HUB = ['pages/login/login', `pages/usermanager/usermanager?sid=${SID}`]

const fake = () => platform as FakePlatform

function stored(values: Record<string, string | XhUser>) {
  for (const [k, v] of Object.entries(values)) fake().storage.set(k, typeof v === 'string' ? v : JSON.stringify(v))
}

/** A reply the test releases when it wants, to look at the screen while it is on its way. */
function held() {
  let release: (r: HttpResponse) => void = () => undefined
  const reply = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { handler: () => reply, release }
}

/** Mounts a screen component as the first stack entry the launch created. */
const mountEntry = (component: Component) => mountAsEntry(component, nav.state.stack[0])

const HOME_PARTS: Omit<HomeAtLaunch, 'record'> = {
  setup: { code: 200, message: '成功', result: { id: 1, grayhome: false, homewelcomemsg: '欢迎' } },
  news: { code: 200, message: '成功', result: [{ id: 1, title: '新闻一', newstype: '协会动态', createdate: '2026-12-01', other1: null }] },
  activities: { code: 200, message: '成功', result: { total: 0, records: [] } },
  banners: { code: 200, message: '成功', result: { total: 0, records: [] } },
}

/** The home tab's calls, each on its own. */
function homeServer() {
  fake().http.on('app/version/getCurrentVerion', { code: 200, result: null })
  for (const part of Object.keys(HOME_REQUESTS) as (keyof typeof HOME_REQUESTS)[]) fake().http.on(HOME_REQUESTS[part].url, HOME_PARTS[part])
}

/** The launch reply: the home tab's parts and the record check's. */
const launchReply = (record: XhUser | null) => {
  const parts: HomeAtLaunch = { ...HOME_PARTS, record: { code: 200, message: '成功', result: record } }
  return envelope(200, parts)
}

/** A server that answers the record check, on its own or in the launch reply, with `record`. */
function recordServer(record: XhUser) {
  fake().http.on(RECORD, { code: 200, result: record }).on(LAUNCH, launchReply(record))
}

const homeUrls = () => Object.values(HOME_REQUESTS).map((r) => r.url)

describe('opening the app', () => {
  it.each([
    ['nothing stored', {}],
    ['no token', { sid: SID, xhuser: approved }],
    ['no stored record', { sid: SID, token: 'T' }],
    ['a record of another broker', { sid: SID, token: 'T', xhuser: { ...approved, sid: '110101199001011234' } }],
    ['a stored mobile number instead of an ID-card number', { sid: '13800000001', token: 'T', xhuser: approved }],
  ])('with %s opens the sign-in screen, which decides', (_, values) => {
    stored(values)
    openAtLaunch()
    expect(stackPaths()).toEqual(['pages/login/login'])
    expect(fake().http.sent).toEqual([])
  })

  it('opens a deep link as asked, whatever is stored', () => {
    stored({ sid: SID, token: 'T', xhuser: approved })
    openAtLaunch('pages/newscontent/newslist')
    expect(stackPaths()).toEqual(['pages/newscontent/newslist'])
  })

  it('takes a returning approved broker to the home tab before any reply, with one launch request for the record check and the home content', async () => {
    stored({ sid: SID, token: 'T', xhuser: approved })
    const check = held()
    fake().http.on(LAUNCH, check.handler)
    homeServer()

    openAtLaunch()

    expect(stackPaths()).toEqual([HOME_URL])
    expect(globalData.sid).toBe(SID)
    expect(fake().http.to(LAUNCH)).toHaveLength(1)
    expect(fake().http.to(LAUNCH)[0].headers).toMatchObject({ token: 'T' })
    for (const url of [RECORD, ...homeUrls()]) expect(fake().http.to(url), url).toHaveLength(0)

    check.release(launchReply({ ...approved, xm: '甲乙' }))
    await flushPromises()
    expect(stackPaths()).toEqual([HOME_URL])
    expect(JSON.parse(fake().storage.get('xhuser')!)).toMatchObject({ xm: '甲乙' })
  })

  it('lets the home tab take its parts of the launch reply instead of asking again', async () => {
    stored({ sid: SID, token: 'T', xhuser: approved })
    recordServer(approved)
    homeServer()
    openAtLaunch()

    const home = await mountEntry(Home)

    for (const url of homeUrls()) expect(fake().http.to(url), url).toHaveLength(0)
    expect(home.text()).toContain('新闻一')
    expect(home.text()).toContain('欢迎')
    home.unmount()
  })

  it('asks for the home content on its own when no launch reply comes, and the home tab takes those replies', async () => {
    stored({ sid: SID, token: 'T', xhuser: approved })
    fake().http.on(LAUNCH, () => Promise.reject(new Error('offline')))
    homeServer()
    openAtLaunch()
    const home = await mountEntry(Home)
    await flushPromises()

    for (const url of homeUrls()) expect(fake().http.to(url), url).toHaveLength(1)
    expect(home.text()).toContain('新闻一')
    home.unmount()
  })

  it('takes a returning broker in review to the hub with sign-in beneath, and that sign-in screen does not enter again', async () => {
    stored({ sid: SID, token: 'T', xhuser: inReview })
    recordServer(inReview)
    openAtLaunch()
    expect(stackPaths()).toEqual(HUB)
    for (const url of [LAUNCH, ...homeUrls()]) expect(fake().http.to(url), url).toHaveLength(0)

    const login = await mountEntry(Login)
    expect(fake().http.to(RECORD)).toHaveLength(1)
    expect(stackPaths()).toEqual(HUB)
    expect((login.find('input[name=account]').element as HTMLInputElement).value).toBe(SID)
    login.unmount()
  })

  it.each([
    ['approved when stored, in review on the server', approved, inReview, HUB],
    ['in review when stored, approved on the server', inReview, approved, [HOME_URL]],
  ])('re-routes a broker %s', async (_, before, after, stack) => {
    stored({ sid: SID, token: 'T', xhuser: before })
    recordServer(after)
    openAtLaunch()
    await flushPromises()
    expect(stackPaths()).toEqual(stack)
    expect(JSON.parse(fake().storage.get('xhuser')!)).toEqual(after)
  })

  it.each([
    ['another code', () => envelope(500, null, '失败')],
    ['an empty record', () => launchReply(null)],
    ['no reply', () => Promise.reject(new Error('offline'))],
  ])('shows the sign-in form, without entering again, when the record check gets %s', async (_, reply) => {
    stored({ sid: SID, token: 'T', xhuser: approved })
    fake().http.on(LAUNCH, reply as () => HttpResponse)
    homeServer()
    openAtLaunch()
    await flushPromises()
    expect(stackPaths()).toEqual(['pages/login/login'])

    const login = await mountEntry(Login)
    expect([fake().http.to(LAUNCH).length, fake().http.to(RECORD).length]).toEqual([1, 0])
    expect(stackPaths()).toEqual(['pages/login/login'])
    login.unmount()
  })

  it('goes back to sign-in with the token cleared when the server no longer knows the token', async () => {
    stored({ sid: SID, token: 'T', xhuser: approved })
    fake().http.on(LAUNCH, { code: 10001, message: '请重新登录' })
    homeServer()
    openAtLaunch()
    await flushPromises()
    expect(nav.top?.path).toBe('pages/login/login')
    expect(fake().storage.get('token')).toBe('')
  })
})

describe('the first frame of a launch', () => {
  it('draws the home tab with its code already in when it comes quickly', async () => {
    stored({ sid: SID, token: 'T', xhuser: approved })
    recordServer(approved)
    homeServer()
    openAtLaunch()
    expect(loadedScreen('pages/index/index')).toBeUndefined()
    await firstScreenReady(5000)
    expect(loadedScreen('pages/index/index')).toBe(Home)
  })

  it('waits no longer than it may for code that does not come', async () => {
    vi.useFakeTimers()
    try {
      const def = screenOf('pages/index/index')!
      vi.spyOn(def, 'load').mockReturnValue(new Promise(() => undefined))
      stored({ sid: SID, token: 'T', xhuser: approved })
      recordServer(approved)
      homeServer()
      openAtLaunch()
      let drawn = false
      void firstScreenReady(300).then(() => (drawn = true))
      await vi.advanceTimersByTimeAsync(299)
      expect(drawn).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(drawn).toBe(true)
    } finally {
      vi.restoreAllMocks()
      vi.useRealTimers()
    }
  })
})
