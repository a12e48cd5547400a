/*
 * Checks the vocational enrolment screen: the badge, rows, hint, buttons and payment section for
 * an enrolment state, then the path from the form to the saved request. enrolment and detail build
 * the server's reply, and open registers it before mounting because the screen asks for it while
 * loading. Sending tests tick the agreement, sign and press the button, then read requests and
 * toasts from the fake platform. After a successful save the screen asks for the detail again, so
 * a test that expects a new state must replace that reply before pressing.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { settings } from '@/utils/settings'
import SignatureField from '@/components/form/SignatureField.vue'
import { mountScreen, stackPaths } from '../../../test/screen'
import Zybaoming from './zybaoming.vue'

const SID = '230102198503151239'
const PATH = 'pages/woyaopeixun/zybaoming'
const DETAIL = `app/peixun/getPeixunBaomingDetail/${SID}/zyjcpx`
const SAVE = 'app/peixun/saveUserPeixunBaoming'
const INK = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=='
const fake = () => platform as FakePlatform

/**
 * The amounts differ, 450 due and 300 paid, so swapped rows would be noticed. Fields in more are
 * spread last and override the defaults.
 */
function enrolment(teststate: number, more: Record<string, unknown> = {}) {
  return {
    id: 7, sid: SID, bmtype: 'zyjcpx', teststate, applydate: '2026-03-02', yjje: 450, testmoney: 300, bhyy: '材料不全',
    testtype: '', testdetail: '', ...more,
  }
}

/**
 * The default paystate, 5 with an enrolment and -1 without, shows neither payment picture nor
 * message, which keeps that section out of tests that do not ask for it. Fields in more override
 * the result's defaults.
 */
function detail(baoming: ReturnType<typeof enrolment> | null, more: Record<string, unknown> = {}) {
  return { code: 200, result: { xhuser: { sid: SID, xm: '张三' }, baoming, paymsg: '', bmewm: '', paystate: baoming ? 5 : -1, ...more } }
}

/**
 * Also accepts a bare code and message, so that refused replies and replies without a result can
 * be tried through the same path.
 */
async function open(reply: ReturnType<typeof detail> | { code: number; message?: string }) {
  fake().http.on(DETAIL, reply)
  const s = await mountScreen(Zybaoming, PATH, { sid: SID })
  const w = s.wrapper
  return {
    ...s,
    rows: () => w.findAll('.enrol__row').map((r) => r.text()),
    buttons: () => w.findAll('button.enrol__button').map((b) => b.text()),
    // Returns null when the element is absent, which a test can tell apart from a hint with empty
    // text.
    hint: () => (w.find('.enrol__hint').exists() ? w.find('.enrol__hint').text() : null),
    badge: () => w.find('.enrol-banner__badge').attributes('alt'),
    hasForm: () => w.findComponent(SignatureField).exists(),
    hasAgreement: () => w.find('.agree').exists(),
    // Emits the model update the pad would send, so the screen receives ink without any drawing.
    async sign(value = INK) {
      w.findComponent(SignatureField).vm.$emit('update:modelValue', value)
      await flushPromises()
    },
    async tick() {
      await w.find('.agree__tick').trigger('click')
    },
    // Finds the button by its exact label, so a missing one throws and fails the test instead of
    // another being pressed.
    async press(text: string) {
      await w.findAll('button.enrol__button').find((b) => b.text() === text)!.trigger('click')
      await flushPromises()
    },
  }
}

/**
 * The two em spaces inside the label are part of the expected text, so ordinary spaces would not
 * match.
 */
const NAME = '姓\u2003\u2003名：张三'
const TYPE = '培训类型：职业基础培训'
const DATE = '报名日期：2026-03-02'
const DUE = '应缴金额：¥450'
const PAID = '实缴情况：¥300'
const REASON = '驳回原因：材料不全'

