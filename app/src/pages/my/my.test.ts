import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ActionSheet, ImagePreview } from 'vant'
import type { XhUser } from '@quorvel/protocol'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { apiUrl } from '@/utils/api'
import { globalData } from '@/utils/signin'
import { STATUS_COLOURS } from '@/utils/registration-status'
import { staticUrl } from '@/utils/settings'
import { mountScreen, stackPaths } from '../../../test/screen.ts'
import My from './my.vue'

const fake = () => platform as FakePlatform
const SID = '110101199003076579'
const FUTURE = '2999-12-31'

const full: XhUser = {
  sid: SID, xm: '王五', ssjg: '安居地产', djzh: 'DJ2024001', mz: '汉族', djztdate: FUTURE,
  zysp: '经纪人', starlevel: 4, ewm: 'yhsmpics/ewm/1.png',
}

function serve(xhuser: XhUser | null, loginuser: { pic?: string } | null = { pic: '' }) {
  fake().http.on('app/login/app_initLoad', { code: 200, result: { xhuser, loginuser } })
}

async function open(query: Record<string, string> = { sid: SID }) {
  const s = await mountScreen(My, 'pages/my/my', query)
  const field = (name: string) => s.wrapper.find(`[data-field="${name}"]`)
  return { ...s, field, avatar: () => s.wrapper.find('.my__avatar').attributes('src'), qr: () => s.wrapper.find('.my__qr') }
}

describe('card', () => {
  it('shows the record, keeps it, and shows the avatar and QR code from the server', async () => {
    serve(full, { pic: 'yhsmpics/tx/1.jpg' })
    const s = await open()
    expect(fake().http.to('app/login/app_initLoad').map((r) => r.data)).toEqual([{ sid: SID }])
    expect(s.wrapper.find('.my__name').text()).toBe('王五')
    expect(['ssjg', 'djzh', 'mz', 'djztdate', 'zysp', 'djzt'].map((f) => s.field(f).text()))
      .toEqual(['安居地产', 'DJ2024001', '汉族', FUTURE, '经纪人', '正常'])
    expect(s.wrapper.find('.my__stamp').attributes('src')).toBe(staticUrl('static/user/zhengchang.png'))
    expect(s.avatar()).toBe(apiUrl('yhsmpics/tx/1.jpg'))
    expect(s.qr().attributes('src')).toBe(apiUrl('yhsmpics/ewm/1.png'))
    // The rating reads as one named picture, its filled stars as the record's level.
    expect(s.wrapper.find('[role=img].stars').attributes('aria-label')).toBe('星级评定：4星')
    expect(s.wrapper.findAll('.stars__star--full')).toHaveLength(4)
    expect(globalData.userXhInfo).toEqual(full)
    expect(JSON.parse(fake().storage.get('xhuser')!)).toEqual(full)
  })

  it.each<[string, '正常' | '异常' | '离职', XhUser, string, string]>([
    ['no validity date', '异常', { ssjg: '安居地产' }, '暂无', '安居地产'],
    ['a past validity date', '异常', { ssjg: '安居地产', djztdate: '2000-01-01' }, '2000-01-01', '安居地产'],
    ['firm "无" and a future date', '离职', { ssjg: '无', djztdate: FUTURE }, FUTURE, '无'],
    ['no firm and a future date', '正常', { djztdate: FUTURE }, FUTURE, '暂无'],
  ])('%s shows %s in its colour', async (_name, status, record, date, firm) => {
    serve(record)
    const s = await open()
    expect([s.field('djzt').text(), s.field('djztdate').text(), s.field('ssjg').text()]).toEqual([status, date, firm])
    expect(s.field('djzt').attributes('style')).toBe(`color: ${STATUS_COLOURS[status]};`)
  })

  it('without a QR code or an avatar shows no QR code and keeps the default picture', async () => {
    serve({ xm: '王五', djztdate: FUTURE }, { pic: '' })
    const s = await open()
    expect(s.qr().exists()).toBe(false)
    expect(s.avatar()).toBe(staticUrl('static/user/bg002.png'))
  })

  it('on a refusal keeps the placeholder name and shows the message for 3000 ms', async () => {
    fake().http.on('app/login/app_initLoad', envelope(500, null, '加载失败'))
    const s = await open()
    expect(s.wrapper.find('.my__name').text()).toBe('我是卖房子的')
    expect(fake().notices.toasts).toEqual([{ title: '加载失败', icon: 'none', duration: 3000 }])
  })

  it('without a broker goes to sign-in and asks nothing', async () => {
    await open({})
    expect(fake().http.sent).toEqual([])
    expect(stackPaths()).toEqual(['pages/my/my', 'pages/login/login'])
  })
})

