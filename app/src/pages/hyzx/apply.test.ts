import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { MEMBERSHIP_FIELDS } from '@quorvel/protocol'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { nav } from '@/platform/navigator'
import { mountAsEntry, mountScreen, stackPaths } from '../../../test/screen'
import Apply from './apply.vue'

const SID = '230102198503151239'
const PATH = 'pages/hyzx/apply'
const SAVE = 'app/organization/saveHuiYuanSq'
const fake = () => platform as FakePlatform

/** The wheels open on now; with the clock held, a confirmed pick is this moment. */
const NOW = new Date(2024, 4, 6, 9, 30)

const TYPED = {
  name: '演示房地产经纪有限公司', xydm: '91230100MA1234567X', xxdz: 'Tavimere中央大街1号', zczb: '100', zclx: '其他有限责任公司',
  hylb: '房地产', ygrs: '12', djzh: 'BA-2020-001', fddb: '张三', lxfs: '13800000000', email: 'boss@firm.cn',
}

afterEach(() => {
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { sid: SID }) {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  const { wrapper } = await mountScreen(Apply, PATH, query)
  return wrapper
}

const row = (w: VueWrapper, key: string) => w.find(`[data-key="${key}"]`)

async function type(w: VueWrapper, values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) await row(w, key).find('input, textarea').setValue(value)
}

async function tick(w: VueWrapper, key: string, option: string) {
  await row(w, key).findAll('[role=checkbox], [role=radio]').find((o) => o.text() === option)!.trigger('click')
}

/** Opens the row's picker and confirms the date tab, then the time tab. */
async function pickMoment(w: VueWrapper, key: string) {
  await row(w, key).find('input').trigger('click')
  await flushPromises()
  for (let i = 0; i < 2; i++) {
    await w.find('.van-picker-group .van-picker__confirm').trigger('click')
    await flushPromises()
  }
}

async function fillRequired(w: VueWrapper, except: string[] = []) {
  await type(w, Object.fromEntries(Object.entries(TYPED).filter(([k]) => !except.includes(k))))
  if (!except.includes('zyyw')) await tick(w, 'zyyw', '存量房业务')
  if (!except.includes('barq')) await pickMoment(w, 'barq')
}

async function submit(w: VueWrapper) {
  await w.find('.hyapply__button').trigger('click')
  await flushPromises()
}

const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map((e) => e.text())

describe('membership application', () => {
  it('marks every empty required field with its message and sends nothing', async () => {
    const w = await open()
    await submit(w)
    expect(messages(w)).toEqual(MEMBERSHIP_FIELDS.filter((f) => f.required && f.key !== 'pplx').map((f) => f.required))
    expect(fake().notices.toasts).toEqual([{ title: '请填写完整', icon: 'error', duration: 1000 }])
    expect(fake().http.to(SAVE)).toEqual([])
    // Filling a field clears its message.
    await type(w, { name: TYPED.name })
    expect(messages(w)).not.toContain('单位名称不能为空')
  })

  it.each([
    { missing: 'zyyw', message: '主营业务不能为空' },
    { missing: 'barq', message: '备案日期不能为空' },
    { missing: 'zclx', message: '企业类型不能为空' },
  ])('only $missing left empty fails with "$message"', async ({ missing, message }) => {
    const w = await open()
    await fillRequired(w, [missing])
    await submit(w)
    expect(messages(w)).toEqual([message])
    expect(fake().http.to(SAVE)).toEqual([])
  })

  it('shows "加盟品牌" only while the brand type is "加盟"; it may stay empty, and a hidden one is not sent', async () => {
    fake().http.on(SAVE, { code: 200, result: { id: 1, state: 0 } })
    const w = await open()
    expect(row(w, 'jmpp').exists()).toBe(false)
    await tick(w, 'pplx', '加盟')
    expect(row(w, 'jmpp').exists()).toBe(true)
    await fillRequired(w)
    await submit(w)
    expect(fake().http.to(SAVE)[0].data).toMatchObject({ pplx: '加盟', jmpp: '' })

    await type(w, { jmpp: '链家' })
    await tick(w, 'pplx', '直营')
    expect(row(w, 'jmpp').exists()).toBe(false)
    await submit(w)
    expect(fake().http.to(SAVE)[1].data).toMatchObject({ pplx: '直营', jmpp: '' })
  })

  it.each([
    { below: true, stack: ['pages/hyzx/hyzx'] },
    { below: false, stack: [`pages/hyzx/hyzx?sid=${SID}`] },
  ])('sends the record with the sid, tells that the association has it, then goes back (centre below: $below)', async ({ below, stack }) => {
    fake().http.on(SAVE, { code: 200, result: { id: 7, state: 0 } })
    let w: VueWrapper
    if (below) {
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
      nav.start('pages/hyzx/hyzx')
      nav.push(`${PATH}?sid=${SID}`)
      w = await mountAsEntry(Apply, nav.top!)
    } else {
      w = await open()
    }
    await fillRequired(w)
    await tick(w, 'zyyw', '房屋租赁业务')
    await pickMoment(w, 'clsjrq')
    await type(w, { remark: '第一行\n第二行' })
    await submit(w)
    expect(fake().http.to(SAVE)).toHaveLength(1)
    expect(fake().http.to(SAVE)[0]).toMatchObject({ method: 'POST' })
    expect(fake().http.to(SAVE)[0].data).toEqual({
      sid: SID, ...TYPED, pplx: '直营', jmpp: '', clsjrq: NOW.getTime(), zyyw: ['存量房业务', '房屋租赁业务'], barq: NOW.getTime(),
      fzjgs: '', txdz: '', jgwz: '', gdhm: '', czhm: '', yzbm: '', djlxr: '', djlxfs: '', djemail: '', bylxr: '', bylxfs: '', byemail: '',
      remark: '第一行\n第二行',
    })
    expect(fake().notices.dialogs).toEqual([{
      title: '温馨提示', content: '您的入会申请已提交，协会将尽快审核，请耐心等待！', showCancel: false, confirmText: '我已知晓',
    }])
    expect(stackPaths()).toEqual(stack)
  })

  it('an optional date left empty goes as an empty text', async () => {
    fake().http.on(SAVE, { code: 200, result: { id: 1, state: 0 } })
    const w = await open()
    await fillRequired(w)
    await submit(w)
    expect(fake().http.to(SAVE)[0].data).toMatchObject({ clsjrq: '', barq: NOW.getTime() })
  })

  it.each([
    { answered: true, told: '您已有一份入会申请正在审核中' },
    { answered: false, told: '提交失败，请稍后再试！' },
  ])('a refusal or no reply (answered: $answered) tells "$told" and the form stays', async ({ answered, told }) => {
    if (answered) fake().http.on(SAVE, { code: 400, message: '您已有一份入会申请正在审核中' })
    const w = await open()
    await fillRequired(w)
    await submit(w)
    expect(fake().notices.texts).toEqual([told])
    expect(fake().notices.dialogs).toEqual([])
    expect(stackPaths()).toEqual([PATH])
    expect(row(w, 'name').find('input').element.value).toBe(TYPED.name)
  })

  it('without a sid it sends the broker to sign-in 2000 ms after its notice', async () => {
    vi.useFakeTimers()
    await mountScreen(Apply, PATH)
    expect(fake().notices.toasts).toEqual([{ title: '请登陆后再填写个人信息', icon: 'none', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackPaths()).toEqual([PATH, 'pages/login/login'])
  })
})