describe('vocational enrolment, by state', () => {
  // The amount due is missing in states 0 and 2, the paid amount appears in 1, 6 and 7, and the
  // reason in 2, 5 and 7. State 5 therefore shows a reason with the amount due but no paid row,
  // while state 7 shows all three. The reply carries every one of these fields each time, so the
  // state alone decides.
  it.each([
    { state: 0, badge: '资格审核中', rows: [NAME, TYPE, DATE], hint: '请耐心等待，协会正在进行报名资格审核。审核通过后，您可以进行报名缴费。', buttons: [] },
    { state: 3, badge: '待缴费', rows: [NAME, TYPE, DATE, DUE], hint: '恭喜资格审核通过，请您尽快进行报名缴费。', buttons: [] },
    { state: 4, badge: '缴费复核中', rows: [NAME, TYPE, DATE, DUE], hint: '您的培训费协会已确认，正在复核中，请耐心等待。', buttons: [] },
    { state: 6, badge: '缴费复核中', rows: [NAME, TYPE, DATE, DUE, PAID], hint: '您的培训费协会已确认，正在复核中，请耐心等待。', buttons: [] },
    { state: 1, badge: '报名成功', rows: [NAME, TYPE, DATE, DUE, PAID], hint: null, buttons: [] },
    { state: 2, badge: '审核未通过', rows: [NAME, TYPE, DATE, REASON], hint: null, buttons: ['重新申请'] },
    { state: 5, badge: '报名已驳回', rows: [NAME, TYPE, DATE, DUE, REASON], hint: null, buttons: ['重新申请'] },
    { state: 7, badge: '报名已驳回', rows: [NAME, TYPE, DATE, DUE, PAID, REASON], hint: null, buttons: ['重新申请'] },
  ])('state $state shows its badge, rows, hint and buttons, and no form', async ({ state, badge, rows, hint, buttons }) => {
    const s = await open(detail(enrolment(state)))
    expect(s.badge()).toBe(badge)
    expect(s.rows()).toEqual(rows)
    // An absent hint makes the left side undefined and then null, which matches an expected null.
    // Otherwise startsWith gives a boolean that must be true. Text after the expected beginning is
    // not compared.
    expect(s.hint()?.startsWith(`温馨提示：${hint}`) ?? null).toBe(hint === null ? null : true)
    expect(s.buttons()).toEqual(buttons)
    expect(s.hasForm()).toBe(false)
    expect(s.hasAgreement()).toBe(false)
  })

  it('without an enrolment offers the form, the agreement and "提交申请", and neither date nor amounts', async () => {
    const s = await open(detail(null))
    expect(s.badge()).toBe('在线报名')
    expect(s.rows()).toEqual([NAME, TYPE])
    expect(s.hint()).toBeNull()
    expect(s.buttons()).toEqual(['提交申请'])
    expect(s.hasForm()).toBe(true)
    // Whitespace is stripped because the sentence is spread over several elements and its spacing
    // does not matter here.
    expect(s.wrapper.find('.agree').text().replace(/\s/g, '')).toBe('本人已阅读《培训须知》，并保证严格遵守.')
    expect(s.wrapper.find('.enrol__payment').exists()).toBe(false)
  })

  it('state 3 gives the association’s bank details from the settings', async () => {
    const s = await open(detail(enrolment(3)))
    const bank = s.wrapper.findAll('.enrol__bank div').map((d) => d.text())
    // The expected values are read from settings, so a change of account there needs no change
    // here; the labels and the remark are fixed.
    expect(bank).toEqual([
      `收款单位:${settings.bankHolder}`,
      `银行账号:${settings.bankAccount}`,
      `开户银行:${settings.bankName}`,
      `行\u2003\u2003号:${settings.bankCode}`,
      '转账备注:姓名+身份证(后6位)+培训费（如：张三123456培训费）',
    ])
    expect(s.wrapper.find('.enrol__pay-title').text()).toBe('培训费缴交信息如下：')
  })

  // Uses state 7 because it shows the paid row. Null, an empty string and zero all read ¥0, and
  // 120.5 keeps its single decimal without padding.
  it.each([
    [null, '¥0'],
    ['', '¥0'],
    [0, '¥0'],
    [120.5, '¥120.5'],
  ])('a paid amount of %j shows as %s', async (testmoney, shown) => {
    const s = await open(detail(enrolment(7, { testmoney })))
    expect(s.rows()).toContain(`实缴情况：${shown}`)
  })

  // The picture needs both paystate 0 and a non-empty bmewm; the message appears for paystate 1
  // and 4. The message text is present in each case, so its absence is decided by paystate: with 5
  // or -1 neither part shows, although both are supplied.
  it.each([
    { paystate: 0, bmewm: 'yhsmpics/apppics/pay.png', picture: true, message: false },
    { paystate: 0, bmewm: '', picture: false, message: false },
    { paystate: 1, bmewm: 'yhsmpics/apppics/pay.png', picture: false, message: true },
    { paystate: 4, bmewm: '', picture: false, message: true },
    { paystate: 5, bmewm: 'yhsmpics/apppics/pay.png', picture: false, message: false },
    { paystate: -1, bmewm: 'yhsmpics/apppics/pay.png', picture: false, message: false },
  ])('paystate $paystate with picture "$bmewm": picture $picture, message $message', async ({ paystate, bmewm, picture, message }) => {
    const s = await open(detail(enrolment(3), { paystate, bmewm, paymsg: '<p>请缴纳<span>¥450</span></p>' }))
    const img = s.wrapper.find('.enrol__payment-picture')
    expect(img.exists()).toBe(picture)
    // bmewm comes without a leading slash, so the screen has to join it to the server's address
    // with one.
    if (picture) expect(img.attributes('src')).toMatch(/\/yhsmpics\/apppics\/pay\.png$/)
    const rich = s.wrapper.find('.enrol__payment .qv-richtext')
    expect(rich.exists()).toBe(message)
    if (message) {
      expect(rich.text()).toBe('请缴纳¥450')
      // The span in the reply has no style of its own; the colour is added when the message is
      // rendered.
      expect(rich.find('span').attributes('style')).toContain('color:#d1121f')
    }
  })

  // Without usable data the screen falls back to the same form as for no enrolment, with the name
  // left blank and no toast.
  it.each([
    ['refused', { code: 500, message: '失败' }],
    ['without a result', { code: 200 }],
  ])('a detail reply %s leaves the form with an empty name', async (_, reply) => {
    const s = await open(reply)
    expect(s.rows()).toEqual(['姓\u2003\u2003名：', TYPE])
    expect(s.hasForm()).toBe(true)
    expect(fake().notices.toasts).toEqual([])
  })

  it('shows an enrolment that comes with a refusing code', async () => {
    // The code after the spread overrides the 200 from detail. The enrolment is still shown, so
    // the screen goes by the result and not by the code.
    const s = await open({ ...detail(enrolment(0)), code: 500 })
    expect(s.badge()).toBe('资格审核中')
  })
})

