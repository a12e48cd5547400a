/*
 * Walks the booking screen through its three steps, matter, date and time slot, and checks what it
 * offers, preselects and finally sends. `serve` registers the replies for the matters, holidays
 * and slots and has to run before `open`, because the matters and holidays are requested on
 * opening; the slots are requested on entering the third step. A reply registered after `serve`
 * replaces the one for the same address, which is how the tests bring in refusals and late
 * answers. The clock is fixed along with the timeouts, since the offered dates depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths } from '../../../test/screen'
import Yuyuebanli from './yuyuebanli.vue'

const SID = '230102198503151239'
const PHONE = '13800000001'
const PATH = 'pages/yuyuebanli/yuyuebanli'
const PLATE = '2.0版实名登记牌领取'
const MATTERS = [{ id: 1, yytype: '实名登记' }, { id: 2, yytype: PLATE }, { id: 3, yytype: '其他事项' }]
const SLOTS = [{ id: 1, sjd: '09:00-10:00' }, { id: 2, sjd: '10:00-11:30' }, { id: 3, sjd: '13:00-16:30' }]

const fake = () => platform as FakePlatform
/**
 * Matches the whole button text, so an absent label gives an empty list that a test can count.
 */
const buttons = (w: VueWrapper, label: string) => w.findAll('button').filter((b) => b.text() === label)
/**
 * Waits for replies as well as for the click, because moving to the next step may send a request.
 * It throws if no button has the label.
 */
const press = async (w: VueWrapper, label: string) => {
  await buttons(w, label)[0].trigger('click')
  await flushPromises()
}
const options = (w: VueWrapper) => w.findAll('.van-radio').map((r) => r.text())
/**
 * Reads the choice from `aria-checked`, so the tests see what is marked on screen and not the
 * component's inner state.
 */
const checked = (w: VueWrapper) => w.findAll('.van-radio[aria-checked="true"]').map((r) => r.text())
const pick = async (w: VueWrapper, label: string) => {
  await w.findAll('.van-radio').find((r) => r.text() === label)!.trigger('click')
  await flushPromises()
}
const heading = (w: VueWrapper) => w.find('h2').text()

/** A reply the test sends when it chooses. */
function deferred() {
  // The `!` is sound because a promise runs its executor at once, so `send` is set before the
  // function returns.
  let send!: (r: HttpResponse) => void
  const reply = new Promise<HttpResponse>((resolve) => (send = resolve))
  return { reply, send }
}

/**
 * Each list can be replaced on its own. Holidays are given as plain date strings and wrapped here
 * into the objects the server sends.
 */
function serve({ matters = MATTERS as unknown[], holidays = [] as string[], slots = SLOTS as unknown[] } = {}) {
  fake().http
    .on('app/yybl/getYyblTypeList/', { code: 200, result: matters })
    .on('app/yybl/getYyblHolidays/', { code: 200, result: holidays.map((holiday) => ({ holiday, name: '假日' })) })
    .on(/app\/yybl\/getYyblSjdByWeek\//, { code: 200, result: slots })
}

// A Thursday evening: the next working days are Friday and Monday to Thursday.
const THURSDAY = new Date(2026, 2, 5, 20, 30)
/**
 * The spaces around the tilde are part of the label. The booking sends the label whole, so the
 * tests compare it character for character.
 */
const THURSDAY_DATES = ['2026-03-06   ~  星期五', '2026-03-09   ~  星期一', '2026-03-10   ~  星期二', '2026-03-11   ~  星期三', '2026-03-12   ~  星期四']

beforeEach(() => {
  // `Date` is faked here too, which keeps the offered dates the same on whatever day the tests
  // run.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: THURSDAY })
})
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string> = { sid: SID, uphone: PHONE }) {
  return (await mountScreen(Yuyuebanli, PATH, query)).wrapper
}

