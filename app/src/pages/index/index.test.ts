import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { Grid, GridItem, Icon, NoticeBar, Swipe, Tag } from 'vant'
import { EXPIRY_TIME_ZONE, addDays, dateTextIn, type XhUser } from '@quorvel/protocol'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { nav } from '@/platform/navigator'
import { apiUrl } from '@/utils/api'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths, type MountedScreen } from '../../../test/screen'
import Home from './index.vue'
import { GRID } from './home'

const SID = '110101199001011234'
const HOME = 'pages/index/index'
const fake = () => platform as FakePlatform
let mounted: MountedScreen | undefined

const activities = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `活动${i + 1}`, other1: `yhsmpics/act${i + 1}.png`, createdate: '2026-10-01' }))

/** The server as the home screen meets it on an ordinary day; tests override single replies. */
function ordinaryServer() {
  fake().http
    .on('app/version/getCurrentVerion', { code: 200, result: { editionNumber: 115, editionIssue: 1, packageType: 0, editionSilence: 0, editionUrl: '' } })
    .on('app/setup/getAppSetupInfo/1', { code: 200, result: { grayhome: false, homewelcomemsg: '欢迎使用协会服务' } })
    .on('app/homescrollpics/getHomescrollpicsByPage/', { code: 200, result: { total: 1, records: [{ id: 9, picpath: 'yhsmpics/banner9.png', picurl: 'pages/newscontent/newscontent?id=9' }] } })
    .on('app/news/getAllListByTop5', {
      code: 200,
      result: [1, 2, 3, 4, 5].map((id) => ({ id, title: `新闻${id}`, newstype: '协会动态', createdate: '2026-12-0' + id })),
    })
    .on('app/activity/getActivitysByPage/', { code: 200, result: { total: 6, records: activities(6) } })
    .on('app/login/app_isShiMing', { code: 200, result: 0 })
    .on('app/login/app_shiMingDetail', { code: 200, result: { ssjgid: 3 } })
}

function signIn(record: XhUser | null = { sid: SID, shstate: 1 }) {
  globalData.sid = SID
  globalData.uphone = '13800000000'
  globalData.userXhInfo = record
}

