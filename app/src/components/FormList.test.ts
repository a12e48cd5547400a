import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import FormList from './FormList.vue'
import { dataEntryConfig, signatureConfig, type FormConfig, type FormField, type FormValues } from './form/types.ts'

const toasts = () => (platform as FakePlatform).notices.toasts

function mountForm(formArr: FormField[], formObj: FormValues = {}, config: FormConfig = dataEntryConfig()) {
  return mount(FormList, { props: { formArr, formObj, config }, attachTo: document.body })
}

type Wrapper = ReturnType<typeof mountForm>

function row(w: Wrapper, code: string) {
  return w.find(`[data-code="${code}"]`)
}

function lastFormObj(w: Wrapper): FormValues {
  const all = w.emitted('update:formObj') ?? []
  return all[all.length - 1][0] as FormValues
}

function lastValid(w: Wrapper): boolean {
  const all = w.emitted('valid') ?? []
  return all[all.length - 1][0] as boolean
}

// A sign-up style form: required taken from each field, else the form's setting (false).
const signUp: FormField[] = [
  { code: 'xm', label: '姓名', required: true, minlength: 2 },
  { code: 'rhsj', label: '入行时间', el: 'date', required: true, errTips: '请输入入行时间' },
  { code: 'phoneNum', label: '手机号', type: 'number', maxlength: 11, rexType: 'phone' },
  { code: 'email', label: '邮箱', rexType: 'email', errTip: '邮箱格式不对' },
  { code: 'password', label: '设置密码', type: 'password', rexType: 'password', errTips: '密码太弱' },
  { code: 'confirmPassword', label: '确认密码', type: 'password', rexType: 'password', errTips: '密码太弱', sameCode: 'password' },
]
const filled: FormValues = {
  xm: '张三', rhsj: '2010-05-01', phoneNum: '13800138000', email: 'zs@qq.com',
  password: 'abc123', confirmPassword: 'abc123',
}

describe('checkForm', () => {
  it.each<[string, FormValues, string]>([
    ['reports the first field in display order', { phoneNum: '128' }, '姓名不能为空'],
    ['counts a blank text as empty', { xm: '   ' }, '姓名不能为空'],
    ['checks the fewest characters', { xm: '张' }, '姓名不能少于2个字符'],
    ['uses the tip of a field with no format check for emptiness', { ...filled, rhsj: '' }, '请输入入行时间'],
    ['uses the rule kind message', { ...filled, phoneNum: '12800138000' }, '请输入正确的手机号'],
    ['lets errTip replace the rule kind message', { ...filled, email: 'z.s@qq.com' }, '邮箱格式不对'],
    ['lets errTips replace the rule kind message', { ...filled, password: '123456', confirmPassword: '123456' }, '密码太弱'],
    ['refuses a confirmation that differs', { ...filled, confirmPassword: 'abc124' }, '确认密码与设置密码不一致'],
    ['refuses an empty confirmation of a filled password', { ...filled, confirmPassword: '' }, '确认密码与设置密码不一致'],
  ])('%s', (_name, formObj, message) => {
    const w = mountForm(signUp, formObj, dataEntryConfig({ required: false }))
    expect(w.vm.checkForm()).toBe(false)
    expect(toasts()).toEqual([{ title: message, icon: 'none' }])
  })

  it('passes optional fields left empty and returns every key, the screen’s own ones included', () => {
    const w = mountForm(signUp, { xm: '张三', rhsj: '2010-05-01', invitationCode: '1234567' }, dataEntryConfig({ required: false }))
    expect(w.vm.checkForm()).toEqual({
      xm: '张三', rhsj: '2010-05-01', phoneNum: '', email: '', password: '', confirmPassword: '', invitationCode: '1234567',
    })
    expect(toasts()).toEqual([])
  })

  it('marks the first failing field only, or every one when once is false; the mark goes when the field changes', async () => {
    const fields: FormField[] = [{ code: 'a', label: '甲' }, { code: 'b', label: '乙' }]
    const once = mountForm(fields)
    once.vm.checkForm()
    await nextTick()
    expect(row(once, 'a').find('.van-field__error-message').text()).toBe('甲不能为空')
    expect(row(once, 'b').find('.van-field__error-message').exists()).toBe(false)

    await row(once, 'a').find('input').setValue('x')
    expect(row(once, 'a').find('.van-field__error-message').exists()).toBe(false)

    const all = mountForm(fields, {}, dataEntryConfig({ once: false }))
    all.vm.checkForm()
    await nextTick()
    expect(all.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['甲不能为空', '乙不能为空'])
    expect(toasts().map((t) => t.title)).toEqual(['甲不能为空', '甲不能为空'])
  })

  it('skips hidden fields and follows the control default (required) without settings', () => {
    const w = mountForm([{ code: 'gone', label: '隐', show: false }, { code: 'a', label: '甲' }], {}, {})
    expect(w.vm.checkForm()).toBe(false)
    expect(toasts()[0].title).toBe('甲不能为空')
  })
})

