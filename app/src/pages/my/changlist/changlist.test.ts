/*
 * Drives the hub from which a broker picks what to change: identity card, education, certificate,
 * photo or phone number. A tap raises a confirmation, and the answer queued in the fake platform
 * decides whether the next screen is pushed. The tests read the result from the recorded dialogs
 * and the page stack. They also cover where the hub gets the broker from when its query names
 * none, and where the old phone number comes from that is passed on.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { staticUrl } from '@/utils/settings'
import { mountScreen, stackPaths } from '../../../../test/screen'
import ChangList from './changlist.vue'

const SID = '230102198503151239'
const PATH = 'pages/my/changlist/changlist'
const fake = () => platform as FakePlatform

/**
 * Mounts the hub and taps one row. The answer is queued before the tap because the dialog takes it
 * as soon as it opens, and the flush lets the code waiting on that answer run before the caller
 * looks at the stack.
 */
async function choose(index: number, answer = true) {
  fake().notices.answers.push(answer)
  const s = await mountScreen(ChangList, PATH, { sid: SID })
  await s.wrapper.findAll('.van-cell')[index].trigger('click')
  await flushPromises()
  return s
}

describe('change hub', () => {
  it('lists the five entries with their shipped icons, in order, and asks the server nothing', async () => {
    const { wrapper } = await mountScreen(ChangList, PATH, { sid: SID })
    const rows = wrapper.findAll('.van-cell')
    // The cases below tap rows by index, so this order is also what ties each index to its screen.
    expect(rows.map((r) => r.text())).toEqual(['身份证', '学历', '资格证', '登记照', '手机号'])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(
      ['gzsfz', 'gzxl', 'gzzgz', 'gzdjz', 'gzsjh'].map((n) => staticUrl(`static/user/${n}.png`)),
    )
    expect(fake().http.sent).toEqual([])
  })

  it.each([
    { index: 0, text: '您确认更新您的身份证吗？', url: `pages/my/changlist/changsfz?sid=${SID}` },
    { index: 1, text: '您确认更新您的学历信息吗？', url: `pages/my/changlist/changxueli?sid=${SID}` },
    { index: 2, text: '您确认更新您的资格证书吗？', url: `pages/my/changlist/changzgz?sid=${SID}` },
    { index: 3, text: '您确认更新您的登记照片吗？', url: `pages/my/changlist/changdjz?sid=${SID}` },
  ])('entry $index asks "$text" and, confirmed, pushes its screen', async ({ index, text, url }) => {
    await choose(index)
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content: text, showCancel: true }])
    expect(stackPaths()).toEqual([PATH, url])
  })

  // Each setup puts the record in a different place: in memory, in storage as JSON text, or
  // nowhere. With no record the address still carries ysjhm, with nothing after the equals sign.
  it.each([
    { name: 'the record in memory', setup: () => (globalData.userXhInfo = { sid: SID, sjhm: '13800000001' }), ysjhm: '13800000001' },
    { name: 'the stored record', setup: () => fake().storage.set('xhuser', JSON.stringify({ sjhm: '13800000009' })), ysjhm: '13800000009' },
    { name: 'no record', setup: () => undefined, ysjhm: '' },
  ])('the number entry passes the number of $name', async ({ setup, ysjhm }) => {
    // The setup has to come before choose, which mounts the screen and taps in one go.
    setup()
    await choose(4)
    expect(fake().notices.dialogs[0].content).toBe('您确认更新您的手机号吗？')
    expect(stackPaths().at(-1)).toBe(`pages/my/changlist/changphone?sid=${SID}&type=0&ysjhm=${ysjhm}`)
  })

  it('a cancelled confirmation opens nothing', async () => {
    await choose(1, false)
    // The dialog was answered with no, so the hub is still the only screen on the stack.
    expect(stackPaths()).toEqual([PATH])
  })

  it('finds the broker in the sign-in state (keeping it) and, without one, opens sign-in at once', async () => {
    globalData.sid = SID
    fake().notices.answers.push(true)
    const { wrapper } = await mountScreen(ChangList, PATH)
    // Opened without a sid in its query, the hub takes the one in memory and writes it to storage
    // as well.
    expect(fake().storage.get('sid')).toBe(SID)
    await wrapper.findAll('.van-cell')[3].trigger('click')
    await flushPromises()
    expect(stackPaths().at(-1)).toBe(`pages/my/changlist/changdjz?sid=${SID}`)

    globalData.sid = ''
    // Both places must be emptied: the first mount stored the sid, and clearing memory alone would
    // leave it to be found there.
    fake().storage.set('sid', '')
    await mountScreen(ChangList, PATH)
    // No tap is needed to get here. The screen pushed in the first half is gone because mounting
    // starts a new stack.
    expect(stackPaths()).toEqual([PATH, 'pages/login/login'])
    expect(fake().notices.toasts).toEqual([])
  })
})
