/*
 * Mounts the appointment list screen on the fake platform and checks what it shows, sends and
 * announces. `open` registers a list reply before mounting, because the screen asks for its list
 * as it opens. The tests then tap a card's button and read the requests, toasts and dialogs the
 * fake recorded. The delays of 500, 1000 and 1500 ms pass only when a test advances the faked
 * timeouts, while `flushPromises` lets replies settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths } from '../../../test/screen'
import Wdyybl from './wdyybl.vue'

const SID = '230102198503151239'
const PHONE = '13800000001'
const PATH = 'pages/yuyuebanli/wdyybl'
const LIST = `app/yybl/getMyYyblxxBySid/${SID}`

/**
 * `more` is spread last, so it can override the defaults. `shstate` is `unknown` because the tests
 * pass it both as a number and as a string.
 */
const booking = (id: number, shstate: unknown, more: Record<string, unknown> = {}) => ({
  id, sid: SID, userphone: PHONE, yuyuedate: '2026-03-12   ~  星期四', yytype: '实名登记', yytypedetail: '', yysjd: '10:00-11:30',
  shstate, createdate: '2026-03-05 20:30:00', ...more,
})

const fake = () => platform as FakePlatform
const cards = (w: VueWrapper) => w.findAll('.wdyybl__card')
const actionOf = (w: VueWrapper, n: number) => cards(w)[n].find('button')

