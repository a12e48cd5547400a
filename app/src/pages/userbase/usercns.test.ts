import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import SignatureField from '@/components/form/SignatureField.vue'
import { mountScreen, stackPaths } from '../../../test/screen'
import UserCns from './usercns.vue'

const SID = '230104199007014566'
const PATH = 'pages/userbase/usercns'
const fake = () => platform as FakePlatform
const buttons = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('button.cns__button').map((b) => b.text())

describe('commitment letter', () => {
  it.each([
    { state: 2, shyj: '', line: '审核驳回：若承诺书签名有误，请点击重新上传按钮，重新签名', buttons: ['重新签名'] },
    { state: 2, shyj: '字迹潦草', line: '审核驳回：字迹潦草', buttons: ['重新签名'] },
    { state: 1, shyj: '', line: null, buttons: [] },
    { state: -1, shyj: '', line: null, buttons: ['重新签名'] },
  ])('a stored signature in state $state', async ({ state, shyj, line, buttons: shown }) => {
    fake().http.on('app/pics/getUploadImg', { code: 200, result: { cnsimg: 'c.png', shstate: state, shyj } })
    const { wrapper } = await mountScreen(UserCns, PATH, { sid: SID, xm: encodeURIComponent('李 四') })
    expect(wrapper.find('img[alt="已签署的承诺书签名"]').attributes('src')).toMatch(/yhsmpics\/c\.png$/)
    expect(wrapper.find('.cns__rejected').exists() ? wrapper.find('.cns__rejected').text() : null).toBe(line)
    expect(buttons(wrapper)).toEqual(shown)
    expect(wrapper.find('.cns__who').text()).toContain('名：李 四')
  })

  it('a rejected signature while other steps are reviewed says when it can be signed again', async () => {
    fake().http.on('app/pics/getUploadImg', { code: 200, result: { cnsimg: 'c.png', shstate: 2, shyj: '字迹潦草', djstate: 0 } })
    const { wrapper } = await mountScreen(UserCns, PATH, { sid: SID, xm: encodeURIComponent('李 四') })
    expect(wrapper.find('.cns__rejected').text()).toBe('审核驳回：字迹潦草')
    expect(buttons(wrapper)).toEqual([])
    expect(wrapper.find('.cns__wait').text()).toBe('其他资料审核中，审核完成后可修改')
  })

  it('signing again brings back the pad and the submit button', async () => {
    fake().http.on('app/pics/getUploadImg', { code: 200, result: { cnsimg: 'c.png', shstate: -1 } })
    const { wrapper } = await mountScreen(UserCns, PATH, { sid: SID })
    await wrapper.find('button.cns__button').trigger('click')
    expect(wrapper.findComponent(SignatureField).exists()).toBe(true)
    expect(buttons(wrapper)).toEqual(['提交申请'])
  })

  it('without sid in the query takes the signed-in number and shows no name', async () => {
    globalData.sid = SID
    fake().http.on('app/pics/getUploadImg', { code: 200, result: null })
    const { wrapper } = await mountScreen(UserCns, PATH, {})
    expect(wrapper.find('.cns__who').text()).toMatch(new RegExp(`名：\\s*身份证号码：${SID}$`))
  })

  it('an empty pad does not pass and nothing is sent', async () => {
    fake().http.on('app/pics/getUploadImg', { code: 200, result: null })
    const { wrapper } = await mountScreen(UserCns, PATH, { sid: SID })
    await wrapper.find('button.cns__button').trigger('click')
    await flushPromises()
    expect(fake().http.to('app/login/saveUserCns')).toEqual([])
    expect(fake().notices.texts).toEqual(['签名处不能为空'])
  })

  it('sends the signature, hides the button and relaunches the hub 500 ms later', async () => {
    vi.useFakeTimers()
    try {
      fake().http.on('app/pics/getUploadImg', { code: 200, result: null })
      fake().http.on('app/login/saveUserCns', { code: 200 })
      const { wrapper } = await mountScreen(UserCns, PATH, { sid: SID })
      wrapper.findComponent(SignatureField).vm.$emit('update:modelValue', 'data:image/png;base64,iVBORw0KGgo=')
      await flushPromises()
      await wrapper.find('button.cns__button').trigger('click')
      await flushPromises()
      expect(fake().http.to('app/login/saveUserCns')[0].data).toEqual({ sid: SID, base64src: 'data:image/png;base64,iVBORw0KGgo=' })
      expect(fake().notices.toasts).toEqual([{ title: '承诺书签署成功', icon: 'none', duration: 1000 }])
      expect(buttons(wrapper)).toEqual([])
      await vi.advanceTimersByTimeAsync(500)
      expect(stackPaths()).toEqual([`pages/usermanager/usermanager?sid=${SID}`])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refusal shows the reply message and keeps the pad', async () => {
    fake().http.on('app/pics/getUploadImg', { code: 200, result: null })
    fake().http.on('app/login/saveUserCns', { code: 400, message: '签名无效' })
    const { wrapper } = await mountScreen(UserCns, PATH, { sid: SID })
    wrapper.findComponent(SignatureField).vm.$emit('update:modelValue', 'data:image/png;base64,AAAA')
    await flushPromises()
    await wrapper.find('button.cns__button').trigger('click')
    await flushPromises()
    expect(fake().notices.toasts).toEqual([{ title: '签名无效', icon: 'none', duration: 3000 }])
    expect(buttons(wrapper)).toEqual(['提交申请'])
  })
})