describe('booking: the matter', () => {
  it('lists the matters with the first chosen, and the fixed notice below', async () => {
    serve()
    const w = await open()
    expect(heading(w)).toBe('请选择您需要预约办理事项：')
    expect(options(w)).toEqual(['实名登记', PLATE, '其他事项'])
    expect(checked(w)).toEqual(['实名登记'])
    expect(buttons(w, '下一步')).toHaveLength(1)
    expect(w.find('.yybl__notice').text()).toContain('1.一个项目限每个人预约一次！如有变化，可取消后重新预约。')
    expect(fake().notices.toasts).toEqual([])
  })

  it.each([
    ['an empty list hides "下一步"', envelope(200, []), false],
    ['a refused list keeps "下一步"', envelope(500, null, '失败'), true],
  ])('%s and tells of the fault', async (_case, reply, nextStep) => {
    serve()
    fake().http.on('app/yybl/getYyblTypeList/', () => reply)
    const w = await open()
    expect(options(w)).toEqual([])
    expect(buttons(w, '下一步').length > 0).toBe(nextStep)
    expect(fake().notices.toasts).toEqual([{ title: '预约办理出现错误，请售后再试！', icon: 'none', duration: 1000 }])
  })

  it('asks for a text of its own only for an "other" matter, and a change of matter clears it', async () => {
    serve()
    const w = await open()
    expect(w.find('textarea').exists()).toBe(false)
    await pick(w, '其他事项')
    expect(w.find('label[for="yybl-other"]').text()).toBe('请输入您需要预约办理事项：')
    await w.find('textarea').setValue('补办证件')
    // Going to another matter and back must leave the text empty, so that a detail typed earlier
    // is not sent with a later choice.
    await pick(w, '实名登记')
    await pick(w, '其他事项')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it.each([
    ['no record on the phone', null, true],
    ['a level', { zysp: '全国经纪人' }, true],
    ['the level "无"', { zysp: '无' }, false],
    ['no level at all', { xm: '演示经纪人甲' }, false],
  ])('plate collection with %s: on to the dates %s', async (_case, record, allowed) => {
    serve()
    // The record is stored as JSON text, and before mounting, so that the screen finds it.
    if (record) fake().storage.set('xhuser', JSON.stringify(record))
    const w = await open()
    await pick(w, PLATE)
    await press(w, '下一步')
    expect(heading(w)).toBe(allowed ? '预约日期选择：' : '请选择您需要预约办理事项：')
    expect(fake().notices.dialogs).toEqual(allowed ? [] : [{
      title: 'Tavimere温馨提示您',
      content: '您的职业水平为【无】，无法使用该业务功能！如有疑问，请与协会联系！',
      showCancel: false,
    }])
  })
})

describe('booking: the date', () => {
  it.each([
    ['a Thursday evening, no holidays', THURSDAY, [], THURSDAY_DATES],
    ['a Friday night before a holiday Monday: today is never offered', new Date(2026, 3, 3, 23, 50), ['2026-04-06'],
      ['2026-04-07   ~  星期二', '2026-04-08   ~  星期三', '2026-04-09   ~  星期四', '2026-04-10   ~  星期五', '2026-04-13   ~  星期一']],
    ['a Saturday with a holiday on it', new Date(2026, 2, 7, 9, 0), ['2026-03-07', '2026-03-08'],
      ['2026-03-09   ~  星期一', '2026-03-10   ~  星期二', '2026-03-11   ~  星期三', '2026-03-12   ~  星期四', '2026-03-13   ~  星期五']],
    ['a holiday without leading zeros', THURSDAY, ['2026-3-9'], THURSDAY_DATES],
  ])('%s', async (_case, now, holidays, dates) => {
    vi.setSystemTime(now)
    serve({ holidays })
    const w = await open()
    await press(w, '下一步')
    expect(options(w)).toEqual(dates)
    // The last of the five dates is preselected, not the nearest one.
    expect(checked(w)).toEqual([dates[4]])
  })

  it('a refused holiday list leaves the weekends as the only days off; no reply leaves no dates', async () => {
    serve()
    // The refused reply carries a holiday on purpose: with code 500 its `result` must be ignored,
    // so the 9th stays in the list.
    fake().http.on('app/yybl/getYyblHolidays/', { code: 500, result: [{ holiday: '2026-03-09' }] })
    let w = await open()
    await press(w, '下一步')
    expect(options(w)).toEqual(THURSDAY_DATES)

    // The first screen is removed so that the second one starts afresh with its own request.
    w.unmount()
    fake().http.on('app/yybl/getYyblHolidays/', () => Promise.reject({ errMsg: 'request:fail' }))
    w = await open()
    await press(w, '下一步')
    expect(heading(w)).toBe('预约日期选择：')
    // Without a reply the screen cannot know the days off, so it offers nothing rather than dates
    // that might be holidays.
    expect(options(w)).toEqual([])
  })

  it('step 2 opened before the holidays arrive fills in when they do', async () => {
    serve()
    const late = deferred()
    fake().http.on('app/yybl/getYyblHolidays/', () => late.reply)
    const w = await open()
    await press(w, '下一步')
    // The step can be entered while the request is still open; its list is empty until the reply
    // comes.
    expect(options(w)).toEqual([])
    late.send(envelope(200, [{ holiday: '2026-03-06', name: '假日' }]))
    await flushPromises()
    expect(options(w)[0]).toBe('2026-03-09   ~  星期一')
    // With the 6th a holiday, the five dates run from the 9th to the 13th, and the preselected
    // last one moves along to the 13th.
    expect(checked(w)).toEqual(['2026-03-13   ~  星期五'])
  })

  it('"上一步" goes back with the choices kept', async () => {
    serve()
    const w = await open()
    await pick(w, '其他事项')
    await press(w, '下一步')
    // The second date is picked because the last is the default; a choice that was lost would show
    // up as the fifth date.
    await pick(w, THURSDAY_DATES[1])
    await press(w, '上一步')
    expect(checked(w)).toEqual(['其他事项'])
    await press(w, '下一步')
    expect(checked(w)).toEqual([THURSDAY_DATES[1]])
  })
})

describe('booking: the time slot and the booking', () => {
  // Leaves the screen on the third step. The default date is Monday 9 March, which is why the slot
  // request below asks for '星期一'.
  async function atSlots(slots: unknown[] = SLOTS, date = THURSDAY_DATES[1]) {
    serve({ slots })
    const w = await open()
    await press(w, '下一步')
    await pick(w, date)
    await press(w, '下一步')
    return w
  }

  it.each([
    ['two or more: the second chosen', SLOTS, ['10:00-11:30']],
    ['one: that one', SLOTS.slice(0, 1), ['09:00-10:00']],
    ['none: nothing chosen', [], []],
  ])('asks for the weekday\'s slots; %s', async (_case, slots, chosen) => {
    const w = await atSlots(slots)
    expect(heading(w)).toBe('请选择您需要预约办理时间：')
    // The weekday goes into the path percent-encoded, so the test has to encode it in the same way
    // to find the request.
    expect(fake().http.to('app/yybl/getYyblSjdByWeek/' + encodeURIComponent('星期一'))).toHaveLength(1)
    expect(options(w)).toEqual(slots.map((s) => (s as { sjd: string }).sjd))
    expect(checked(w)).toEqual(chosen)
  })

  it('without a slot nothing is sent', async () => {
    const w = await atSlots([])
    await press(w, '提交预约')
    expect(fake().http.to('app/yybl/saveYyblxx')).toEqual([])
    expect(fake().notices.toasts).toEqual([{ title: '预约办理时间段没有选择，无法提交，请稍后再试！', icon: 'none', duration: 3000 }])
  })

  it('a refused slot list keeps the slots of the last entry', async () => {
    const w = await atSlots()
    await press(w, '上一步')
    // Registered before the next press, because entering the third step is what asks for the
    // slots.
    fake().http.on(/getYyblSjdByWeek\//, { code: 500 })
    await pick(w, THURSDAY_DATES[0])
    await press(w, '下一步')
    expect(options(w)).toEqual(SLOTS.map((s) => s.sjd))
    // The second slot is still marked as well, so a refusal leaves both the list and the choice
    // usable.
    expect(checked(w)).toEqual(['10:00-11:30'])
  })

  it('only the latest slot request fills the list', async () => {
    serve()
    const first = deferred()
    const second = deferred()
    // Monday's request waits on `first` and the one for Tuesday on `second`, which lets the test
    // answer them in the opposite order.
    fake().http.on(/getYyblSjdByWeek\//, (req) => (req.url.endsWith(encodeURIComponent('星期一')) ? first.reply : second.reply))
    const w = await open()
    await press(w, '下一步')
    await pick(w, THURSDAY_DATES[1])
    await press(w, '下一步')
    await press(w, '上一步')
    await pick(w, THURSDAY_DATES[2])
    await press(w, '下一步')
    second.send(envelope(200, [{ sjd: '周二上午' }]))
    await flushPromises()
    // Monday's reply arrives last, but its request is outdated. If it were accepted, Tuesday's
    // booking would show Monday's slots.
    first.send(envelope(200, [{ sjd: '周一上午' }, { sjd: '周一下午' }]))
    await flushPromises()
    expect(options(w)).toEqual(['周二上午'])
  })

  it('sends the whole date label, then tells the broker and replaces itself with My appointments', async () => {
    fake().http.on('app/yybl/saveYyblxx', { code: 200, result: { id: 7 } })
    serve()
    const w = await open()
    await pick(w, '其他事项')
    await w.find('textarea').setValue('补办证件')
    // Two presses lead from the matter to the slots without picking anything, so the booking
    // carries the defaults: the fifth date, 12 March, and the second slot, 10:00-11:30.
    await press(w, '下一步')
    await press(w, '下一步')
    await press(w, '提交预约')
    expect(fake().http.to('app/yybl/saveYyblxx')[0].data).toEqual({
      sid: SID, userphone: PHONE, yuyuedate: '2026-03-12   ~  星期四', yytype: '其他事项', yytypedetail: '补办证件', yysjd: '10:00-11:30',
    })
    expect(fake().notices.dialogs).toEqual([{
      title: '预约办理成功',
      content: '一个工作日内系统将反馈您的预约结果，请您在【我的预约】中及时关注预约进度！',
      confirmText: '我已知晓',
      showCancel: false,
    }])
    // The booking screen is gone from the stack, and only the `sid` is passed on, not the phone
    // number.
    expect(stackPaths()).toEqual([`pages/yuyuebanli/wdyybl?sid=${SID}`])
  })

  it('a refusal shows the server\'s words from `result` and keeps every choice', async () => {
    const w = await atSlots()
    // The useful explanation is in `result`, while `message` holds only a general '失败'. The dialog
    // must show the former.
    fake().http.on('app/yybl/saveYyblxx', { code: 9303, message: '失败', result: '该时间段的预约已满，请选择其他日期或时间段！' })
    await pick(w, '13:00-16:30')
    await press(w, '提交预约')
    expect(fake().notices.dialogs).toEqual([{ title: 'Tavimere温馨提示您', content: '该时间段的预约已满，请选择其他日期或时间段！', showCancel: false }])
    // No move to another screen, and the slot stays chosen, so the user can change one thing and
    // submit again.
    expect(stackPaths()).toEqual([PATH])
    expect(checked(w)).toEqual(['13:00-16:30'])
    await press(w, '上一步')
    expect(checked(w)).toEqual([THURSDAY_DATES[1]])
    expect(w.findAll('button').map((b) => b.text())).toEqual(['上一步', '下一步'])
  })
})

describe('booking: who books', () => {
  it('takes the signed-in broker and keeps the number in storage', async () => {
    serve()
    fake().http.on('app/yybl/saveYyblxx', { code: 200 })
    Object.assign(globalData, { sid: SID, uphone: PHONE })
    const w = await open({})
    // The number taken from `globalData` is written to storage on opening, before anything is
    // booked.
    expect(fake().storage.get('sid')).toBe(SID)
    await press(w, '下一步')
    await press(w, '下一步')
    await press(w, '提交预约')
    expect(fake().http.to('app/yybl/saveYyblxx')[0].data).toMatchObject({ sid: SID, userphone: PHONE })
  })

  it('nobody signed in: told, and sent to sign-in 1500 ms later; the lists load regardless', async () => {
    serve()
    await open({})
    expect(fake().notices.toasts).toEqual([{ title: '请登陆后再修改个人信息', icon: 'none', duration: 1000 }])
    expect(fake().http.to('app/yybl/getYyblTypeList/')).toHaveLength(1)
    expect(fake().http.to('app/yybl/getYyblHolidays/')).toHaveLength(1)
    // The stack is unchanged at 1499 ms and has sign-in on top 1 ms later, which fixes the delay
    // at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackPaths()).toEqual([PATH])
    await vi.advanceTimersByTimeAsync(1)
    expect(stackPaths()).toEqual([PATH, 'pages/login/login?sid='])
  })
})
