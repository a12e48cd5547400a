/*
 * Drives the picture screens through the fake platform, from loading a stored picture to picking,
 * uploading and moving on after registration. A test scripts the server's replies and the picked
 * files first, then calls the screen, then reads what the fake recorded as requests, toasts,
 * dialogs and the loading indicator. Whole lists are often compared, so a test relies on starting
 * with empty records. The last group calls finishRegistration directly and looks at the page
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { nav } from '@/platform/navigator'
import { globalData } from '@/utils/signin'
import { picks } from '../../../test/pictures.ts'
import { finishRegistration } from './upload'
import { usePictureScreen } from './usePictureScreen'
import { PICTURE_VARIANTS } from './variants'

const fake = () => platform as FakePlatform

describe('stored picture, history mode and upload', () => {
  // On the photo screen state 2 alone shows the rejection line, with a stock text when the server
  // gives no opinion. A new upload is offered in states 2 and -1, not in 0, 1 or 3.
  it.each([
    { state: 2, shyj: '', line: true, opinion: '若登记照有误，请点击重新上传按钮，重新上传登记照', reupload: true },
    { state: 2, shyj: '模糊', line: true, opinion: '模糊', reupload: true },
    { state: 0, shyj: '', line: false, reupload: false },
    { state: 1, shyj: '', line: false, reupload: false },
    { state: 3, shyj: '', line: false, reupload: false },
    { state: -1, shyj: '', line: false, reupload: true },
  ])('stored photo in state $state with opinion "$shyj"', async ({ state, shyj, line, opinion, reupload }) => {
    // The state goes out as text here, "2" rather than 2, so the screen must cope with both; the
    // certificate test below sends a number.
    fake().http.on('app/pics/getUploadImg', { code: 200, result: { djzimg: 'a1.jpg', shstate: String(state), shyj } })
    const screen = usePictureScreen(PICTURE_VARIANTS['pages/userbase/userdjz'])
    await screen.loadStored('230102198503151239')
    expect(screen.isHistory.value).toBe(true)
    expect(screen.slots[0].slot.src).toMatch(/yhsmpics\/a1\.jpg$/)
    expect(screen.showRejection.value).toBe(line)
    // Rows without an `opinion` leave the text unchecked.
    if (opinion) expect(screen.shyj.value).toBe(opinion)
    expect(screen.canReupload.value).toBe(reupload)
    expect(fake().http.to('app/pics/getUploadImg')[0].data).toEqual({ sid: '230102198503151239', pictype: 'djz' })
  })

  // Differs from the photo screen, where the same state and empty opinion bring up the stock text;
  // re-upload is offered on both.
  it('a certificate rejected without opinion shows no rejection line', async () => {
    fake().http.on('app/pics/getUploadImg', { code: 200, result: { zgzimg: 'z.jpg', shstate: 2, shyj: '' } })
    const screen = usePictureScreen(PICTURE_VARIANTS['pages/userbase/userzgz'])
    await screen.loadStored('s')
    expect(screen.showRejection.value).toBe(false)
    expect(screen.canReupload.value).toBe(true)
  })

  it('the photo screen ignores a stored picture in a refused reply; the others act on any result', async () => {
    // One refused reply carries a picture for both kinds, so the only thing that can part the two
    // screens is how they treat the code.
    fake().http.on('app/pics/getUploadImg', { code: 500, result: { djzimg: 'a.jpg', zgzimg: 'z.jpg', shstate: 1 } })
    const photo = usePictureScreen(PICTURE_VARIANTS['pages/userbase/userdjz'])
    const cert = usePictureScreen(PICTURE_VARIANTS['pages/userbase/userzgz'])
    await photo.loadStored('s')
    await cert.loadStored('s')
    expect(photo.isHistory.value).toBe(false)
    expect(cert.isHistory.value).toBe(true)
  })

  it('re-upload leaves history mode with empty slots and a fresh state', async () => {
    fake().http.on('app/pics/getUploadImg', { code: 200, result: { sfzfan: 'f.jpg', shstate: 2, shyj: '不清楚' } })
    const screen = usePictureScreen(PICTURE_VARIANTS['pages/userbase/usersfz'])
    await screen.loadStored('s')
    // The reply names only the `sfzfan` picture, so the first slot stays empty and the second is
    // filled: slot order is name side, then emblem side, the order uploadSlots sends them in.
    expect(screen.slots.map((s) => Boolean(s.slot.src))).toEqual([false, true])
    screen.reupload()
    expect(screen.isHistory.value).toBe(false)
    expect(screen.slots.every((s) => s.slot.src === '')).toBe(true)
    // The state goes back to -1 and the opinion to empty, so nothing of the earlier rejection
    // lingers over the new pictures.
    expect([screen.shstate.value, screen.shyj.value]).toEqual([-1, ''])
  })

  it('uploads the picked picture with the kind and reads the record from the reply', async () => {
    fake().http.on('app/pics/uploadImg', { code: 200, result: { sid: 's', zgzshenhe: -1 } })
    const screen = usePictureScreen(PICTURE_VARIANTS['pages/userbase/userzgz'])
    // The file is lined up before pick() is called, which then takes it as the user's choice.
    picks('file:///z.jpg', 1000)
    await screen.slots[0].pick()
    const record = await screen.upload('s')
    expect(record).toEqual({ sid: 's', zgzshenhe: -1 })
    const [sent] = fake().http.to('app/pics/uploadImg')
    expect(sent.upload).toMatchObject({ file: 'file:///z.jpg', name: 'uploadFile', formData: { sid: 's', pictype: 'zgz' } })
    expect(fake().notices.toasts.at(-1)).toMatchObject({ title: '上传成功！', icon: 'success', duration: 1000 })
    expect(fake().notices.loading).toBe(false)
  })

  it.each([
    {
      name: 'an empty result, as a toast on the certificate screen',
      screen: 'pages/userbase/userzgz' as const,
      reply: envelope(500, null, '文件类型不支持'),
      toast: '文件类型不支持',
    },
    {
      name: 'an empty result, as a dialog on the photo screen',
      screen: 'pages/userbase/userdjz' as const,
      reply: envelope(500, null, '文件类型不支持'),
      dialog: { title: '温馨提示', content: '文件类型不支持', showCancel: false },
    },
    {
      name: 'a body that is no JSON',
      screen: 'pages/userbase/userdjz' as const,
      reply: { statusCode: 502, headers: {}, data: '<html>Bad Gateway</html>' },
      dialog: { title: '温馨提示', content: '上传失败，请稍后再试', showCancel: false },
    },
  ])('a failed upload is told: $name', async ({ screen, reply, toast, dialog }) => {
    // The third reply has no readable envelope, so the stock message stands in for the server's;
    // the first two pass the server's own text on.
    fake().http.on('app/pics/uploadImg', () => reply)
    const s = usePictureScreen(PICTURE_VARIANTS[screen])
    picks('file:///p.jpg', 1000, { width: 100, height: 100 })
    await s.slots[0].pick()
    expect(await s.upload('s')).toBeNull()
    if (toast) expect(fake().notices.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
    // Comparing the whole list also proves that the failure is told once.
    if (dialog) expect(fake().notices.dialogs).toEqual([dialog])
    expect(fake().notices.loading).toBe(false)
    // The picture stays for another try.
    expect(s.slots[0].slot.chosen).toBe(true)
  })

  it('no reply at all closes the indicator and tells the broker', async () => {
    // No reply is scripted for the upload. This variant tells the broker even so; failed() stays
    // silent for variants without `toldWithoutReply`.
    const s = usePictureScreen(PICTURE_VARIANTS['pages/userbase/userxueli'])
    picks('file:///p.jpg', 1000)
    await s.slots[0].pick()
    expect(await s.upload('s')).toBeNull()
    expect(fake().notices.texts.at(-1)).toBe('上传失败，请稍后再试')
    expect(fake().notices.loading).toBe(false)
  })

  it('confirming after the close mark gives the nothing-picked message and sends nothing', async () => {
    const s = usePictureScreen(PICTURE_VARIANTS['pages/userbase/userdjz'])
    picks('file:///p.jpg', 1000, { width: 100, height: 100 })
    await s.slots[0].pick()
    // Clearing leaves the slot with nothing chosen, so uploadSlots returns before the loading
    // indicator and before any request.
    s.slots[0].clear()
    await s.upload('s')
    expect(fake().notices.texts).toEqual(['请选择登记照'])
    expect(fake().http.sent).toEqual([])
  })

  it('ID card: one side picked is not enough', async () => {
    const s = usePictureScreen(PICTURE_VARIANTS['pages/userbase/usersfz'])
    picks('file:///zheng.jpg', 1000)
    await s.slots[0].pick()
    // The sid is given, so the sign-in check passes and it is the empty second slot that stops the
    // upload, before even the picked side is sent.
    await s.upload('s')
    expect(fake().notices.texts).toEqual(['请选择要上传的身份证照片'])
    expect(fake().http.sent).toEqual([])
  })

  it('ID card: the emblem side goes only after the name side was accepted', async () => {
    let calls = 0
    // Only the first call is refused; a loop that carried on would have its second side accepted
    // and show up as "fan" in the list below.
    fake().http.on('app/pics/uploadImg', () => (++calls === 1 ? envelope(500, null, '姓名面不清晰') : envelope(200, { sid: 's' })))
    const s = usePictureScreen(PICTURE_VARIANTS['pages/userbase/usersfz'])
    picks('file:///zheng.jpg', 1000)
    picks('file:///fan.jpg', 1000)
    await s.slots[0].pick()
    await s.slots[1].pick()
    expect(await s.upload('s')).toBeNull()
    expect(fake().http.to('app/pics/uploadImg').map((r) => (r.data as Record<string, string>).picorder)).toEqual(['zheng'])
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content: '姓名面不清晰', showCancel: false, confirmText: '我已知晓' }])

    // Confirming again sends both sides, in order; the record comes from the emblem side when the first carries none.
    fake().http.on('app/pics/uploadImg', (req) =>
      (req.data as Record<string, string>).picorder === 'zheng' ? envelope(200, null) : envelope(200, { sid: 's', sfzshenhe: -1 }))
    expect(await s.upload('s')).toEqual({ sid: 's', sfzshenhe: -1 })
    // slice(1) drops the refused request of the first try. The second try starts over with the
    // name side, as no progress is kept between uploads.
    expect(fake().http.to('app/pics/uploadImg').slice(1).map((r) => (r.data as Record<string, string>).picorder)).toEqual(['zheng', 'fan'])
  })
})

describe('after a registration upload', () => {
  it.each([
    { shstate: -1, top: 'pages/usermanager/usermanager?sid=S1' },
    { shstate: 1, top: 'pages/index/index' },
  ])('a record in state $shstate opens $top, even when storage refuses the record', ({ shstate, top }) => {
    nav.reset()
    // Makes the storage writes fail, to show that neither the record in memory nor the move to the
    // next page depends on them.
    fake().storage.failWrites = 5
    finishRegistration({ sid: 'S1', shstate }, 'S1')
    expect(globalData.userXhInfo).toEqual({ sid: 'S1', shstate })
    // State 1 counts as approved and switches to the home tab; -1 does not, so the hub is pushed
    // with the sid in its query.
    expect(nav.state.stack.at(-1)?.url).toBe(top)
  })
})
