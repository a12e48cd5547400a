import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import DecisionForm from './DecisionForm.vue'

const REASONS = ['照片模糊，请重新上传', '证件已过期']

async function choose(wrapper: ReturnType<typeof mount>, text: '通过' | '驳回') {
  const option = wrapper.findAll('label').find((l) => l.text() === text)!
  await option.find('input').setValue(true)
}

describe('DecisionForm', () => {
  it.each([
    { case: 'nothing chosen', pick: null, reason: '', problem: '请选择通过或驳回' },
    { case: 'a rejection without a reason', pick: '驳回', reason: '', problem: '请选择或填写驳回原因' },
    { case: 'a rejection with only spaces', pick: '驳回', reason: '   ', problem: '请选择或填写驳回原因' },
  ] as const)('refuses $case and sends nothing', async ({ pick, reason, problem }) => {
    const wrapper = mount(DecisionForm, { props: { label: '身份证', reasons: REASONS } })
    if (pick) await choose(wrapper, pick)
    if (reason) await wrapper.find('textarea').setValue(reason)
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').text()).toBe(problem)
    expect(wrapper.emitted('decide')).toBeUndefined()
  })

  it.each([
    { case: 'an approval carries no reason', pick: '通过', type: null, tag: null, sent: { decision: 'approve' } },
    { case: 'a typed reason is sent trimmed', pick: '驳回', type: '  照片反光  ', tag: null, sent: { decision: 'reject', reason: '照片反光' } },
    { case: 'a common reason can be picked', pick: '驳回', type: null, tag: '证件已过期', sent: { decision: 'reject', reason: '证件已过期' } },
  ] as const)('$case', async ({ pick, type, tag, sent }) => {
    const wrapper = mount(DecisionForm, { props: { label: '身份证', reasons: REASONS } })
    await choose(wrapper, pick)
    if (type) await wrapper.find('textarea').setValue(type)
    if (tag) await wrapper.findAll('button[type="button"]').find((t) => t.text() === tag)!.trigger('click')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('decide')).toEqual([[sent]])
  })

  it('keeps what was typed until the owner says the decision was taken', async () => {
    const wrapper = mount(DecisionForm, { props: { label: '学历', reasons: REASONS } })
    await choose(wrapper, '驳回')
    await wrapper.find('textarea').setValue('学历证书与填写不符')
    await wrapper.find('form').trigger('submit')
    // The request failed: the owner does not reset, and a second try sends the same.
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('decide')).toHaveLength(2)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('学历证书与填写不符')
    ;(wrapper.vm as unknown as { reset(): void }).reset()
    await nextTick()
    expect(wrapper.find('textarea').exists()).toBe(false)
  })
})

describe('DecisionForm: an approval that carries values', () => {
  const APPROVAL = [
    { key: 'hyjb', label: '会员级别', value: '会员单位', maxlength: 50 },
    { key: 'hybm', label: '会员编号', value: 'HY2027001', maxlength: 50 },
  ]
  const mountWith = () => mount(DecisionForm, { props: { label: '入会申请', reasons: REASONS, approval: APPROVAL } })
  const input = (wrapper: ReturnType<typeof mountWith>, label: string) => {
    const id = wrapper.findAll('label').find((l) => l.text() === label)!.attributes('for')
    return wrapper.find(`input#${id}`)
  }

  it('offers each value prefilled and sends them as edited, trimmed', async () => {
    const wrapper = mountWith()
    expect(wrapper.find('input[type="text"], input:not([type])').exists()).toBe(false)
    await choose(wrapper, '通过')
    expect((input(wrapper, '会员级别').element as HTMLInputElement).value).toBe('会员单位')
    await input(wrapper, '会员编号').setValue('  HY2027100 ')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('decide')).toEqual([[{ decision: 'approve', values: { hyjb: '会员单位', hybm: 'HY2027100' } }]])
  })

  it('refuses a value emptied, and a rejection carries none of them', async () => {
    const wrapper = mountWith()
    await choose(wrapper, '通过')
    await input(wrapper, '会员编号').setValue('   ')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').text()).toBe('请填写会员编号')
    expect(wrapper.emitted('decide')).toBeUndefined()
    await choose(wrapper, '驳回')
    await wrapper.find('textarea').setValue('备案信息有误')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('decide')).toEqual([[{ decision: 'reject', reason: '备案信息有误' }]])
  })

  it('offers the proposal again once a decision was taken', async () => {
    const wrapper = mountWith()
    await choose(wrapper, '通过')
    await input(wrapper, '会员级别').setValue('理事单位')
    ;(wrapper.vm as unknown as { reset(): void }).reset()
    await nextTick()
    await choose(wrapper, '通过')
    expect((input(wrapper, '会员级别').element as HTMLInputElement).value).toBe('会员单位')
  })
})
