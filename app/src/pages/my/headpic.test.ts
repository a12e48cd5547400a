import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { apiUrl } from '@/utils/api'
import { staticUrl } from '@/utils/settings'
import ImageCropper from '@/components/ImageCropper.vue'
import { mountScreen, stackPaths } from '../../../test/screen.ts'
import Headpic from './headpic.vue'

const fake = () => platform as FakePlatform
const SID = '110101199003076579'
const ACCOUNT = `app/login/getUserLoginUserBySid/${SID}`
const UPLOAD = 'app/pics/uploadUserTouPicPlus'
const CROPPED = 'data:image/jpeg;base64,AAAA'

async function open(query: Record<string, string> = { sid: SID }) {
  const s = await mountScreen(Headpic, 'pages/my/headpic', query)
  const cropper = () => s.wrapper.findComponent(ImageCropper)
  const crop = async () => {
    cropper().vm.$emit('uploadSuccess', CROPPED)
    await flushPromises()
  }
  return { ...s, cropper, crop }
}

afterEach(() => vi.useRealTimers())

describe('avatar screen', () => {
  it.each([
    ['the server avatar', 'yhsmpics/tx/1.jpg', apiUrl('yhsmpics/tx/1.jpg')],
    ['the default picture without one', '', staticUrl('static/user/bg002.png')],
  ])('starts the cropper with %s', async (_n, pic, src) => {
    fake().http.on(ACCOUNT, { code: 200, result: { pic } })
    const s = await open()
    expect(s.cropper().props()).toMatchObject({ src, width: 350, height: 550 })
  })

  it('shows a refused account lookup for 3000 ms', async () => {
    fake().http.on(ACCOUNT, envelope(500, null, '账号不存在'))
    await open()
    expect(fake().notices.toasts).toEqual([{ title: '账号不存在', icon: 'none', duration: 3000 }])
  })

  it('uploads the cropped picture with the token and relaunches the personal centre', async () => {
    fake().storage.set('token', 'tok-9')
    fake().http.on(ACCOUNT, { code: 200, result: { pic: '' } })
    fake().http.on(UPLOAD, { code: 200, result: { pic: 'yhsmpics/tx/2.jpg' } })
    const s = await open()
    await s.crop()
    const [sent] = fake().http.to(UPLOAD)
    expect(sent.upload).toMatchObject({ file: CROPPED, name: 'fileUpload', formData: { sid: SID, type: 'app' }, headers: { token: 'tok-9' } })
    expect(fake().notices.toasts).toEqual([
      { title: '保存成功', icon: 'none' },
      { title: '修改成功', icon: 'none', duration: 1000 },
    ])
    expect(stackPaths()).toEqual([`pages/my/my?sid=${SID}`])
  })

  it('relaunches the personal centre even when the server refuses the picture, naming the refusal', async () => {
    fake().http.on(ACCOUNT, { code: 200, result: { pic: '' } })
    fake().http.on(UPLOAD, envelope(9200, null, '图片格式不支持'))
    const s = await open()
    await s.crop()
    expect(fake().notices.toasts.at(-1)).toEqual({ title: '图片格式不支持', icon: 'none', duration: 3000 })
    expect(stackPaths()).toEqual([`pages/my/my?sid=${SID}`])
  })

  it('stays when the upload gets no reply', async () => {
    fake().http.on(ACCOUNT, { code: 200, result: { pic: '' } })
    const s = await open()
    await s.crop()
    expect(fake().notices.texts).toEqual(['保存成功'])
    expect(stackPaths()).toEqual(['pages/my/headpic'])
  })

  it('without a broker says so and goes to sign-in 1500 ms later', async () => {
    vi.useFakeTimers()
    await open({})
    expect(fake().notices.toasts).toEqual([{ title: '请登陆后再修改个人头像', icon: 'none', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackPaths()).toEqual(['pages/my/headpic'])
    await vi.advanceTimersByTimeAsync(1)
    expect(stackPaths()).toEqual(['pages/my/headpic', 'pages/login/login'])
  })
})
