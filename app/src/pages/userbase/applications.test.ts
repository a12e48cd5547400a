import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { STATE_COLOURS } from '@/utils/review-state'
import { mountScreen } from '../../../test/screen'
import EntrySq from './entrySq/entrySq.vue'
import LeaveSq from './leaveSq/leaveSq.vue'
import { dateText, leaveDates, yearsFrom } from './leaveSq/dates'

const SID = '230102198503151239'
const fake = () => platform as FakePlatform
const FIRMS = [{ id: 7, name: '丙地产' }, { id: 8, name: '丁地产' }]

describe('entry application', () => {
  const PATH = 'pages/userbase/entrySq/entrySq'
  function serve(application: unknown, firms: (name: string) => unknown = (name) => FIRMS.filter((f) => f.name.includes(name))) {
    fake().http.on(`app/user/getUserOrgBySidAndType/${SID}/0`, { code: 200, result: application })
    fake().http.on('app/user/getUserOptions', { code: 200, result: { jmpps: ['无', '链家'] } })
    fake().http.on('app/organization/getOrganizationsByName', (req) => ({
      statusCode: 200, headers: {}, data: { code: 200, message: 'ok', result: firms(String((req.data as { name: string }).name)) },
    }))
  }
  const type = async (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], i: number, text: string) => {
    await w.findAll('.apply__form input')[i].setValue(text)
  }
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('no earlier application: the form, with the candidates of an empty search', async () => {
    serve(null)
    const { wrapper } = await mountScreen(EntrySq, PATH, { sid: SID })
    expect(fake().http.to('app/organization/getOrganizationsByName').map((r) => r.data)).toEqual([{ name: '' }])
    expect(wrapper.findAll('.apply__form input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
    expect(wrapper.find('img[alt="申请进度"]').attributes('src')).toMatch(/progress_n1\.png$/)
  })

  it('a firm not among the last candidates is refused; the found one is sent with its brand', async () => {
    serve(null, (name) => (name === '' ? [FIRMS[0]] : FIRMS.filter((f) => f.name.includes(name))))
    fake().http.on('app/user/userEntrySq', { code: 200 })
    const { wrapper } = await mountScreen(EntrySq, PATH, { sid: SID })
    await type(wrapper, 0, '丁地产')
    await type(wrapper, 1, '链家')
    await wrapper.find('.apply__button').trigger('click')
    expect(fake().notices.texts).toEqual(['校验通过', '机构名称不存在,请认真填写！'])
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('.apply__button').trigger('click')
    await flushPromises()
    expect(fake().http.to('app/user/userEntrySq')[0].data).toEqual({
      ssjg: '丁地产', jmpp: '链家', sid: SID, typestatus: 0, ot1: '丁地产', ot2: '链家',
    })
    expect(fake().notices.texts.at(-1)).toBe('入职申请提交成功')
    // 1000 ms later the screen asks for the application again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().http.to(`app/user/getUserOrgBySidAndType/${SID}/0`)).toHaveLength(2)
  })

  it('a search without a result keeps the candidates; a refused one is told', async () => {
    let reply: { code: number; result?: unknown } = { code: 200, result: FIRMS }
    fake().http.on(`app/user/getUserOrgBySidAndType/${SID}/0`, { code: 200, result: null })
    fake().http.on('app/user/getUserOptions', { code: 500 })
    fake().http.on('app/organization/getOrganizationsByName', () => ({ statusCode: 200, headers: {}, data: { message: '', ...reply } }))
    const { wrapper } = await mountScreen(EntrySq, PATH, { sid: SID })
    reply = { code: 200 }
    await type(wrapper, 0, '丙')
    await vi.advanceTimersByTimeAsync(500)
    reply = { code: 500 }
    await type(wrapper, 0, '丙地产')
    await vi.advanceTimersByTimeAsync(500)
    expect(fake().notices.texts).toEqual(['获取机构信息失败，请稍后再试！'])
    // The first search's candidates stand; the options failed, so only the brand "无" passes.
    fake().http.on('app/user/userEntrySq', { code: 200 })
    await type(wrapper, 1, '链家')
    await wrapper.find('.apply__button').trigger('click')
    expect(fake().notices.texts.at(-1)).toBe('加盟品牌不存在,请认真填写！')
    await type(wrapper, 1, '无')
    await wrapper.find('.apply__button').trigger('click')
    await flushPromises()
    expect(fake().http.to('app/user/userEntrySq').map((r) => (r.data as { ssjg: string }).ssjg)).toEqual(['丙地产'])
  })

  it.each([
    { shstate: 0, picture: 'progress_0', state: '审核中', again: false, colour: STATE_COLOURS.inReview },
    { shstate: '2', picture: 'progress_2', state: '已驳回', again: true, colour: STATE_COLOURS.rejected },
    { shstate: 3, picture: null, state: null, again: false, colour: null },
  ])('an application in state $shstate', async ({ shstate, picture, state, again, colour }) => {
    serve({ shstate, sqshyj: '意见', ot1: '丙地产' })
    const { wrapper } = await mountScreen(EntrySq, PATH, { sid: SID })
    expect(wrapper.find('.apply__line').text()).toBe('所在机构丙地产')
    const progress = wrapper.find('img[alt="申请进度"]')
    expect(progress.exists() ? progress.attributes('src') : null).toEqual(picture ? expect.stringContaining(picture) : null)
    expect(wrapper.find('.apply__state img').exists() ? wrapper.find('.apply__state img').attributes('alt') : null).toBe(state)
    expect(wrapper.findAll('button').some((b) => b.text() === '重新申请')).toBe(again)
    const words = wrapper.find('.apply__state p')
    expect(words.exists() ? (words.element as HTMLElement).style.color : null).toBe(colour)
  })
})

describe('leave application', () => {
  const PATH = 'pages/userbase/leaveSq/leaveSq'
  it.each([
    { today: new Date(2026, 2, 5), dates: { date: '2026-03-05', startDate: '2016-03-05', endDate: '2027-03-05' } },
    { today: new Date(2028, 1, 29), dates: { date: '2028-02-29', startDate: '2018-02-28', endDate: '2029-02-28' } },
  ])('opened on $dates.date', ({ today, dates }) => {
    expect(leaveDates(today)).toEqual(dates)
  })

  function serve(application: unknown) {
    fake().http.on(`app/organization/getOrganizationBySid/${SID}`, { code: 200, result: { id: 7, name: '丙地产' } })
    fake().http.on('app/user/userLeaveSqDetail/', { code: 200, result: application })
  }

  it('submits the firm and date and shows the review state without asking again', async () => {
    serve(null)
    fake().http.on('app/user/userLeaveSq/', { code: 200 })
    const { wrapper } = await mountScreen(LeaveSq, PATH, { sid: SID })
    expect(wrapper.find('.leave__firm').text()).toBe('丙地产')
    expect(fake().http.to('app/user/userLeaveSqDetail/')[0].data).toEqual({ sid: SID, orgid: '7' })
    await wrapper.find('.apply__button').trigger('click')
    await flushPromises()
    expect(fake().http.to('app/user/userLeaveSq/')[0].data).toEqual({ sid: SID, orgid: '7', lzdate: leaveDates(new Date()).date })
    expect(wrapper.find('.apply__state p').text()).toBe('正在审核中，请耐心等耐')
    expect(wrapper.find('.apply__button').exists()).toBe(false)
    expect(fake().http.to('app/user/userLeaveSqDetail/')).toHaveLength(1)
  })

  it('the date picker opens on the shown date and sends the day confirmed', async () => {
    const stored = dateText(yearsFrom(new Date(), -1))
    serve({ lzdate: stored })
    fake().http.on('app/user/userLeaveSq/', { code: 200 })
    const { wrapper } = await mountScreen(LeaveSq, PATH, { sid: SID })
    await wrapper.find('.leave__date').trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.find('.leave__date').text()).toBe(stored)

    await wrapper.find('.leave__date').trigger('click')
    const earlier = String(Number(stored.slice(0, 4)) - 1)
    await wrapper.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').find((o) => o.text() === earlier)!.trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.find('.leave__date').text()).toBe(earlier + stored.slice(4))
    await wrapper.find('.apply__button').trigger('click')
    await flushPromises()
    expect(fake().http.to('app/user/userLeaveSq/')[0].data).toMatchObject({ lzdate: earlier + stored.slice(4) })
  })

  it('a rejected application shows the reason twice and its date', async () => {
    serve({ shstate: 2, sqshyj: '日期不符', lzdate: '2026-01-02' })
    const { wrapper } = await mountScreen(LeaveSq, PATH, { sid: SID })
    expect(wrapper.findAll('.apply__line').map((l) => l.text())).toContain('驳回原因:日期不符')
    expect(wrapper.find('.apply__rejected').text()).toBe('日期不符')
    expect((wrapper.find('.apply__state p').element as HTMLElement).style.color).toBe(STATE_COLOURS.rejected)
    expect(wrapper.find('.leave__date').text()).toBe('2026-01-02')
    // A picker row: the date opens its picker, and the row shows the chevron.
    expect(wrapper.find('.leave__date .van-icon-arrow').exists()).toBe(true)
  })

  it('a refusal is shown in a dialog', async () => {
    serve(null)
    fake().http.on('app/user/userLeaveSq/', { code: 400, result: '已有离职申请' })
    const { wrapper } = await mountScreen(LeaveSq, PATH, { sid: SID })
    await wrapper.find('.apply__button').trigger('click')
    await flushPromises()
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content: '已有离职申请', showCancel: false, confirmText: '已知晓' }])
  })
})