describe('menu and links', () => {
  it.each<[string, number | string, string]>([
    ['settings', 0, `pages/my/setup?sid=${SID}`],
    ['change requests', 1, `pages/my/changlist/changlist?sid=${SID}`],
    ['the avatar', '.my__avatar', `pages/my/headpic?sid=${SID}`],
    ['edit', '.my__edit', `pages/my/userinfo?sid=${SID}`],
  ])('%s opens its screen', async (_name, target, url) => {
    serve(full)
    const s = await open()
    await (typeof target === 'number' ? s.wrapper.findAll('.van-cell')[target] : s.wrapper.find(target)).trigger('click')
    expect(stackPaths().at(-1)).toBe(url)
  })

  const REFRESH = `app/login/getJjfwptUserStateBySid/${SID}`

  it('firm refresh: asks first; on success shows firm "无" and "离职", and the server text either way', async () => {
    serve(full)
    fake().http.on(REFRESH, { code: 200, result: '机构信息已刷新' })
    const s = await open()
    fake().notices.answers = [false]
    await s.wrapper.findAll('.van-cell')[2].trigger('click')
    await flushPromises()
    expect(fake().http.to(REFRESH)).toEqual([])

    await s.wrapper.findAll('.van-cell')[2].trigger('click')
    await flushPromises()
    expect(fake().notices.dialogs[1]).toEqual({ title: '温馨提示', content: '若您已离职，但机构名称仍是原公司名称，请刷新您的机构信息' })
    expect([s.field('ssjg').text(), s.field('djzt').text()]).toEqual(['无', '离职'])
    expect(fake().notices.toasts).toEqual([{ title: '机构信息已刷新', icon: 'none', duration: 2000 }])
  })

  it('firm refresh refused: the card stays, the server text is shown', async () => {
    serve(full)
    fake().http.on(REFRESH, envelope(500, '平台暂无离职记录'))
    const s = await open()
    await s.wrapper.findAll('.van-cell')[2].trigger('click')
    await flushPromises()
    expect([s.field('ssjg').text(), s.field('djzt').text()]).toEqual(['安居地产', '正常'])
    expect(fake().notices.toasts).toEqual([{ title: '平台暂无离职记录', icon: 'none', duration: 2000 }])
  })
})

