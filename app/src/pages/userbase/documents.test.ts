import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { expectSignInRedirect, mountScreen, stackPaths } from '../../../test/screen'
import UserDjz from './userdjz.vue'
import UserSfz from './usersfz.vue'
import UserZgz from './userzgz.vue'
import UserXueli from './userxueli.vue'

const SID = '230104199007014566'
const fake = () => platform as FakePlatform
const stored = (result: Record<string, unknown>) => fake().http.on('app/pics/getUploadImg', { code: 200, result })
const buttons = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('button').map((b) => b.text())

describe('document screens without a signed-in broker', () => {
  it.each([
    { screen: UserDjz, path: 'pages/userbase/userdjz', title: '请登陆后再上传文件', icon: 'none' },
    { screen: UserSfz, path: 'pages/userbase/usersfz', title: '请登录再上传本人身份证文件', icon: 'none' },
    { screen: UserZgz, path: 'pages/userbase/userzgz', title: '请登陆后再上传文件', icon: 'error' },
    { screen: UserXueli, path: 'pages/userbase/userxueli', title: '请登陆后再上传文件', icon: 'none' },
  ])('$path tells the broker and opens sign-in 2000 ms later', async ({ screen, path, title, icon }) => {
    await expectSignInRedirect(screen, path, { title, icon })
  })
})

describe('registration photo screen', () => {
  it('a stored photo rejected without opinion shows the default opinion and re-upload leads to picking', async () => {
    stored({ djzimg: 'd.jpg', shstate: 2, shyj: '' })
    const { wrapper } = await mountScreen(UserDjz, 'pages/userbase/userdjz', { sid: SID })
    expect(wrapper.find('img[alt="已上传的登记照"]').attributes('src')).toMatch(/yhsmpics\/d\.jpg$/)
    expect(wrapper.text()).toContain('审核驳回：若登记照有误，请点击重新上传按钮，重新上传登记照')
    await wrapper.findAll('button').find((b) => b.text() === '重新上传')!.trigger('click')
    expect(wrapper.text()).toContain('登记照上传')
    expect(buttons(wrapper)).not.toContain('确认上传')
  })

  it.each([0, 1, 3])('a stored photo in state %s cannot be replaced', async (state) => {
    stored({ djzimg: 'd.jpg', shstate: state, shyj: '' })
    const { wrapper } = await mountScreen(UserDjz, 'pages/userbase/userdjz', { sid: SID })
    expect(buttons(wrapper)).not.toContain('重新上传')
    expect(wrapper.text()).not.toContain('审核驳回')
  })

  // The registration's state decides with the step's: a rejected photo waits while other steps are reviewed.
  it.each([
    { djstate: 0, wait: true },
    { djstate: 3, wait: true },
    { djstate: 2, wait: false },
    { djstate: 4, wait: false },
    { djstate: undefined, wait: false },
  ])('a rejected photo of a registration in state $djstate: waits $wait', async ({ djstate, wait }) => {
    stored({ djzimg: 'd.jpg', shstate: 2, shyj: '模糊', djstate })
    const { wrapper } = await mountScreen(UserDjz, 'pages/userbase/userdjz', { sid: SID })
    expect(wrapper.text()).toContain('审核驳回：模糊')
    expect(buttons(wrapper).includes('重新上传')).toBe(!wait)
    expect(wrapper.find('.review__wait').exists() ? wrapper.find('.review__wait').text() : null).toBe(wait ? '其他资料审核中，审核完成后可修改' : null)
  })

  it.each([
    { shstate: -1, next: [`pages/userbase/userdjz`, `pages/usermanager/usermanager?sid=${SID}`] },
    { shstate: 1, next: ['pages/index/index'] },
  ])('picks, reduces, uploads and goes on (record state $shstate)', async ({ shstate, next }) => {
    stored({})
    const record = { sid: SID, djzshenhe: -1, shstate }
    fake().http.on('app/pics/uploadImg', { code: 200, result: record })
    fake().pictures.picks.push([{ path: 'file:///a/me.jpg', size: 900000 }])
    fake().pictures.sizes.set('file:///a/me.jpg', { width: 1200, height: 1280 })
    fake().pictures.fileSizes.set('file:///a/me.jpg', 900000)
    const { wrapper } = await mountScreen(UserDjz, 'pages/userbase/userdjz', { sid: SID })
    expect(buttons(wrapper)).not.toContain('确认上传')
    await wrapper.find('.pslot__pick').trigger('click')
    await flushPromises()
    expect(wrapper.find('img[alt="选择的登记照"]').attributes('src')).toBe('file:///a/me2222.jpg')
    await wrapper.findAll('button').find((b) => b.text() === '确认上传')!.trigger('click')
    await flushPromises()
    expect(fake().http.to('app/pics/uploadImg')[0].upload).toMatchObject({
      file: 'file:///a/me2222.jpg', formData: { sid: SID, pictype: 'djz' },
    })
    expect(globalData.userXhInfo).toEqual(record)
    expect(JSON.parse(fake().storage.get('xhuser')!)).toEqual(record)
    expect(stackPaths()).toEqual(next)
  })
})

