import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { XhUser } from '@quorvel/protocol'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths } from '../../../test/screen'
import UserManager from './usermanager.vue'
import { WAITING_A } from './steps'
import { STATE_COLOURS } from '@/utils/review-state'

const SID = '230104199007014566'
const PATH = 'pages/usermanager/usermanager'
const fake = () => platform as FakePlatform
const ready: XhUser = {
  sid: SID, xm: '张 三', shstate: -1, jbxxshenhe: -1, sfzshenhe: -1, djzshenhe: 0, zgzshenhe: -2, cnsshenhe: 2,
  xuelishenhe: -1, cnsbhyy: '', zysp: '无', xueli: '本科',
}

async function openHub(record: XhUser | null, query: Record<string, string> = { sid: SID }) {
  fake().http.on(`app/user/getXhUserBySid/${SID}`, { code: 200, result: record })
  return mountScreen(UserManager, PATH, query)
}

const rowTexts = (w: Awaited<ReturnType<typeof openHub>>['wrapper']) =>
  w.findAll('.hub__row').map((r) => `${r.find('.van-cell__title span').text()}:${r.find('.van-cell__value').text()}`)

describe('registration hub', () => {
  it('shows the applicable rows with their state texts and keeps the record', async () => {
    const { wrapper } = await openHub(ready)
    expect(rowTexts(wrapper)).toEqual(['基本信息:已录入', '身份证:已录入', '登记照:审核中', '承诺书:审核驳回', '学历证明:已录入'])
    expect(wrapper.find('.hub__submit').text()).toBe('提  交  审  核')
    expect(globalData.userXhInfo?.sid).toBe(SID)
    expect(JSON.parse(fake().storage.get('xhuser') ?? '{}').xm).toBe('张 三')
  })

  it('names each rejected row above the rows with its dialog\'s words, and colours the states', async () => {
    const { wrapper } = await openHub({ ...ready, sfzshenhe: 2, sfzbhyy: '反面模糊', djzshenhe: 1 })
    const banner = wrapper.find('.hub__rejected')
    expect(banner.find('.hub__rejected-title').text()).toBe('有2项资料被驳回，请修改后重新提交')
    expect(banner.findAll('li').map((li) => li.text())).toEqual(['身份证：反面模糊', '承诺书：请重新上传承诺书'])
    const colour = (key: string) => (wrapper.find(`.hub__row--${key} .hub__state`).element as HTMLElement).style.color
    expect(colour('sfz')).toBe(colour('cns'))
    expect(new Set([colour('jbxx'), colour('djz'), colour('cns')]).size).toBe(3)
    expect(colour('cns')).toBe(STATE_COLOURS.rejected)
    expect(colour('djz')).toBe(STATE_COLOURS.approved)
  })

  it('shows no banner without a rejected row', async () => {
    const { wrapper } = await openHub({ ...ready, cnsshenhe: 0 })
    expect(wrapper.find('.hub__rejected').exists()).toBe(false)
    const colour = (key: string) => (wrapper.find(`.hub__row--${key} .hub__state`).element as HTMLElement).style.color
    expect(colour('cns')).toBe(STATE_COLOURS.inReview)
  })

  it('an approved broker goes to the home tab', async () => {
    const { wrapper } = await openHub({ ...ready, shstate: 1 })
    expect(stackPaths()).toEqual(['pages/index/index'])
    expect(wrapper.findAll('.hub__row')).toHaveLength(0)
  })

  it.each<{ shstate: number; text: string; back: boolean; query: Record<string, string> }>([
    { shstate: 0, text: WAITING_A, back: false, query: { sid: SID } },
    { shstate: 0, text: WAITING_A, back: true, query: { sid: SID, isSH: 'true' } },
    { shstate: 5, text: '机构审核中，请耐心等待...', back: false, query: { sid: SID } },
  ])('state $shstate shows the waiting text, with "返回" only after a submission ($back)', async ({ shstate, text, back, query }) => {
    const { wrapper } = await openHub({ ...ready, shstate }, query)
    expect(wrapper.find('.hub__msg').text()).toBe(text)
    expect(wrapper.find('.hub__submit').exists()).toBe(false)
    expect(wrapper.findAll('.hub__waiting button').length).toBe(back ? 1 : 0)
  })

  it('without a number pushes sign-in; without a record pushes sign-in with the number', async () => {
    await mountScreen(UserManager, PATH, {})
    expect(stackPaths().at(-1)).toBe('pages/login/login')
    await openHub(null)
    expect(stackPaths().at(-1)).toBe(`pages/login/login?sid=${SID}`)
  })

  it('a refused record request keeps every row with empty texts', async () => {
    fake().http.on(`app/user/getXhUserBySid/${SID}`, { code: 500 })
    const { wrapper } = await mountScreen(UserManager, PATH, { sid: SID })
    expect(fake().notices.texts).toEqual(['服务出现异常，请稍后再试'])
    expect(rowTexts(wrapper)).toEqual(['基本信息:', '身份证:', '登记照:', '职业证书:', '承诺书:', '学历证明:'])
  })

  it('a rejected row shows its reason (or the default) before opening the step', async () => {
    const { wrapper } = await openHub({ ...ready, sfzshenhe: 2, sfzbhyy: '反面模糊' })
    await wrapper.find('.hub__row--cns').trigger('click')
    await flushPromises()
    await wrapper.find('.hub__row--sfz').trigger('click')
    await flushPromises()
    expect(fake().notices.dialogs.map((d) => d.content)).toEqual(['请重新上传承诺书', '反面模糊'])
    expect(fake().notices.dialogs[0]).toMatchObject({ title: '温馨提示', showCancel: false, confirmText: '我已知晓' })
    expect(stackPaths().slice(1)).toEqual([
      `pages/userbase/usercns?sid=${SID}&xm=${encodeURIComponent('张 三')}`,
      `pages/userbase/usersfz?sid=${SID}`,
    ])
  })

  it('refuses an incomplete submission, naming the steps, without asking the server', async () => {
    const { wrapper } = await openHub({ ...ready, djzshenhe: -2 })
    await wrapper.find('.hub__submit').trigger('click')
    await flushPromises()
    // 职业证书 does not apply ("无"); 承诺书 is rejected, 登记照 not filled in.
    expect(fake().notices.texts).toEqual(['请先完成：登记照、承诺书'])
    expect(fake().http.to('app/login/app_updateXhUserShenhe')).toEqual([])
  })

  it('submits once on a double tap and relaunches the hub with isSH', async () => {
    vi.useFakeTimers()
    try {
      fake().http.on('app/login/app_updateXhUserShenhe', { code: 200 })
      const { wrapper } = await openHub({ ...ready, cnsshenhe: -1 })
      await wrapper.find('.hub__submit').trigger('click')
      await wrapper.find('.hub__submit').trigger('click')
      await flushPromises()
      expect(fake().http.to('app/login/app_updateXhUserShenhe').map((r) => r.data)).toEqual([{ sid: SID }])
      expect(stackPaths()).toEqual([`${PATH}?sid=${SID}&isSH=true`])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused submission is told and nothing else changes', async () => {
    fake().http.on('app/login/app_updateXhUserShenhe', { code: 500 })
    const { wrapper } = await openHub({ ...ready, cnsshenhe: -1 })
    await wrapper.find('.hub__submit').trigger('click')
    await flushPromises()
    expect(fake().notices.toasts).toEqual([{ title: '提交审核失败，请稍后再试', icon: 'none', duration: 1000 }])
    expect(stackPaths()).toEqual([PATH])
  })
})