describe('vocational enrolment, sending', () => {
  it('without the tick gives the agreement toast first, even with an empty pad, and sends nothing', async () => {
    const s = await open(detail(null))
    await s.press('提交申请')
    // The pad is empty as well, so one toast proves that the agreement is checked before the
    // signature.
    expect(fake().notices.toasts).toEqual([{ title: '请阅读并同意培训须知', icon: 'none', duration: 2000 }])
    expect(fake().http.to(SAVE)).toEqual([])
  })

  it('with the tick but no signature stops at the pad’s own check', async () => {
    const s = await open(detail(null))
    await s.tick()
    await s.press('提交申请')
    expect(fake().notices.texts).toEqual(['请手写签名确认不能为空'])
    expect(fake().http.to(SAVE)).toEqual([])
  })

  it('sends the signature, tells the broker and shows the state the server reports next', async () => {
    const s = await open(detail(null))
    await s.tick()
    await s.sign()
    fake().http.on(SAVE, { code: 200, result: enrolment(0) })
    // Must be replaced before the press: the reload after saving picks up this reply, and the
    // badge changes from the form's to that of state 0.
    fake().http.on(DETAIL, detail(enrolment(0)))
    await s.press('提交申请')
    expect(fake().http.to(SAVE).map((r) => r.data)).toEqual([{ sid: SID, bmtype: 'zyjcpx', base64src: INK }])
    expect(fake().notices.toasts).toEqual([{ title: '用户报名成功', icon: 'none', duration: 2000 }])
    expect(fake().http.to(DETAIL)).toHaveLength(2)
    expect(s.badge()).toBe('资格审核中')
    expect(s.hasForm()).toBe(false)
  })

  it('a refusal shows the server’s message and keeps the form, the tick and the signature', async () => {
    const s = await open(detail(null))
    await s.tick()
    await s.sign()
    fake().http.on(SAVE, { code: 9205, message: '您已提交报名申请，请勿重复报名' })
    await s.press('提交申请')
    expect(fake().notices.toasts).toEqual([{ title: '您已提交报名申请，请勿重复报名', icon: 'none', duration: 2000 }])
    expect(s.wrapper.findComponent(SignatureField).props('modelValue')).toBe(INK)
    expect(s.wrapper.find('.agree__tick').attributes('aria-checked')).toBe('true')
    // The second press neither ticks nor signs again. That it reaches the server shows the form
    // kept its input in a usable state after the refusal.
    fake().http.on(SAVE, { code: 200 })
    await s.press('提交申请')
    expect(fake().http.to(SAVE)).toHaveLength(2)
  })

  it('a second tap while the first is on its way sends once', async () => {
    const s = await open(detail(null))
    await s.tick()
    await s.sign()
    // Starts as an empty function and receives the real resolver once the save request arrives.
    // Until answer is called the request stays open, so both clicks fall within the same pending
    // save.
    let answer: () => void = () => {}
    fake().http.on(SAVE, () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, headers: {}, data: { code: 200, message: 'ok' } }))))
    const button = s.wrapper.find('button.enrol__button')
    await button.trigger('click')
    await button.trigger('click')
    // Released only after the second click; an earlier reply would end the pending state and no
    // longer test the double tap.
    answer()
    await flushPromises()
    expect(fake().http.to(SAVE)).toHaveLength(1)
  })

  it('"重新申请" brings the form back without sending, and the new enrolment goes under the enrolment’s number', async () => {
    // Differs from SID in the last character alone. The detail is still requested under SID, but
    // the save below must carry the number held in the enrolment.
    const OTHER = '23010219850315123X'
    const s = await open(detail(enrolment(2, { sid: OTHER })))
    await s.press('重新申请')
    // The date and reason rows of the rejected enrolment disappear once the form is back.
    expect(s.rows()).toEqual([NAME, TYPE])
    expect(s.buttons()).toEqual(['提交申请'])
    expect(fake().http.to(SAVE)).toEqual([])
    await s.tick()
    await s.sign()
    fake().http.on(SAVE, { code: 200 })
    await s.press('提交申请')
    expect(fake().http.to(SAVE)[0].data).toMatchObject({ sid: OTHER, bmtype: 'zyjcpx' })
  })

  it('the agreement line flips on a tap; its notice link opens the notice and leaves the tick', async () => {
    const s = await open(detail(null))
    const tick = () => s.wrapper.find('.agree__tick').attributes('aria-checked')
    await s.wrapper.find('.agree').trigger('click')
    expect(tick()).toBe('true')
    await s.wrapper.find('.agree__link').trigger('click')
    // A tap on the link must not also count as a tap on the line around it, which would have
    // turned the tick off again.
    expect(tick()).toBe('true')
    expect(stackPaths()).toEqual([PATH, `pages/woyaopeixun/peixunxuzhi?sid=${SID}`])
    // The line and the tick change the same state, so one click on the tick undoes the earlier tap
    // on the line.
    await s.tick()
    expect(tick()).toBe('false')
  })
})

describe('vocational enrolment, nobody signed in', () => {
  it('toasts and opens sign-in 2000 ms later, asking nothing', async () => {
    // Installed before mounting so that the delay to sign-in runs on the fake clock; the finally
    // block puts the real one back even if an assertion fails.
    vi.useFakeTimers()
    try {
      await mountScreen(Zybaoming, PATH)
      expect(fake().notices.toasts).toEqual([{ title: '请登陆后再申请报名', icon: 'error', duration: 1000 }])
      await vi.advanceTimersByTimeAsync(2000)
      expect(stackPaths()).toEqual([PATH, 'pages/login/login?sid='])
      // Without a number there is nothing to ask for, so not even the detail request may go out.
      expect(fake().http.sent).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
