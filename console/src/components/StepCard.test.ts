import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ReviewStep } from '@/lib/review'
import StepCard from './StepCard.vue'

const record = { sid: '230123197809207896', xm: '演示经纪人丙', sex: 1, zysp: '房地产经纪人', zgzh: 'ZG2020001', xueli: '本科', zhuanye: '其他' }
const step = (over: Partial<ReviewStep>): ReviewStep => ({
  step: 'zgz', title: '职业资格证书', applies: true, state: 0, reason: '', pictures: ['yhsmpics/zgz/a1.jpg', '/yhsmpics/zgz/a2.jpg'], decidable: true, ...over,
})

describe('StepCard', () => {
  it("shows the step's data beside its pictures, each opening the full-size viewer over all of them", async () => {
    const wrapper = mount(StepCard, { props: { step: step({}), record } })
    const text = wrapper.text()
    expect(text).toContain('职业资格证书')
    expect(text).toContain('房地产经纪人')
    expect(text).toContain('ZG2020001')
    expect(text).toContain('待审核')
    const images = wrapper.findAllComponents({ name: 'ElImage' })
    expect(images.map((i) => i.props('src'))).toEqual(['/yhsmpics/zgz/a1.jpg', '/yhsmpics/zgz/a2.jpg'])
    expect(images.map((i) => i.props('previewSrcList'))).toEqual([
      ['/yhsmpics/zgz/a1.jpg', '/yhsmpics/zgz/a2.jpg'],
      ['/yhsmpics/zgz/a1.jpg', '/yhsmpics/zgz/a2.jpg'],
    ])
    expect(images[1].props('initialIndex')).toBe(1)
  })

  it.each([
    { case: 'a waiting step', over: {}, form: true, shows: '待审核' },
    { case: 'an approved step', over: { state: 1 }, form: false, shows: '审核通过' },
    { case: 'a rejected step, with its reason', over: { state: 2, reason: '证书模糊' }, form: false, shows: '驳回原因：证书模糊' },
    { case: 'a step that does not apply', over: { applies: false }, form: false, shows: '不适用' },
    { case: 'a step saved but not submitted', over: { state: -1 }, form: false, shows: '已录入' },
  ])('$case: decision form shown = $form', ({ over, form, shows }) => {
    const wrapper = mount(StepCard, { props: { step: step(over), record } })
    expect(wrapper.find('form').exists()).toBe(form)
    expect(wrapper.text()).toContain(shows)
  })

  it('hands the decision up with its step', async () => {
    const wrapper = mount(StepCard, { props: { step: step({}), record } })
    await wrapper.findAll('label').find((l) => l.text() === '通过')!.find('input').setValue(true)
    await wrapper.find('form').trigger('submit')
    const [[sentStep, decision]] = wrapper.emitted('decide') as [ReviewStep, unknown][]
    expect(sentStep.step).toBe('zgz')
    expect(decision).toEqual({ decision: 'approve' })
  })
})
