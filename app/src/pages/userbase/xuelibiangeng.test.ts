import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import SignatureField from '@/components/form/SignatureField.vue'
import SelectField from '@/components/form/SelectField.vue'
import { mountScreen, stackPaths } from '../../../test/screen'
import XueliBiangeng from './xuelibiangeng.vue'

const SID = '230104199007014566'
const PATH = 'pages/userbase/xuelibiangeng'
const fake = () => platform as FakePlatform
const change = (changeInfo: unknown) => fake().http.on('app/user/getUserChangeInfo/', { code: 200, result: { changeInfo } })

describe('education change application', () => {
  it.each([
    { info: null, heading: '学历更正申请书', opinion: false, again: false },
    { info: { shReason: '' }, heading: '正在审核中', opinion: false, again: false },
    { info: { chResult: 0 }, heading: '正在审核中', opinion: false, again: false },
    { info: { chResult: 1, shReason: '' }, heading: '恭喜您，审核通过', opinion: false, again: true },
    { info: { chResult: '2', shReason: '材料不符' }, heading: '抱歉，申请被驳回', opinion: true, again: true },
  ])('change request $info shows "$heading"', async ({ info, heading, opinion, again }) => {
    change(info)
    const { wrapper } = await mountScreen(XueliBiangeng, PATH, { sid: SID })
    expect(fake().http.to('app/user/getUserChangeInfo/')[0].data).toEqual({ sid: SID, sqtype: 'xueli' })
    expect(wrapper.find('.xlbg__title').text()).toBe(heading)
    expect(wrapper.text().includes('审核意见：材料不符')).toBe(opinion)
    expect(wrapper.findAll('button').some((b) => b.text() === '重新申请')).toBe(again)
  })

  it('offers only levels below junior college, starting at "高中"; "重新申请" brings the form back', async () => {
    change({ chResult: 2 })
    const { wrapper } = await mountScreen(XueliBiangeng, PATH, { sid: SID })
    await wrapper.findAll('button').find((b) => b.text() === '重新申请')!.trigger('click')
    const select = wrapper.findComponent(SelectField)
    expect(select.props('field').list).toEqual(['高中', '中专', '初中', '小学', '文盲或半文盲'])
    expect(select.props('modelValue')).toBe('高中')
  })

  it('sends the level and the signature, then opens the hub 2000 ms later', async () => {
    vi.useFakeTimers()
    try {
      change(null)
      fake().http.on('app/login/saveUserChangeXueli', { code: 200 })
      const { wrapper } = await mountScreen(XueliBiangeng, PATH, { sid: SID })
      wrapper.findComponent(SignatureField).vm.$emit('update:modelValue', 'data:image/png;base64,QUJD')
      await flushPromises()
      await wrapper.find('.xlbg__button').trigger('click')
      await flushPromises()
      expect(fake().http.to('app/login/saveUserChangeXueli')[0].data).toEqual({ sid: SID, xueli: '高中', base64src: 'data:image/png;base64,QUJD' })
      expect(fake().notices.toasts).toEqual([{ title: '申请成功，请耐心等待协会审核！', icon: 'none', duration: 2000 }])
      await vi.advanceTimersByTimeAsync(2000)
      expect(stackPaths().at(-1)).toBe(`pages/usermanager/usermanager?sid=${SID}`)
    } finally {
      vi.useRealTimers()
    }
  })

  it('an unsigned application is not sent; no reply is told', async () => {
    change(null)
    const { wrapper } = await mountScreen(XueliBiangeng, PATH, { sid: SID })
    await wrapper.find('.xlbg__button').trigger('click')
    expect(fake().http.to('app/login/saveUserChangeXueli')).toEqual([])
    wrapper.findComponent(SignatureField).vm.$emit('update:modelValue', 'data:image/png;base64,QUJD')
    await flushPromises()
    await wrapper.find('.xlbg__button').trigger('click')
    await flushPromises()
    expect(fake().notices.texts.at(-1)).toBe('申请失败，请稍后再试！')
  })
})