beforeEach(() => {
  // Only the two timeout functions are faked. Promises settle as usual, so a reply arrives without
  // the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

/**
 * The reply has to be registered before mounting, since the first list request goes out on
 * opening. A test that needs a different first reply mounts the screen itself.
 */
async function open(list: unknown[], query: Record<string, string> = { sid: SID, uphone: PHONE }) {
  fake().http.on(/app\/yybl\/getMyYyblxxBySid\//, { code: 200, result: list })
  return (await mountScreen(Wdyybl, PATH, query)).wrapper
}

describe('my appointments: the list', () => {
  it('shows each booking with its state, matter and slot, and the action its state offers', async () => {
    const w = await open([
      booking(1, 0, { yytype: '其他事项', yytypedetail: '补办证件' }),
      booking(2, 1),
      booking(3, '2'),
      booking(4, 3),
      booking(5, 4),
      booking(6, 7),
    ])
    // A missing badge or button is recorded as null, which lets one comparison check both the
    // texts and their absence.
    const shown = cards(w).map((c) => ({
      badge: c.find('.wdyybl__badge').exists() ? c.find('.wdyybl__badge').text() : null,
      action: c.find('button').exists() ? c.find('button').text() : null,
    }))
    expect(shown).toEqual([
      { badge: '预约中', action: '取消' },
      { badge: '预约成功', action: '所需资料' },
      { badge: '预约失败', action: '失败原因' },
      { badge: '办理完结', action: null },
      { badge: '用户取消', action: null },
      { badge: null, action: null },
    ])
    // The detail is put in brackets after the matter only when there is one: the first booking has
    // '补办证件', the others an empty string and so no brackets.
    expect(cards(w).map((c) => c.find('.wdyybl__matter').text())).toEqual(['其他事项(补办证件)', '实名登记', '实名登记', '实名登记', '实名登记', '实名登记'])
    const first = cards(w)[0]
    expect(first.text()).toContain('预约详细：')
    expect(first.find('.wdyybl__date').text()).toBe('2026-03-12   ~  星期四')
    expect(first.find('.wdyybl__slot').text()).toBe('10:00-11:30')
    expect(fake().http.to(LIST)).toHaveLength(1)
    expect(w.find('.wdyybl__empty').exists()).toBe(false)
  })

  it('an empty list shows the placeholder and the plus button, which opens the booking in its place', async () => {
    const w = await open([])
    expect(cards(w)).toHaveLength(0)
    expect(w.find('img.wdyybl__empty').attributes('alt')).toBe('暂无预约')
    await w.find('.wdyybl__fab').trigger('click')
    // The stack holds the booking screen alone, which shows that the list was replaced and not
    // left underneath.
    expect(stackPaths()).toEqual([`pages/yuyuebanli/yuyuebanli?sid=${SID}&uphone=${PHONE}`])
  })

  it('a refused list is emptied and told', async () => {
    fake().http.on(/getMyYyblxxBySid\//, { code: 500, message: '失败' })
    const w = await mountScreen(Wdyybl, PATH, { sid: SID }).then((m) => m.wrapper)
    expect(cards(w)).toHaveLength(0)
    expect(fake().notices.toasts).toEqual([{ title: '查看我的预约办理出现错误，请稍后再试！', icon: 'none', duration: 1000 }])
  })

  it('a list without a reply shows the error line, not the placeholder; a tap asks again and shows the bookings', async () => {
    // The counter fails only the first request: 1 > 0 throws and leaves 0, then 0 > 0 is false and
    // the bookings are returned.
    let lost = 1
    fake().http.on(/getMyYyblxxBySid\//, () => {
      if (lost-- > 0) throw { errMsg: 'request:fail timeout' }
      return envelope(200, [booking(1, 0)])
    })
    // Mounted directly, because `open` would register a list reply of its own over the failing
    // one.
    const w = await mountScreen(Wdyybl, PATH, { sid: SID }).then((m) => m.wrapper)
    const error = w.find('.van-list__error-text')
    expect(error.text()).toBe('加载失败，点击重试')
    // A lost request must not look like an empty list, so the placeholder stays away and no toast
    // is shown either.
    expect(w.find('.wdyybl__empty').exists()).toBe(false)
    expect(fake().notices.toasts).toEqual([])
    await error.trigger('click')
    await flushPromises()
    // Two requests: the lost one from opening and the one caused by the tap.
    expect(fake().http.to(LIST)).toHaveLength(2)
    expect(cards(w)).toHaveLength(1)
    expect(w.find('.van-list__error-text').exists()).toBe(false)
  })

  it('nobody signed in: told and sent to sign-in 1500 ms later, the list asked for regardless; storage is left alone', async () => {
    // With no query and nobody signed in, the list is still requested, with nothing after the last
    // slash of its path.
    await open([], {})
    expect(fake().notices.texts).toEqual(['请登陆后再修改个人信息'])
    expect(fake().http.to('app/yybl/getMyYyblxxBySid/')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    // Sign-in is opened on top, so this screen stays below it on the stack.
    expect(stackPaths()).toEqual([PATH, 'pages/login/login?sid='])

    // Without a `sid` in the query the screen falls back to the one in `globalData`. The request
    // then carries it, but the screen does not write it to storage.
    globalData.sid = SID
    await open([], {})
    expect(fake().http.to(LIST)).toHaveLength(1)
    expect(fake().storage.get('sid')).toBeNull()
  })
})

describe('my appointments: the answer', () => {
  const ANSWER = 'app/yybl/getMyYyblxxById/2'

  it('shows the answer\'s title and its decoded body, pictures at 60 %, and hides 500 ms after "我已知晓"', async () => {
    fake().http.on(ANSWER, {
      code: 200,
      result: { id: 2, shstate: 1, yyjieguo: '预约成功，办理时请携带以下资料', yyjieguoxiangxi: '&lt;p&gt;身份证原件&amp;amp;复印件&lt;/p&gt;&lt;img src=&quot;a.png&quot; width=&quot;900&quot;&gt;' },
    })
    const w = await open([booking(2, 1)])
    await actionOf(w, 0).trigger('click')
    await flushPromises()
    const dialog = w.find('.wdyybl__answer')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.find('.van-dialog__header').text()).toBe('预约成功，办理时请携带以下资料')
    // Markup, not its escaped text: "&amp;amp;" is decoded twice, as the answer's rules say.
    expect(dialog.find('.qv-richtext').text()).toBe('身份证原件&复印件')
    const img = dialog.find('.qv-richtext img')
    // The picture's own width of 900 has to go, not just be overridden: the attribute is removed
    // and an inline width of 60% takes its place.
    expect(img.attributes('width')).toBeUndefined()
    expect((img.element as HTMLElement).style.width).toBe('60%')
    await dialog.find('.wdyybl__answer-ok').trigger('click')
    // Checking at 499 ms and again 1 ms later pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(dialog.isVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.wdyybl__answer').isVisible()).toBe(false)
  })

  it('a refused answer is told by its message', async () => {
    fake().http.on('app/yybl/getMyYyblxxById/3', { code: 404, message: '没有找到该预约记录' })
    const w = await open([booking(3, 2)])
    await actionOf(w, 0).trigger('click')
    await flushPromises()
    expect(fake().notices.toasts).toEqual([{ title: '没有找到该预约记录', icon: 'none', duration: 1000 }])
    // `exists()` comes first because test-utils throws when `isVisible()` is called on an element
    // that was not found. The dialog may be absent or merely hidden; both count as closed.
    expect(w.find('.wdyybl__answer').exists() && w.find('.wdyybl__answer').isVisible()).toBe(false)
  })
})

describe('my appointments: cancelling', () => {
  const CANCEL = 'app/yybl/updateMyYyblxx/'

  it('sends the reason 1000 ms after the dialog, then reloads the list', async () => {
    // The cancel reply swaps `listed` for the cancelled booking, so a list request shows state 4
    // only if it is made after the cancellation was answered.
    let listed = [booking(1, 0)]
    fake().http.on(CANCEL, () => {
      listed = [booking(1, 4)]
      return envelope(200)
    })
    const w = await open(listed)
    // `open` registered the original array as a fixed reply, which would go on showing state 0.
    // This function reads `listed` at the time of each request instead.
    fake().http.on(/getMyYyblxxBySid\//, () => envelope(200, listed))
    // The fake hands these answers out in order, one for each dialog with an input.
    fake().notices.answers = ['不需要了']
    await actionOf(w, 0).trigger('click')
    await flushPromises()
    expect(fake().notices.dialogs).toEqual([{ title: '取消原因', placeholder: '请输入您取消的原因', input: true }])
    // The loading sign is already up during the wait, before the request is sent.
    expect(fake().notices.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().http.to(CANCEL)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(fake().http.to(CANCEL)[0].data).toEqual({ id: 1, qxyy: '不需要了' })
    expect(fake().notices.toasts).toEqual([{ title: '用户取消操作成功', icon: 'none', duration: 1000 }])
    // One request from opening and one from the reload after the successful cancellation.
    expect(fake().http.to(LIST)).toHaveLength(2)
    expect(cards(w)[0].find('.wdyybl__badge').text()).toBe('用户取消')
    expect(actionOf(w, 0).exists()).toBe(false)
  })

  it.each([
    ['an empty reason', ''],
    ['a reason of spaces', '   '],
  ])('%s sends nothing and keeps the booking pending', async (_case, reason) => {
    const w = await open([booking(1, 0)])
    fake().notices.answers = [reason]
    await actionOf(w, 0).trigger('click')
    // The clock is moved past the full sending delay, since a request held back by the timeout
    // would otherwise go unnoticed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().notices.toasts).toEqual([{ title: '请输入您取消的原因', icon: 'none', duration: 3000 }])
    expect(fake().http.to(CANCEL)).toEqual([])
    expect(cards(w)[0].find('.wdyybl__badge').text()).toBe('预约中')
  })

  it('a dismissed dialog sends nothing; a refusal is told and the list stays', async () => {
    fake().http.on(CANCEL, { code: 9304, message: '只能取消预约中的预约' })
    const w = await open([booking(1, 0)])
    // `false` stands for a dialog that was dismissed, in contrast to the empty string of a
    // confirmed dialog without a reason.
    fake().notices.answers = [false]
    await actionOf(w, 0).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().http.to(CANCEL)).toEqual([])

    fake().notices.answers = ['改期']
    await actionOf(w, 0).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // The refusal is the only text recorded, so dismissing the first dialog said nothing.
    expect(fake().notices.texts).toEqual(['只能取消预约中的预约'])
    // Still the one request from opening: a refused cancellation does not reload the list.
    expect(fake().http.to(LIST)).toHaveLength(1)
  })

  it('the request carries the booking whose "取消" was tapped, whatever is opened during the wait', async () => {
    fake().http.on(CANCEL, { code: 200 })
    const w = await open([booking(1, 0), booking(2, 0)])
    // The first dialog gets a reason and the second is dismissed while the first request is still
    // waiting. The pending request must keep id 1 and its own reason, and not read whichever
    // booking was tapped last.
    fake().notices.answers = ['第一个', false]
    await actionOf(w, 0).trigger('click')
    await flushPromises()
    await actionOf(w, 1).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(fake().http.to(CANCEL).map((r) => r.data)).toEqual([{ id: 1, qxyy: '第一个' }])
  })
})
