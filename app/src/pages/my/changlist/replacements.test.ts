/*
 * Mounts the change screens against the fake platform and checks what they ask, what they show and
 * where they lead. A reply to the picture lookup has to be registered before the mount, since the
 * screen asks for it while opening. A test then queues pictures with picks, takes one with a tap
 * on the picking box and sends it with 确认上传. The outcome is read back from the fake: recorded
 * requests, notices and the page stack. Photo and ID card changes share both endpoints and are
 * told apart by pictype.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { expectSignInRedirect, mountScreen, stackPaths } from '../../../../test/screen'
import { picks } from '../../../../test/pictures'
import ChangDjz from './changdjz.vue'
import ChangSfz from './changsfz.vue'
import ChangXueli from './changxueli.vue'
import ChangZgz from './changzgz.vue'
import ChangPhone from './changphone.vue'

const SID = '230102198503151239'
/**
 * The address includes sid, so comparing the stack with it also proves that the number is handed
 * back to the hub.
 */
const HUB = `pages/my/changlist/changlist?sid=${SID}`
const fake = () => platform as FakePlatform
/**
 * The code belongs to the reply's envelope, not to HTTP, so a refusal can still carry a filled
 * result.
 */
const stored = (result: Record<string, unknown>, code = 200) => fake().http.on('app/pics/getUploadImg', { code, result })
const uploads = () => fake().http.to('app/pics/uploadChangeImg')
/**
 * Compares the whole text and gives undefined when nothing matches, so it serves both for tapping
 * a button and for checking that it is absent.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('change screens without an ID-card number', () => {
  // Wording and icon differ between screens, so each row states both; changzgz is the one that
  // expects the error icon.
  it.each([
    { screen: ChangDjz, path: 'pages/my/changlist/changdjz', title: '请登陆后再上传文件', icon: 'none' },
    { screen: ChangSfz, path: 'pages/my/changlist/changsfz', title: '请登录再上传本人身份证文件', icon: 'none' },
    { screen: ChangXueli, path: 'pages/my/changlist/changxueli', title: '请登陆后再进行学历修改申请', icon: 'none' },
    { screen: ChangZgz, path: 'pages/my/changlist/changzgz', title: '请登陆后再上传文件', icon: 'error' },
    { screen: ChangPhone, path: 'pages/my/changlist/changphone', title: '请登陆后再进行修改操作', icon: 'none' },
  ])('$path tells the broker, asks nothing and opens sign-in 2000 ms later', async ({ screen, path, title, icon }) => {
    await expectSignInRedirect(screen, path, { title, icon })
  })

  it('the number screen reads the address only, not the signed-in broker', async () => {
    // Sign-in opens after a delay. With fake timers that step does not fire by itself while the
    // assertions run.
    vi.useFakeTimers()
    try {
      // The number is put in storage while the query holds just type. A screen falling back on the
      // stored number would not show the notice expected below.
      fake().storage.set('sid', SID)
      await mountScreen(ChangPhone, 'pages/my/changlist/changphone', { type: '0' })
      expect(fake().notices.texts).toEqual(['请登陆后再进行修改操作'])
      expect(fake().http.sent).toEqual([])
    } finally {
      // Restored in finally, because a failed assertion would otherwise leave later tests with
      // stopped timers.
      vi.useRealTimers()
    }
  })
})

describe('photo change', () => {
  async function open(result: Record<string, unknown>, code = 200) {
    stored(result, code)
    return (await mountScreen(ChangDjz, 'pages/my/changlist/changdjz', { sid: SID })).wrapper
  }

  // The file name and changePending steer separate parts of the screen. An empty djzimg counts as
  // no photo: neither the picture nor 重新上传 appears.
  it.each([
    { name: 'a photo on file', result: { djzimg: 'd.jpg' }, history: true, pending: false },
    { name: 'a photo on file with a replacement under review', result: { djzimg: 'd.jpg', changePending: true }, history: true, pending: true },
    { name: 'no photo on file', result: { djzimg: '' }, history: false, pending: false },
  ])('$name', async ({ result, history, pending }) => {
    const w = await open(result)
    expect(fake().http.to('app/pics/getUploadImg')[0].data).toEqual({ sid: SID, pictype: 'djz' })
    expect(w.find('img[alt="已上传的登记照"]').exists()).toBe(history)
    expect(Boolean(button(w, '重新上传'))).toBe(history)
    expect(w.text().includes('新照片审核中')).toBe(pending)
  })

  it('shows the photo on file without the registration review, approved as it is', async () => {
    // The reply also carries shstate and shyj, and neither may turn into a rejection text here.
    const w = await open({ djzimg: 'd.jpg', shstate: 1, shyj: '' })
    expect(button(w, '重新上传')).toBeTruthy()
    expect(w.text()).not.toContain('审核驳回')
  })

  it('a refused reply shows the edit mode, whatever it holds', async () => {
    // djzimg is filled on purpose: with code 500 the result must be ignored, or the photo would be
    // shown instead of the upload form.
    const w = await open({ djzimg: 'd.jpg' }, 500)
    expect(w.text()).toContain('登记照上传')
  })

  it('a refused replacement keeps the photo and shows the server\'s words; an accepted one returns to the hub', async () => {
    const w = await open({ djzimg: 'd.jpg', changePending: true })
    // With a photo on file the screen starts in viewing mode, so this tap has to come before the
    // picking box is used.
    await button(w, '重新上传')!.trigger('click')
    // At this size the picked file is not the one sent: the upload below names new2222.jpg instead
    // of new.jpg.
    picks('file:///a/new.jpg', 900000, { width: 1280, height: 1280 })
    await w.find('.pslot__pick').trigger('click')
    await flushPromises()
    fake().http.on('app/pics/uploadChangeImg', envelope(9301, null, '您已有登记照变更申请在审核中'))
    await button(w, '确认上传')!.trigger('click')
    await flushPromises()
    expect(uploads()[0].upload).toMatchObject({ file: 'file:///a/new2222.jpg', name: 'uploadFile', formData: { sid: SID, pictype: 'djz' } })
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content: '您已有登记照变更申请在审核中', showCancel: false, confirmText: '我已知晓' }])
    expect(fake().notices.loading).toBe(false)
    expect(stackPaths()).toEqual(['pages/my/changlist/changdjz'])
    // The chosen picture survives the refusal, which is why the second 确认上传 below works without
    // picking again.
    expect(w.find('img[alt="选择的登记照"]').exists()).toBe(true)

    // Registering the same path again replaces the refusal for the next upload.
    fake().http.on('app/pics/uploadChangeImg', { code: 200, result: { id: 7, state: 0 } })
    await button(w, '确认上传')!.trigger('click')
    await flushPromises()
    expect(fake().notices.toasts.at(-1)).toEqual({ title: '上传成功！', icon: 'success', duration: 1000 })
    // The stack holds the hub alone, so the change screen must not remain beneath it.
    expect(stackPaths()).toEqual([HUB])
  })

  it('an upload without a reply closes the indicator and shows nothing', async () => {
    // An empty result opens the form directly, and no upload handler is registered, which the fake
    // treats as no reply.
    const w = await open({})
    picks('file:///a/small.jpg', 50000, { width: 300, height: 400 })
    await w.find('.pslot__pick').trigger('click')
    await flushPromises()
    await button(w, '确认上传')!.trigger('click')
    await flushPromises()
    expect(uploads()).toHaveLength(1)
    expect(fake().notices.loading).toBe(false)
    expect([fake().notices.toasts, fake().notices.dialogs]).toEqual([[], []])
    expect(stackPaths()).toEqual(['pages/my/changlist/changdjz'])
  })
})

describe('ID card change', () => {
  // Queues the name side first and the emblem side second, then fills both slots. The upload
  // answer is left to the caller.
  async function pickBoth() {
    stored({})
    picks('file:///zheng.jpg', 1000)
    picks('file:///fan.jpg', 1000)
    const { wrapper } = await mountScreen(ChangSfz, 'pages/my/changlist/changsfz', { sid: SID })
    for (let i = 0; i < 2; i++) {
      // Index 0 is right both times: a filled slot loses its picking box, so the remaining empty
      // one moves to the front.
      await wrapper.findAll('.pslot__pick')[0].trigger('click')
      // The first picture must have landed before the boxes are looked up again.
      await flushPromises()
    }
    return wrapper
  }
  const sides = () => uploads().map((r) => (r.data as Record<string, string>).picorder)

  it('shows the pictures on file, and the line while a new ID card is under review', async () => {
    stored({ sfzzheng: 'z.jpg', sfzfan: 'f.jpg', shstate: 1, changePending: true })
    const { wrapper } = await mountScreen(ChangSfz, 'pages/my/changlist/changsfz', { sid: SID })
    expect(fake().http.to('app/pics/getUploadImg')[0].data).toEqual({ sid: SID, pictype: 'sfz' })
    expect(wrapper.find('img[alt="身份证姓名面"]').attributes('src')).toMatch(/yhsmpics\/z\.jpg$/)
    expect(wrapper.text()).toContain('新身份证审核中')
    // The full list is compared, so no submit button may appear beside 重新上传 in viewing mode.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['重新上传'])
  })

  it('a refused name side stops before the emblem side is sent', async () => {
    // The refusal would answer either side, so a single recorded upload proves that the sequence
    // stopped after the first.
    fake().http.on('app/pics/uploadChangeImg', envelope(9301, null, '您已有身份证变更申请在审核中'))
    const w = await pickBoth()
    await button(w, '确认上传')!.trigger('click')
    await flushPromises()
    expect(sides()).toEqual(['zheng'])
    expect(uploads()[0].data).toEqual({ sid: SID, pictype: 'sfz', picorder: 'zheng' })
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content: '您已有身份证变更申请在审核中', showCancel: false, confirmText: '我已知晓' }])
    expect(fake().notices.loading).toBe(false)
    expect(stackPaths()).toEqual(['pages/my/changlist/changsfz'])
  })

  it.each([
    { name: 'a result on the emblem side', fan: { id: 3, state: 0 }, stack: [HUB] },
    { name: 'no result on either side', fan: null, stack: ['pages/my/changlist/changsfz'] },
  ])('both sides accepted with $name', async ({ fan, stack }) => {
    // The name side gets null in both rows, so the emblem side's result alone decides: an object
    // leads to the hub, null leaves the screen open.
    fake().http.on('app/pics/uploadChangeImg', (req) =>
      envelope(200, (req.data as Record<string, string>).picorder === 'zheng' ? null : fan))
    const w = await pickBoth()
    await button(w, '确认上传')!.trigger('click')
    await flushPromises()
    expect(sides()).toEqual(['zheng', 'fan'])
    expect(stackPaths()).toEqual(stack)
    expect(fake().notices.toasts).toEqual([])
  })
})