/** Resolves once a frame has been painted and the work queued behind it has run. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))))

async function open(query: Record<string, string> = {}) {
  mounted = await mountScreen(Home, HOME, query)
  await flushPromises()
  await afterPaint()
  await flushPromises()
  return mounted
}

const texts = (items: DOMWrapper<Element>[], sel: string) => items.map((w) => w.find(sel).text())
const carousel = (s: MountedScreen) => texts(s.wrapper.findAll('.home__activity'), '.home__activity-title')
const activityList = (s: MountedScreen) => texts(s.wrapper.findAll('.home__activity-row'), '.home__row-title')
const loading = (s: MountedScreen) => s.wrapper.find('.home__activities-loading').exists()
const banners = (s: MountedScreen) => s.wrapper.findAll('.home__banner')

async function tapGrid(s: MountedScreen, text: string) {
  const item = s.wrapper.findAll('.van-grid-item').find((w) => w.text() === text)
  if (!item) throw new Error(`no grid entry ${text}`)
  await item.find('.van-grid-item__content').trigger('click')
  await flushPromises()
}

beforeEach(() => ordinaryServer())
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

describe('home screen, loading', () => {
  it('checks the version and loads settings, banners, news and activities', async () => {
    signIn()
    const s = await open()
    // The version check waits for the first frame; the content does not.
    await vi.waitFor(() => expect(fake().http.to('app/version/getCurrentVerion')).toHaveLength(1))
    expect(fake().http.to('app/setup/getAppSetupInfo/1')[0].method).toBe('GET')
    expect(fake().http.to('app/homescrollpics/getHomescrollpicsByPage/')[0].data).toEqual({ page: 0, limit: 5 })
    expect(fake().http.to('app/activity/getActivitysByPage/')[0].data).toEqual({ page: 0, limit: 6 })
    expect(fake().http.to('app/news/getAllListByTop5')[0].data).toEqual({})

    expect(s.wrapper.find('.home__slogan').text()).toBe('促自律、谋发展，铸诚信、创共赢。')
    expect(s.wrapper.find('.home__notice').text()).toContain('欢迎使用协会服务')
    expect(s.wrapper.findAll('.van-grid-item').map((w) => w.text())).toEqual([
      '实名登记', '入职申请', '我要培训', '办事指南', '预约办理', '信用档案', '投诉举报', '行业新闻',
    ])
    const news = s.wrapper.findAll('.home__news')
    expect(texts(news, '.home__news-title')).toEqual(['新闻1', '新闻2', '新闻3', '新闻4', '新闻5'])
    expect(news[1].text()).toContain('协会动态')
    expect(news[1].text()).toContain('2026-12-02')
    await news[1].trigger('click')
    expect(stackPaths()).toEqual([HOME, 'pages/newscontent/newscontent?id=2'])
  })

  it('sends a broker who is not signed in to sign-in and loads nothing but the version check', async () => {
    await open()
    expect(stackPaths()).toEqual([HOME, 'pages/login/login'])
    await vi.waitFor(() => expect(fake().http.sent.map((r) => r.url)).toEqual([apiUrl('app/version/getCurrentVerion')]))
  })

  it('keeps loading the rest when the settings fail', async () => {
    signIn()
    fake().http.on('app/setup/getAppSetupInfo/1', { code: 500, message: '错误' })
    const s = await open()
    expect(s.wrapper.find('.home').attributes('style') ?? '').not.toContain('grayscale')
    expect(s.wrapper.findAll('.home__news')).toHaveLength(5)
    expect(fake().notices.toasts).toEqual([])
  })

  it.each([
    [true, 'grayscale(100%)'],
    [false, undefined],
  ])('grayhome %s draws the whole screen accordingly', async (grayhome, filter) => {
    signIn()
    fake().http.on('app/setup/getAppSetupInfo/1', { code: 200, result: { grayhome, homewelcomemsg: '' } })
    const s = await open()
    const root = s.wrapper.find('.home').element as HTMLElement
    expect(root.style.filter || undefined).toBe(filter)
  })

  it("shows the server's message for 2000 ms when the news are refused", async () => {
    signIn()
    fake().http.on('app/news/getAllListByTop5', { code: 9000, message: '新闻加载失败' })
    const s = await open()
    expect(s.wrapper.findAll('.home__news')).toHaveLength(0)
    expect(fake().notices.toasts).toEqual([{ title: '新闻加载失败', icon: 'none', duration: 2000 }])
  })
})

describe('home screen, activities', () => {
  it.each([
    [6, ['活动1', '活动2', '活动3'], ['活动4', '活动5', '活动6']],
    [3, ['活动1', '活动2', '活动3'], []],
    [0, [], []],
  ])('%i activities: carousel %j, list %j', async (n, inCarousel, inList) => {
    signIn()
    fake().http.on('app/activity/getActivitysByPage/', { code: 200, result: { total: n, records: activities(n) } })
    const s = await open()
    expect(loading(s)).toBe(false)
    expect(carousel(s)).toEqual(inCarousel)
    expect(activityList(s)).toEqual(inList)
  })

  it('opens an activity from the carousel and from the list', async () => {
    signIn()
    const s = await open()
    expect(s.wrapper.find('.home__activity img').attributes('src')).toBe(apiUrl('yhsmpics/act1.png'))
    await s.wrapper.findAll('.home__activity')[1].trigger('click')
    expect(stackPaths()).toEqual([HOME, 'pages/dangjianhuodong/dangjianhuodongdetail?id=2'])
    await s.wrapper.findAll('.home__activity-row')[2].trigger('click')
    expect(stackPaths()).toContain('pages/dangjianhuodong/dangjianhuodongdetail?id=6')
  })

  it("keeps the loading state and shows the server's message when activities are refused", async () => {
    signIn()
    fake().http.on('app/activity/getActivitysByPage/', { code: 9000, message: '活动加载失败' })
    const s = await open()
    expect(loading(s)).toBe(true)
    expect(fake().notices.toasts).toEqual([{ title: '活动加载失败', icon: 'none', duration: 2000 }])
  })
})

describe('home screen, banners', () => {
  it('turns every 5000 ms with a 1000 ms transition, looping, with indicators', async () => {
    signIn()
    const s = await open()
    const swipe = s.wrapper.findAllComponents(Swipe).find((w) => w.classes('home__banners'))
    expect(swipe?.props()).toMatchObject({ autoplay: 5000, duration: 1000, loop: true, showIndicators: true })
  })

  it.each([
    ['an empty page', { code: 200, result: { total: 0, records: [] } }],
    ['a refusal', { code: 500, message: '错误' }],
    ['no reply at all', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('shows three built-in banners leading to the attachment on %s', async (_case, reply) => {
    signIn()
    fake().http.on('app/homescrollpics/getHomescrollpicsByPage/', reply as Parameters<FakePlatform['http']['on']>[1])
    const s = await open()
    expect(banners(s).map((b) => b.find('img').attributes('src'))).toEqual(Array(3).fill('/static/home/banner1.png'))
    await banners(s)[2].trigger('click')
    expect(stackPaths()).toEqual([HOME, 'pages/newscontent/accessory?id=2'])
  })

  it('shows server banners in order, each picture where its address says', async () => {
    signIn()
    fake().http.on('app/homescrollpics/getHomescrollpicsByPage/', {
      code: 200,
      result: {
        total: 3,
        records: [
          { id: 1, picpath: 'yhsmpics/b1.png', picurl: 'pages/newscontent/accessory?id=5' },
          { id: 2, picpath: 'https://cdn.example/b2.png', picurl: '' },
          { id: 3, picpath: '/static/home/banner1.png', picurl: 'pages/newscontent/newscontent?id=8' },
        ],
      },
    })
    const s = await open()
    expect(banners(s).map((b) => b.find('img').attributes('src'))).toEqual([
      apiUrl('yhsmpics/b1.png'), 'https://cdn.example/b2.png', '/static/home/banner1.png',
    ])
    await banners(s)[1].trigger('click')
    expect(stackPaths()).toEqual([HOME])
    await banners(s)[0].trigger('click')
    expect(stackPaths()).toEqual([HOME, 'pages/newscontent/accessory?id=5'])
  })
})

describe('home screen, text alternatives', () => {
  const alts = (s: MountedScreen, sel: string) => s.wrapper.findAll(sel).map((w) => w.attributes('alt'))

  it('reads each server banner by the words its record gives, and one without as decoration', async () => {
    signIn()
    fake().http.on('app/homescrollpics/getHomescrollpicsByPage/', {
      code: 200,
      result: {
        total: 3,
        records: [
          { id: 1, picpath: 'yhsmpics/b1.png', picurl: '', title: '诚信经营月' },
          { id: 2, picpath: 'yhsmpics/b2.png', picurl: '' },
          { id: 3, picpath: 'yhsmpics/b3.png', picurl: '', title: '  ' },
        ],
      },
    })
    const s = await open()
    expect(alts(s, '.home__banner img')).toEqual(['诚信经营月', '', ''])
  })

  it('reads the built-in banners by the words of their picture', async () => {
    signIn()
    fake().http.on('app/homescrollpics/getHomescrollpicsByPage/', { code: 200, result: { total: 0, records: [] } })
    const s = await open()
    expect(alts(s, '.home__banner img')).toEqual(Array(3).fill('诚信执业 共建共享'))
  })

  it('reads activity pictures by their titles and leaves the grid icons beside their texts silent', async () => {
    signIn()
    const s = await open()
    expect(alts(s, '.home__activity img')).toEqual(['活动1', '活动2', '活动3'])
    expect(alts(s, '.home__activity-row img')).toEqual(['活动4', '活动5', '活动6'])
    expect(alts(s, '.home__grid img')).toEqual(Array(8).fill(''))
  })
})

describe('home screen, registration state on show', () => {
  const shiMing = () => fake().http.to('app/login/app_isShiMing')

  it('asks nothing for an approved record and opens the overview from entry 1', async () => {
    signIn({ sid: SID, shstate: 1 })
    const s = await open()
    expect(shiMing()).toHaveLength(0)
    await tapGrid(s, '实名登记')
    expect(stackPaths()).toEqual([HOME, `pages/userbase/userAllInfo?sid=${SID}&typeid=1`])
  })

  it.each([
    [-1, 'prompts for registration', [HOME], ['请先进行用户实名登记']],
    ['-1', 'prompts for registration', [HOME], ['请先进行用户实名登记']],
    [0, 'opens the overview', [HOME, `pages/userbase/userAllInfo?sid=${SID}&typeid=1`], []],
  ])('server state %j on a record not approved: entry 1 %s', async (state, _what, stack, notices) => {
    signIn({ sid: SID, shstate: 0 })
    fake().http.on('app/login/app_isShiMing', { code: 200, result: state })
    const s = await open()
    expect(shiMing()[0].data).toEqual({ sid: SID })
    expect(globalData.userXhInfo?.shstate).toBe(Number(state))
    expect(JSON.parse(fake().storage.get('xhuser') ?? '{}').shstate).toBe(Number(state))
    await tapGrid(s, '实名登记')
    expect(stackPaths()).toEqual(stack)
    expect(fake().notices.toasts).toEqual(notices.map((title) => ({ title, icon: 'none', duration: 2000 })))
  })

  it('prompts for registration when there is no record at all', async () => {
    signIn(null)
    const s = await open()
    expect(shiMing()).toHaveLength(0)
    await tapGrid(s, '实名登记')
    expect(fake().notices.texts).toEqual(['请先进行用户实名登记'])
  })

  it('sends a broker the server does not know to sign-in', async () => {
    signIn({ sid: SID, shstate: 2 })
    fake().http.on('app/login/app_isShiMing', { code: 200, result: 'nodata' })
    const s = await open()
    expect(stackPaths()).toEqual([HOME, 'pages/login/login'])
    nav.back()
    await tapGrid(s, '实名登记')
    expect(fake().notices.texts).toEqual(['请先进行用户实名登记'])
  })

  it("shows the server's message for 3000 ms when the check is refused", async () => {
    signIn({ sid: SID, shstate: 0 })
    fake().http.on('app/login/app_isShiMing', { code: 9000, message: '查询失败' })
    await open()
    expect(fake().notices.toasts).toEqual([{ title: '查询失败', icon: 'none', duration: 3000 }])
  })

  it('checks again each time the tab is shown, without reloading the content', async () => {
    signIn({ sid: SID, shstate: 0 })
    const s = await open()
    s.show()
    await flushPromises()
    expect(shiMing()).toHaveLength(2)
    expect(fake().http.to('app/news/getAllListByTop5')).toHaveLength(1)
    await vi.waitFor(() => expect(fake().http.to('app/version/getCurrentVerion')).toHaveLength(1))
  })
})

describe('home screen, grid', () => {
  beforeEach(() => signIn())

  it.each([
    ['an employed broker', { ssjgid: 3 }],
    ['a record without ssjgid', {}],
    ['no record', null],
  ])('entry 3 refuses the entry application to %s', async (_case, detail) => {
    fake().http.on('app/login/app_shiMingDetail', { code: 200, result: detail })
    const s = await open()
    await tapGrid(s, '入职申请')
    expect(fake().http.to('app/login/app_shiMingDetail')[0].data).toEqual({ sid: SID })
    expect(stackPaths()).toEqual([HOME])
    expect(fake().notices.dialogs).toEqual([
      { title: '温馨提示', content: '您处于在职状态，不能申请入职，如有疑问，请与协会联系', showCancel: false },
    ])
  })

  it('entry 3 opens the entry application for a broker without a firm', async () => {
    fake().http.on('app/login/app_shiMingDetail', { code: 200, result: { ssjgid: -1 } })
    const s = await open()
    await tapGrid(s, '入职申请')
    expect(stackPaths()).toEqual([HOME, `pages/userbase/entrySq/entrySq?sid=${SID}`])
    expect(fake().notices.dialogs).toEqual([])
  })

  it('entry 6 opens my appointments with sid and mobile number', async () => {
    const s = await open()
    await tapGrid(s, '预约办理')
    expect(stackPaths()).toEqual([HOME, `pages/yuyuebanli/wdyybl?sid=${SID}&uphone=13800000000`])
  })

  it.each([
    ['入职申请', '出现错误，请稍后再试！'],
    ['预约办理', '预约办理出现错误，请后再试！'],
  ])('%s shows "%s" for 1000 ms when the registration detail is refused', async (entry, text) => {
    fake().http.on('app/login/app_shiMingDetail', { code: 500, message: '错误' })
    const s = await open()
    await tapGrid(s, entry)
    expect(stackPaths()).toEqual([HOME])
    expect(fake().notices.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }])
  })

  it.each([
    ['我要培训', `pages/woyaopeixun/woyaopeixun?sid=${SID}`],
    ['办事指南', `pages/banshizhinan/banshizhinan?sid=${SID}`],
    ['信用档案', `pages/xinyongdangan/xinyongdangan?sid=${SID}`],
    ['投诉举报', `pages/tousu/tousu?sid=${SID}`],
    ['行业新闻', `pages/newscontent/newslist?sid=${SID}`],
  ])('%s opens %s', async (entry, url) => {
    const s = await open()
    await tapGrid(s, entry)
    expect(stackPaths()).toEqual([HOME, url])
  })

  it.each([
    [0, 'pages/dangjianhuodong/dangjianhuodong'],
    [1, 'pages/newscontent/newslist'],
  ])('the more link of block %i opens %s', async (i, url) => {
    const s = await open()
    await s.wrapper.findAll('.home__more')[i].trigger('click')
    expect(stackPaths()).toEqual([HOME, url])
  })
})

describe('home screen, first frame', () => {
  it('draws the first slide of each carousel as it will look, and the carousels after the frame', async () => {
    signIn()
    // Frames are held back until the test lets them run.
    const frames: FrameRequestCallback[] = []
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      mounted = await mountScreen(Home, HOME)
      await flushPromises()
      const s = mounted
      expect(s.wrapper.findAllComponents(Swipe)).toHaveLength(0)
      expect(banners(s).map((b) => b.find('img').attributes())).toMatchObject([
        { src: apiUrl('yhsmpics/banner9.png'), alt: '' },
      ])
      expect(carousel(s)).toEqual(['活动1'])
      expect(s.wrapper.findAll('.home__activities .van-swipe__indicator')).toHaveLength(3)
      expect(s.wrapper.find('.home__activities .van-swipe__indicator--active').exists()).toBe(true)
      // The rest of the tab is whole already.
      expect(texts(s.wrapper.findAll('.home__news'), '.home__news-title')).toEqual(['新闻1', '新闻2', '新闻3', '新闻4', '新闻5'])
      expect(activityList(s)).toEqual(['活动4', '活动5', '活动6'])
      await s.wrapper.findAll('.home__activity')[0].trigger('click')
      expect(stackPaths()).toEqual([HOME, 'pages/dangjianhuodong/dangjianhuodongdetail?id=1'])

      for (const cb of frames.splice(0)) cb(performance.now())
      await vi.waitFor(() => expect(s.wrapper.findAllComponents(Swipe)).toHaveLength(2))
      expect(carousel(s)).toEqual(['活动1', '活动2', '活动3'])
      expect(banners(s)).toHaveLength(1)
    } finally {
      raf.mockRestore()
    }
  })

  it("draws the welcome line as Vant's NoticeBar does, and the bar itself after the frame", async () => {
    signIn()
    const frames: FrameRequestCallback[] = []
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const vant = mount(() => h(NoticeBar, { leftIcon: 'volume-o', text: '欢迎使用协会服务', scrollable: true }))
    const markup = (w: DOMWrapper<Element>) =>
      w.html({ raw: true }).replace(/<!--.*?-->/g, '').replace(/ data-v-[\w-]+=""/g, '').replace(/ class="([^"]*) home__notice"/, ' class="$1"')
    try {
      mounted = await mountScreen(Home, HOME)
      await flushPromises()
      const s = mounted
      expect(s.wrapper.findAllComponents(NoticeBar)).toHaveLength(0)
      expect(markup(s.wrapper.find('.home__notice'))).toBe(markup(vant.find('.van-notice-bar')))

      for (const cb of frames.splice(0)) cb(performance.now())
      await vi.waitFor(() => expect(s.wrapper.findAllComponents(NoticeBar)).toHaveLength(1))
      expect(s.wrapper.find('.home__notice').text()).toBe('欢迎使用协会服务')
    } finally {
      vant.unmount()
      raf.mockRestore()
    }
  })

  // Without their components, these keep Vant's look only while their markup is Vant's.
  it('draws the grid entries, tags and row arrows exactly as Vant does', async () => {
    signIn()
    const s = await open()
    const vant = mount({
      render: () => [
        h(Grid, { class: 'home__grid', columnNum: 4, square: true, border: false }, () =>
          GRID.map((e) => h(GridItem, { text: e.text }, { icon: () => h('img', { class: 'home__grid-icon', src: e.icon, alt: '' }) })),
        ),
        h(Tag, { plain: true, type: 'primary' }, () => '协会动态'),
        h(Icon, { class: 'home__row-arrow', name: 'arrow' }),
      ],
    })
    const markup = (w: DOMWrapper<Element>) => w.html({ raw: true }).replace(/<!--.*?-->/g, '').replace(/ data-v-[\w-]+=""/g, '')
    try {
      for (const selector of ['.home__grid', '.van-tag', '.home__row-arrow']) {
        expect(markup(s.wrapper.find(selector)), selector).toBe(markup(vant.find(selector)))
      }
    } finally {
      vant.unmount()
    }
  })
})

describe('the registration’s expiry line', () => {
  const today = dateTextIn(new Date(), EXPIRY_TIME_ZONE)
  const line = (s: MountedScreen) => s.wrapper.find('.home__expiry')

  it.each<[string, number, string]>([
    ['in 31 days: none yet', 31, ''],
    ['in 30 days', 30, `您的执业登记将于${addDays(today, 30)}到期，请及时办理续期`],
    ['today', 0, `您的执业登记将于${today}到期，请及时办理续期`],
    ['past', -3, `您的执业登记已于${addDays(today, -3)}到期，请及时办理续期`],
  ])('a registration ending %s', async (_name, days, text) => {
    signIn({ sid: SID, shstate: 1, djztdate: addDays(today, days) })
    const s = await open()
    expect(line(s).exists()).toBe(text !== '')
    if (text) expect(line(s).text()).toBe(text)
  })

  it('goes once the record read again is renewed, when the tab shows again', async () => {
    signIn({ sid: SID, shstate: 1, djztdate: addDays(today, 5) })
    const s = await open()
    expect(line(s).exists()).toBe(true)
    globalData.userXhInfo = { sid: SID, shstate: 1, djztdate: addDays(today, 370) }
    s.show()
    await flushPromises()
    expect(line(s).exists()).toBe(false)
  })

  it("is Vant's NoticeBar, still and wrapping", async () => {
    signIn({ sid: SID, shstate: 1, djztdate: addDays(today, 5) })
    const s = await open()
    const text = `您的执业登记将于${addDays(today, 5)}到期，请及时办理续期`
    const vant = mount(() => h(NoticeBar, { leftIcon: 'info-o', text, wrapable: true, scrollable: false }))
    const markup = (w: DOMWrapper<Element>) =>
      w.html({ raw: true }).replace(/<!--.*?-->/g, '').replace(/ data-v-[\w-]+=""/g, '').replace(/ home__expiry"/, '"')
    try {
      expect(markup(line(s))).toBe(markup(vant.find('.van-notice-bar')))
    } finally {
      vant.unmount()
    }
  })
})