describe('QR code', () => {
  const QR = apiUrl('yhsmpics/ewm/1.png')

  async function pressLong(action: '保存图片' | '识别二维码') {
    serve(full)
    const s = await open()
    await s.qr().trigger('click')
    expect(s.wrapper.findComponent(ImagePreview).props()).toMatchObject({ show: true, images: [QR] })
    s.wrapper.findComponent(ImagePreview).vm.$emit('longPress', { index: 0 })
    await flushPromises()
    expect(s.wrapper.findComponent(ActionSheet).props('show')).toBe(true)
    const item = s.wrapper.findAll('.van-action-sheet__item').find((b) => b.text() === action)!
    await item.trigger('click')
    await flushPromises()
    return s
  }

  it.each([[false, '已存至相册'], [true, '保存失败']])('saving (failing: %s) says "%s"', async (fails, text) => {
    fake().pictures.failSave = fails
    await pressLong('保存图片')
    expect(fake().pictures.saved).toEqual(fails ? [] : [QR])
    expect(fake().notices.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  function qrHolds(text: string | null) {
    fake().http.on(QR, { statusCode: 200, headers: {}, data: 'blob:downloaded-qr' })
    if (text !== null) fake().pictures.qr.set('blob:downloaded-qr', text)
  }

  it('opens a web address only after the broker has confirmed it', async () => {
    qrHolds('https://www.tavimere.example/broker/1')
    fake().notices.answers = [false]
    await pressLong('识别二维码')
    expect(fake().pictures.scanned).toEqual(['blob:downloaded-qr'])
    expect(fake().notices.dialogs[0].content).toBe('https://www.tavimere.example/broker/1')
    expect(fake().opened).toEqual([])

    fake().notices.answers = [true]
    const again = await open()
    again.wrapper.findComponent(ImagePreview).vm.$emit('longPress', { index: 0 })
    await flushPromises()
    await again.wrapper.findAll('.van-action-sheet__item').find((b) => b.text() === '识别二维码')!.trigger('click')
    await flushPromises()
    expect(fake().opened).toEqual(['https://www.tavimere.example/broker/1'])
  })

  it.each(['javascript:alert(1)', 'tel:10086', 'WIFI:S:office;T:WPA;P:secret;;'])('shows "%s" as text and opens nothing', async (text) => {
    qrHolds(text)
    await pressLong('识别二维码')
    expect(fake().notices.dialogs).toEqual([{ title: '二维码内容', content: text, showCancel: false, confirmText: '已知晓' }])
    expect(fake().opened).toEqual([])
  })

  it.each<[string, () => void]>([
    ['no code in the picture', () => qrHolds(null)],
    ['a failed download', () => fake().http.on(QR, { statusCode: 404, headers: {}, data: '' })],
  ])('%s says there is no code', async (_name, arrange) => {
    arrange()
    await pressLong('识别二维码')
    expect(fake().notices.toasts).toEqual([{ title: '图中没有可识别的二维码', icon: 'none' }])
    expect(fake().notices.dialogs).toEqual([])
  })
})

describe('message centre entry', () => {
  const PAGE = 'app/message/getMessagesByPage'
  const entry = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.findAll('.van-cell')[3]

  it('shows the unread count, asks again each time the screen shows, and opens the message centre', async () => {
    serve(full)
    let unread = 3
    fake().http.on(PAGE, () => envelope(200, { total: 5, unread, list: [] }))
    const s = await open()
    expect(fake().http.to(PAGE).map((r) => r.data)).toEqual([{ sid: SID, page: 1, limit: 1 }])
    expect(entry(s).find('.van-cell__title').text()).toBe('消息中心')
    expect(entry(s).find('.van-badge').text()).toBe('3')
    expect(entry(s).find('.van-cell__value').text()).toBe('3条未读')

    unread = 0
    s.show()
    await flushPromises()
    expect(fake().http.to(PAGE)).toHaveLength(2)
    expect(entry(s).find('.van-badge').exists()).toBe(false)

    await entry(s).trigger('click')
    expect(stackPaths().at(-1)).toBe(`pages/my/messages?sid=${SID}`)
  })

  it('keeps the count it has when the count cannot be had', async () => {
    serve(full)
    fake().http.on(PAGE, envelope(200, { total: 120, unread: 120, list: [] }))
    const s = await open()
    expect(entry(s).find('.van-badge').text()).toBe('99+')
    fake().http.on(PAGE, envelope(500, null, '失败'))
    s.show()
    await flushPromises()
    expect(entry(s).find('.van-badge').text()).toBe('99+')
    expect(fake().notices.toasts).toEqual([])
  })
})

describe('the card’s verification code', () => {
  const QR = apiUrl('yhsmpics/ewm/1.png')
  const RENEW = 'app/verify/renewCode'
  /** An address on the app's own server, as the card's code holds it. */
  const own = (path: string) => new URL(apiUrl(path), window.location.href).href

  async function act(action: '识别二维码' | '刷新二维码') {
    serve(full)
    const s = await open()
    await s.qr().trigger('click')
    s.wrapper.findComponent(ImagePreview).vm.$emit('longPress', { index: 0 })
    await flushPromises()
    await s.wrapper.findAll('.van-action-sheet__item').find((b) => b.text() === action)!.trigger('click')
    await flushPromises()
    return s
  }

  const CODE = 'v/Q7mK2xZ9pL4vN8rT1sW3yA'
  it.each<[string, string, boolean]>([
    ['its own verification page', own(CODE), true],
    ['a verification path on another server', `https://verify.elsewhere.example/${CODE}`, false],
    ['its own server, not the verification page', own('admin/login'), false],
    ['its own verification page with more after it', `${own(CODE)}?next=https://evil.example`, false],
  ])('"识别二维码" on %s (%s) opens it without asking: %s', async (_name, address, atOnce) => {
    fake().http.on(QR, { statusCode: 200, headers: {}, data: 'blob:downloaded-qr' })
    fake().pictures.qr.set('blob:downloaded-qr', address)
    fake().notices.answers = [false]
    await act('识别二维码')
    expect(fake().opened).toEqual(atOnce ? [address] : [])
    expect(fake().notices.dialogs.map((d) => d.title)).toEqual(atOnce ? [] : ['即将打开网址'])
  })

  it('"刷新二维码" asks first, then shows and keeps the new picture', async () => {
    fake().http.on(RENEW, envelope(200, { ewmpath: 'yhsmpics/ewm/1-new.png' }))
    fake().notices.answers = [false]
    const s = await act('刷新二维码')
    expect(fake().notices.dialogs[0]).toMatchObject({ title: '刷新二维码', confirmText: '刷新' })
    expect(fake().http.to(RENEW)).toEqual([])

    fake().notices.answers = [true]
    await s.wrapper.findAll('.van-action-sheet__item').find((b) => b.text() === '刷新二维码')!.trigger('click')
    await flushPromises()
    expect(fake().http.to(RENEW).map((r) => r.data)).toEqual([{ sid: SID }])
    const renewed = apiUrl('yhsmpics/ewm/1-new.png')
    expect(s.qr().attributes('src')).toBe(renewed)
    expect(s.wrapper.findComponent(ImagePreview).props('images')).toEqual([renewed])
    expect(JSON.parse(fake().storage.get('xhuser')!).ewm).toBe('yhsmpics/ewm/1-new.png')
    expect(fake().notices.texts).toEqual(['二维码已刷新'])
  })

  it.each<[string, () => void, string]>([
    ['refused', () => fake().http.on(RENEW, envelope(500, null, '操作过于频繁')), '操作过于频繁'],
    ['without a reply', () => undefined, '刷新失败，请稍后再试'],
  ])('"刷新二维码" %s keeps the old picture and says so', async (_name, arrange, text) => {
    arrange()
    const s = await act('刷新二维码')
    expect(s.qr().attributes('src')).toBe(QR)
    expect(JSON.parse(fake().storage.get('xhuser')!).ewm).toBe('yhsmpics/ewm/1.png')
    expect(fake().notices.texts).toEqual([text])
  })
})

describe('the card without network', () => {
  const INIT = 'app/login/app_initLoad'
  const noReply = () => fake().http.on(INIT, () => {
    throw { errMsg: 'request:fail network down' }
  })
  const copy = (src: string) => `data:image/png;base64,${btoa(src)}`
  const mark = (s: { wrapper: { find(sel: string): { exists(): boolean; text(): string } } }) => {
    const m = s.wrapper.find('.my__offline')
    return m.exists() ? m.text() : null
  }
  /** Draws the card from the server at `at`, and lets its pictures be copied. */
  async function drawnAt(at: string) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at))
    serve(full, { pic: 'yhsmpics/tx/1.jpg' })
    const s = await open()
    await flushPromises()
    expect(mark(s)).toBeNull()
    s.wrapper.unmount()
  }
  afterEach(() => void vi.useRealTimers())

  it('keeps the card with small copies of its pictures, and shows it with the time when no reply comes', async () => {
    await drawnAt('2027-01-02T09:05:00')
    expect(fake().pictures.keptCopies).toEqual([
      { src: apiUrl('yhsmpics/tx/1.jpg'), maxSide: 320 },
      { src: apiUrl('yhsmpics/ewm/1.png'), maxSide: 320 },
    ])
    vi.setSystemTime(new Date('2027-01-02T18:30:00'))
    noReply()
    const s = await open()
    expect(mark(s)).toBe('离线显示，更新于 09:05')
    expect(s.wrapper.find('.my__offline').attributes('role')).toBe('status')
    expect(s.wrapper.find('.my__name').text()).toBe('王五')
    expect(['ssjg', 'djzh', 'djzt'].map((f) => s.field(f).text())).toEqual(['安居地产', 'DJ2024001', '正常'])
    expect(s.avatar()).toBe(copy(apiUrl('yhsmpics/tx/1.jpg')))
    expect(s.qr().attributes('src')).toBe(copy(apiUrl('yhsmpics/ewm/1.png')))
  })

  it('copies a picture again only when its address has changed', async () => {
    await drawnAt('2027-01-02T09:05:00')
    serve({ ...full, ewm: 'yhsmpics/ewm/2.png' }, { pic: 'yhsmpics/tx/1.jpg' })
    await open()
    await flushPromises()
    expect(fake().pictures.keptCopies.map((c) => c.src)).toEqual([
      apiUrl('yhsmpics/tx/1.jpg'), apiUrl('yhsmpics/ewm/1.png'), apiUrl('yhsmpics/ewm/2.png'),
    ])
    noReply()
    const s = await open()
    expect(s.avatar()).toBe(copy(apiUrl('yhsmpics/tx/1.jpg')))
    expect(s.qr().attributes('src')).toBe(copy(apiUrl('yhsmpics/ewm/2.png')))
  })

  it('names the date of a card kept on another day', async () => {
    await drawnAt('2027-01-01T23:50:00')
    vi.setSystemTime(new Date('2027-01-02T00:10:00'))
    noReply()
    expect(mark(await open())).toBe('离线显示，更新于 2027-01-01')
  })

  it('refreshes by itself when the network returns, and the mark goes', async () => {
    await drawnAt('2027-01-02T09:05:00')
    noReply()
    const s = await open()
    expect(mark(s)).not.toBeNull()
    // Still no network: nothing is asked again.
    fake().setNetwork('none')
    await flushPromises()
    expect(fake().http.to(INIT)).toHaveLength(2)
    fake().http.on(INIT, { code: 200, result: { xhuser: { ...full, ssjg: '新机构' }, loginuser: { pic: '' } } })
    fake().setNetwork('wifi')
    await flushPromises()
    expect(fake().http.to(INIT)).toHaveLength(3)
    expect(mark(s)).toBeNull()
    expect(s.field('ssjg').text()).toBe('新机构')
    // Online, a network change asks for nothing more.
    fake().setNetwork('4g')
    await flushPromises()
    expect(fake().http.to(INIT)).toHaveLength(3)
  })

  it.each([
    ['a refused reply', () => fake().http.on(INIT, { code: 500, message: '服务异常' })],
    ["another broker's kept card", () => {
      noReply()
      globalData.sid = ''
      fake().storage.set('sid', '230102198503151239')
    }],
  ])('shows no kept card for %s', async (_name, arrange) => {
    await drawnAt('2027-01-02T09:05:00')
    arrange()
    const s = await open(_name.startsWith('another') ? {} : { sid: SID })
    expect(mark(s)).toBeNull()
    expect(s.wrapper.find('.my__name').text()).toBe('我是卖房子的')
  })

  it('keeps the card without a picture that could not be copied; the screen shows its own there', async () => {
    fake().pictures.unkeepable.add(apiUrl('yhsmpics/tx/1.jpg'))
    await drawnAt('2027-01-02T09:05:00')
    noReply()
    const s = await open()
    expect(s.avatar()).toBe(staticUrl('static/user/bg002.png'))
    expect(s.qr().attributes('src')).toBe(copy(apiUrl('yhsmpics/ewm/1.png')))
  })
})