describe('ID card screen', () => {
  it('a reply with only the emblem side opens history mode with the name side empty', async () => {
    stored({ sfzfan: 'f.jpg', shstate: -1 })
    const { wrapper } = await mountScreen(UserSfz, 'pages/userbase/usersfz', { sid: SID })
    expect(wrapper.find('img[alt="身份证姓名面"]').exists()).toBe(false)
    expect(wrapper.find('img[alt="身份证国徽面"]').attributes('src')).toMatch(/f\.jpg$/)
    expect(buttons(wrapper)).toEqual(['重新上传'])
  })

  it('one side picked shows the confirm button; confirming asks for both', async () => {
    stored({})
    fake().pictures.picks.push([{ path: 'file:///zheng.jpg', size: 1000 }])
    const { wrapper } = await mountScreen(UserSfz, 'pages/userbase/usersfz', { sid: SID })
    expect(buttons(wrapper)).not.toContain('确认上传')
    await wrapper.find('.pslot__pick').trigger('click')
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '确认上传')!.trigger('click')
    await flushPromises()
    expect(fake().notices.texts).toEqual(['请选择要上传的身份证照片'])
    expect(fake().http.to('app/pics/uploadImg')).toEqual([])
  })
})

describe('certificate and education proof screens', () => {
  it.each([
    { screen: UserZgz, path: 'pages/userbase/userzgz', message: '请选择用户职业证书照片' },
    { screen: UserXueli, path: 'pages/userbase/userxueli', message: '请选择用户学历证明照片' },
  ])('$path offers confirm before a picture is picked and then asks for one', async ({ screen, path, message }) => {
    stored({})
    const { wrapper } = await mountScreen(screen, path, { sid: SID })
    await wrapper.findAll('button').find((b) => b.text() === '确认上传')!.trigger('click')
    await flushPromises()
    expect(fake().notices.texts).toEqual([message])
  })

  it('an education proof in state 3 cannot be replaced', async () => {
    stored({ xlzmimg: 'x.jpg', shstate: 3 })
    const { wrapper } = await mountScreen(UserXueli, 'pages/userbase/userxueli', { sid: SID })
    expect(wrapper.find('img[alt="已上传的学历证明"]').exists()).toBe(true)
    expect(buttons(wrapper)).toEqual(['点击申请修改'])
  })

  it.each([
    { answer: true, stack: ['pages/userbase/userxueli', `pages/userbase/xuelibiangeng?sid=${SID}`] },
    { answer: false, stack: ['pages/userbase/userxueli'] },
  ])('the correction link asks first (confirmed: $answer)', async ({ answer, stack }) => {
    stored({})
    fake().notices.answers.push(answer)
    const { wrapper } = await mountScreen(UserXueli, 'pages/userbase/userxueli', { sid: SID })
    await wrapper.find('.doc__link').trigger('click')
    await flushPromises()
    expect(fake().notices.dialogs[0]).toMatchObject({
      title: '温馨提示', content: '您确认在申办初始登记时，选择学历出现差错，现需要申请更正吗？', showCancel: true,
    })
    expect(stackPaths()).toEqual(stack)
  })
})