describe('events', () => {
  it('reports validity on mount and on every change, without any notice', async () => {
    const w = mountForm(signUp, { ...filled, confirmPassword: '' }, dataEntryConfig({ required: false }))
    expect(w.emitted('valid')).toEqual([[false]])

    await row(w, 'confirmPassword').find('input').setValue('abc123')
    expect(lastValid(w)).toBe(true)
    // Changing the password breaks the confirmation that was fine a moment ago.
    await row(w, 'password').find('input').setValue('abc1234')
    expect(lastValid(w)).toBe(false)
    expect(w.emitted('valid')).toHaveLength(3)
    expect(toasts()).toEqual([])
  })

  it('hands out a new complete record and the change on each input', async () => {
    const start: FormValues = { xm: '', extra: 'kept' }
    const w = mountForm([{ code: 'xm', label: '姓名' }, { code: 'zw', label: '职务' }], start)
    await row(w, 'xm').find('input').setValue('李四')

    expect(lastFormObj(w)).toEqual({ xm: '李四', zw: '', extra: 'kept' })
    expect(lastFormObj(w)).not.toBe(start)
    expect(start.xm).toBe('')
    expect(w.emitted('change')).toEqual([[{ value: '李四', code: 'xm' }]])
  })

  it('works with v-model:formObj: the screen keeps the record, validity is reported once per change', async () => {
    const record = ref<FormValues>({ xm: '' })
    const valid: boolean[] = []
    const Screen = defineComponent(() => () =>
      h(FormList, {
        formArr: [{ code: 'xm', label: '姓名', minlength: 2 }],
        formObj: record.value,
        'onUpdate:formObj': (v: FormValues) => (record.value = v),
        onValid: (v: boolean) => valid.push(v),
      }),
    )
    const w = mount(Screen)
    await w.find('input').setValue('王')
    await w.find('input').setValue('王五')
    expect(record.value).toEqual({ xm: '王五' })
    expect(w.find('input').element.value).toBe('王五')
    expect(valid).toEqual([false, false, true])
  })

  it('takes values the screen sets later and reports the new validity', async () => {
    const w = mountForm([{ code: 'phoneNum', label: '手机号', rexType: 'phone' }])
    expect(lastValid(w)).toBe(false)
    await w.setProps({ formObj: { phoneNum: '13900139000' } })
    expect(lastValid(w)).toBe(true)
    expect(w.find('input').element.value).toBe('13900139000')
    expect(w.vm.checkForm()).toEqual({ phoneNum: '13900139000' })
    // A value set by the screen is not a broker's change.
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('yzm field', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const yzm: FormField[] = [
    { code: 'phoneNum', label: '手机号', rexType: 'phone' },
    { code: 'phoneCode', label: '验证码', el: 'yzm', button: '验证码', time: 3, unit: '秒', relatCode: 'phoneNum', maxlength: 6 },
  ]

  it('sends the related number and locks the button for the countdown', async () => {
    vi.useFakeTimers()
    const w = mountForm(yzm, { phoneNum: '13800138000' })
    const button = () => w.find('[data-code="phoneCode"] button')
    expect(button().text()).toBe('验证码')

    await button().trigger('click')
    expect(w.emitted('yzmRelatCode')).toEqual([[{ results: '13800138000' }]])
    expect(button().text()).toBe('3秒')
    expect(button().attributes('disabled')).toBeDefined()

    await button().trigger('click')
    expect(w.emitted('yzmRelatCode')).toHaveLength(1)

    // The countdown moves on animation frames: look between whole seconds, and a frame past the end.
    vi.advanceTimersByTime(1500)
    await nextTick()
    expect(button().text()).toBe('2秒')

    vi.advanceTimersByTime(1600)
    await nextTick()
    expect(button().text()).toBe('验证码')
    await button().trigger('click')
    expect(w.emitted('yzmRelatCode')).toHaveLength(2)
  })

  it('does not lock the button when there is no number to send to', async () => {
    vi.useFakeTimers()
    const w = mountForm(yzm)
    const button = () => w.find('[data-code="phoneCode"] button')
    await button().trigger('click')
    expect(w.emitted('yzmRelatCode')).toEqual([[{ results: '' }]])
    expect(button().text()).toBe('验证码')
  })
})

describe('select field', () => {
  it('chooses a text from the picker', async () => {
    const w = mountForm([{ code: 'zzmm', label: '政治面貌', el: 'select', list: ['群众', '中共党员', '无'] }])
    await row(w, 'zzmm').find('.van-field').trigger('click')
    const option = w.findAll('.van-picker-column__item').find((o) => o.text() === '中共党员')
    await option!.trigger('click')
    await w.find('.van-picker__confirm').trigger('click')

    expect(lastFormObj(w)).toEqual({ zzmm: '中共党员' })
    expect(w.emitted('change')).toEqual([[{ value: '中共党员', code: 'zzmm' }]])
    expect(row(w, 'zzmm').find('input').element.value).toBe('中共党员')
    expect(lastValid(w)).toBe(true)
  })

  it('narrows a searchable list by what is typed', async () => {
    const w = mountForm([{ code: 'mz', label: '民族', el: 'select', search: true, resh: false, list: ['汉族', '蒙古族', '苗族'] }])
    await row(w, 'mz').find('.van-field').trigger('click')
    await w.find('.van-search input').setValue('族')
    expect(w.findAll('.select-search__list .van-cell').map((c) => c.text())).toEqual(['汉族', '蒙古族', '苗族'])
    await w.find('.van-search input').setValue('苗')
    const cells = w.findAll('.select-search__list .van-cell')
    expect(cells.map((c) => c.text())).toEqual(['苗族'])

    await cells[0].trigger('click')
    expect(lastFormObj(w)).toEqual({ mz: '苗族' })
  })
})

describe('date field', () => {
  it('gives the chosen day as YYYY-MM-DD, opening on today when empty', async () => {
    const w = mountForm([{ code: 'rhsj', label: '入行时间', el: 'date', startYear: '1990', timeType: 'date' }])
    await row(w, 'rhsj').find('.van-field').trigger('click')
    await w.find('.van-picker__confirm').trigger('click')
    const d = new Date()
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(lastFormObj(w)).toEqual({ rhsj: today })
    const years = w.findAll('.van-picker-column')[0].findAll('.van-picker-column__item')
    expect(years[0].text()).toBe('1990')
  })
})

describe('looks and signature', () => {
  it('marks required labels with the one required mark, in data-entry and plain forms alike', () => {
    const w = mountForm([{ code: 'a', label: '甲' }, { code: 'b', label: '乙', required: false }])
    const mark = row(w, 'a').find('.field-label__mark')
    expect(mark.text()).toBe('*')
    expect(mark.attributes('style')).toContain('var(--qv-required-mark)')
    expect(row(w, 'b').find('.field-label__mark').exists()).toBe(false)
    const plain = mountForm([{ code: 'a', label: '甲' }], {}, {})
    expect(row(plain, 'a').find('.field-label__mark').attributes('style')).toBe(mark.attributes('style'))
  })

  it('refuses an unsigned pad and offers a clear action even with clear false', () => {
    const w = mountForm([{ code: 'signature2', label: '签名处', el: 'signature' }], { signature2: '' }, signatureConfig)
    expect(w.find('button').text()).toBe('清除')
    expect(lastValid(w)).toBe(false)
    expect(w.vm.checkForm()).toBe(false)
    expect(toasts()[0].title).toBe('签名处不能为空')
  })

  it('passes a signature handed in by the screen and clears it', async () => {
    const w = mountForm([{ code: 'signature2', label: '签名处', el: 'signature' }], { signature2: 'data:image/png;base64,AAAA' }, signatureConfig)
    expect(w.vm.checkForm()).toEqual({ signature2: 'data:image/png;base64,AAAA' })
    await w.find('button').trigger('click')
    expect(lastFormObj(w)).toEqual({ signature2: '' })
    expect(lastValid(w)).toBe(false)
  })
})
