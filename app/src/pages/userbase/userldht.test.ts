import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths } from '../../../test/screen'
import UserLdht from './userldht.vue'

const SID = '230104199007014566'
const PATH = 'pages/userbase/userldht'
const fake = () => platform as FakePlatform
const stored = (n: number) =>
  fake().http.on('app/pics/getUploadImg', { code: 200, result: { ldhtimg: Array.from({ length: n }, (_, i) => ({ picaddress: `p${i}.jpg` })) } })
const picks = (...paths: string[]) => fake().pictures.picks.push(paths.map((path) => ({ path, size: 9_000_000 })))

describe('labour contract screen', () => {
  it('with 4 stored pages offers at most 5 more, from album and camera, unchecked', async () => {
    stored(4)
    picks('file:///a.jpg')
    const { wrapper } = await mountScreen(UserLdht, PATH, { sid: SID })
    expect(wrapper.find('.ldht__count').text()).toBe('4/9')
    await wrapper.find('.ldht__add').trigger('click')
    await flushPromises()
    expect(fake().pictures.pickCalls).toEqual([{ count: 5, sourceType: ['album', 'camera'], compressed: true }])
    expect(wrapper.find('.ldht__count').text()).toBe('5/9')
    await wrapper.findAll('.ldht__thumb')[4].trigger('click')
    expect(fake().pictures.previews[0].current).toBe(4)
    expect(fake().pictures.previews[0].urls).toHaveLength(5)
  })

  it.each([
    { answer: true, count: 9, left: '1/9' },
    { answer: false, count: null, left: '9/9' },
  ])('with 9 pages asks to clear first (confirmed: $answer)', async ({ answer, count, left }) => {
    stored(9)
    picks('file:///new.jpg')
    fake().notices.answers.push(answer)
    const { wrapper } = await mountScreen(UserLdht, PATH, { sid: SID })
    await wrapper.find('.ldht__add').trigger('click')
    await flushPromises()
    expect(fake().notices.dialogs[0]).toEqual({ content: '已经有9张图片了,是否清空现有图片？', showCancel: true })
    expect(fake().pictures.pickCalls.map((c) => c.count)).toEqual(count === null ? [] : [count])
    expect(wrapper.find('.ldht__count').text()).toBe(left)
  })

  it.each([
    { code: 1, kind: 'camera', granted: false, answer: true, settings: true },
    { code: 2, kind: 'album', granted: false, answer: false, settings: false },
    { code: 2, kind: 'album', granted: true, answer: true, settings: false },
  ])('a pick refused with code $code asks for the $kind (granted: $granted, settings: $settings)', async ({ code, kind, granted, answer, settings }) => {
    stored(0)
    fake().pictures.pickFailure = code
    fake().pictures.permissions.set(kind as 'camera' | 'album', granted)
    fake().notices.answers.push(answer)
    const { wrapper } = await mountScreen(UserLdht, PATH, { sid: SID })
    await wrapper.find('.ldht__add').trigger('click')
    await flushPromises()
    expect(fake().pictures.permissionCalls).toEqual([kind])
    expect(fake().notices.dialogs).toEqual(granted ? [] : [{ content: '没有开启权限', confirmText: '设置' }])
    expect(fake().calls).toEqual(settings ? ['settings'] : [])
    expect(wrapper.find('.ldht__count').text()).toBe('0/9')
  })

  it('sends only the pages picked here, by their place in the list, then marks the contract as in review', async () => {
    stored(2)
    picks('file:///c.jpg', 'file:///d.jpg')
    fake().http.on('app/pics/uploadImg', { code: 200, result: { sid: SID } })
    globalData.userXhInfo = { sid: SID, shstate: -1, ldhtshenhe: -2 }
    const { wrapper } = await mountScreen(UserLdht, PATH, { sid: SID })
    await wrapper.find('.ldht__add').trigger('click')
    await flushPromises()
    await wrapper.find('.doc__confirm').trigger('click')
    await flushPromises()
    expect(fake().http.to('app/pics/uploadImg').map((r) => [r.upload?.file, r.data])).toEqual([
      ['file:///c.jpg', { sid: SID, pictype: 'ldht', picorder: '2' }],
      ['file:///d.jpg', { sid: SID, pictype: 'ldht', picorder: '3' }],
    ])
    expect(fake().notices.texts).toEqual(['上传成功！'])
    expect(JSON.parse(fake().storage.get('xhuser')!).ldhtshenhe).toBe(0)
    expect(stackPaths().at(-1)).toBe(`pages/usermanager/usermanager?sid=${SID}`)
  })

  it('a refused page is reported instead of a success', async () => {
    stored(0)
    picks('file:///c.jpg', 'file:///d.jpg')
    fake().http.on('app/pics/uploadImg', (req) =>
      (req.data as Record<string, string>).picorder === '1' ? envelope(400, null, '不是图片') : envelope(200, { sid: SID }))
    const { wrapper } = await mountScreen(UserLdht, PATH, { sid: SID })
    await wrapper.find('.ldht__add').trigger('click')
    await flushPromises()
    await wrapper.find('.doc__confirm').trigger('click')
    await flushPromises()
    expect(fake().notices.texts).toEqual([])
    expect(fake().notices.dialogs[0].content).toBe('有1张图片上传失败，请稍后重新上传')
    expect(fake().notices.loading).toBe(false)
    expect(stackPaths()).toEqual([PATH])
  })
})
