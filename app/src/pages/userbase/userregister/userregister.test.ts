import { describe, expect, it, vi, afterEach, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { XhUser } from '@quorvel/protocol'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths } from '../../../../test/screen'
import UserRegister from './userregister.vue'

const SID = '230104199007014566'
const PATH = 'pages/userbase/userregister/userregister'
const fake = () => platform as FakePlatform
const FIRMS = [{ id: 1, name: '甲地产' }, { id: 2, name: '乙地产经纪有限公司' }]
const record: XhUser = {
  sid: SID, xm: '王五', ssjg: '甲地产', whcd: '无', zysp: '全国经纪人', rhsj: '2015-03-01', xueli: '高中', zw: '主管',
  email: 'wang@mail.cn', jbxxshenhe: -1,
}
const OPTIONS = {
  zysps: ['全国经纪人', '无'], xuelis: ['本科', '高中'], zhuanyes: ['法学', '其他'], zws: ['主管'], zzmms: ['群众'], jmpps: ['无', '链家'],
}

function serve(rec: XhUser | null, options: { code: number; result?: unknown } = { code: 200, result: OPTIONS }) {
  fake().http.on('app/user/getUserOptions', options)
  fake().http.on(`app/user/getXhUserBySid/${SID}`, { code: 200, result: rec })
  fake().http.on('app/organization/getOrganizationsByName', (req) => {
    const name = String((req.data as { name: string }).name)
    return { statusCode: 200, headers: {}, data: { code: 200, message: 'ok', result: FIRMS.filter((f) => f.name.includes(name)) } }
  })
  fake().http.on('app/login/app_updateXhShiming', { code: 200, result: {} })
}

const input = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], key: string) => w.find(`[data-key="${key}"] .van-field__control`)
const save = async (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => {
  await w.find('.reg__save').trigger('click')
  await flushPromises()
}
const searches = () => fake().http.to('app/organization/getOrganizationsByName').map((r) => (r.data as { name: string }).name)

describe('basic information form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fills the form from the record and searches the firm it names', async () => {
    serve(record)
    const { wrapper } = await mountScreen(UserRegister, PATH, { sid: SID })
    expect((input(wrapper, 'xm').element as HTMLInputElement).value).toBe('王五')
    expect((input(wrapper, 'jmpp').element as HTMLInputElement).value).toBe('无')
    expect(searches()).toEqual(['甲地产'])
    // "高中": no field of study.
    expect(wrapper.find('[data-key="zhuanye"]').exists()).toBe(false)
  })

  it.each([
    { name: 'rejected while other steps are reviewed: waits', rec: { shstate: 0, jbxxshenhe: 2 }, save: false, wait: true },
    { name: 'rejected with the registration rejected: can be saved', rec: { shstate: 2, jbxxshenhe: 2 }, save: true, wait: false },
    { name: 'in review: neither', rec: { shstate: 0, jbxxshenhe: 0 }, save: false, wait: false },
  ])('basic information $name', async ({ rec, save: saves, wait }) => {
    serve({ ...record, ...rec })
    const { wrapper } = await mountScreen(UserRegister, PATH, { sid: SID })
    expect(wrapper.find('.reg__save').exists()).toBe(saves)
    expect(wrapper.find('.reg__wait').exists() ? wrapper.find('.reg__wait').text() : null).toBe(wait ? '其他资料审核中，审核完成后可修改' : null)
  })

  it('"本科" adds the field of study marked required, and saving it empty names it', async () => {
    serve({ ...record, xueli: '本科', zhuanye: '' })
    const { wrapper } = await mountScreen(UserRegister, PATH, { sid: SID })
    await flushPromises()
    expect(wrapper.find('[data-key="zhuanye"] .van-field__label--required').exists()).toBe(true)
    await save(wrapper)
    expect(fake().notices.texts).toContain('请选择专业')
    expect(fake().http.to('app/login/app_updateXhShiming')).toEqual([])
  })

  it('searches once, 500 ms after the last keystroke, and accepts a firm only once found', async () => {
    serve(record)
    const { wrapper } = await mountScreen(UserRegister, PATH, { sid: SID })
    for (const text of ['乙', '乙地产', '乙地产经纪有限公司']) {
      await input(wrapper, 'ssjg').setValue(text)
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(searches()).toEqual(['甲地产'])
    await save(wrapper)
    expect(fake().notices.texts).toEqual(['校验通过', '机构名称不存在,请认真填写！'])
    expect(fake().http.to('app/login/app_updateXhShiming')).toEqual([])

    await vi.advanceTimersByTimeAsync(200)
    expect(searches()).toEqual(['甲地产', '乙地产经纪有限公司'])
    await save(wrapper)
    const [sent] = fake().http.to('app/login/app_updateXhShiming')
    expect(sent.data).toMatchObject({ sid: SID, ssjg: '乙地产经纪有限公司', whcd: '无', jmpp: '无', xueli: '高中', zhuanye: '' })
    expect(fake().notices.dialogs[0]).toMatchObject({ title: '个人信息登记完成', confirmText: '我已知晓', showCancel: false })
    expect(stackPaths()).toEqual([`pages/usermanager/usermanager?sid=${SID}`])
  })

  it('uses the built-in lists when the options request fails', async () => {
    serve({ ...record, zysp: '其他从业人员' }, { code: 500 })
    const { wrapper } = await mountScreen(UserRegister, PATH, { sid: SID })
    await save(wrapper)
    expect(fake().notices.texts.at(-1)).toBe('职业水平不存在,请认真选择！')
    await input(wrapper, 'zysp').setValue('全国经纪人')
    await save(wrapper)
    expect(fake().http.to('app/login/app_updateXhShiming')).toHaveLength(1)
  })

  it('a refused save shows the reply in a dialog and stays', async () => {
    serve(record)
    fake().http.on('app/login/app_updateXhShiming', { code: 400, result: '邮箱已被使用' })
    const { wrapper } = await mountScreen(UserRegister, PATH, { sid: SID })
    await save(wrapper)
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content: '邮箱已被使用', showCancel: false }])
    expect(stackPaths()).toEqual([PATH])
  })

  it.each([
    { change: { jbxxshenhe: 2, jbxxbhyy: '姓名有误' }, button: true, disabled: false, reason: '审核驳回：姓名有误' },
    { change: { jbxxshenhe: 0 }, button: false },
    { change: { jbxxshenhe: 1 }, button: false },
    { change: { jbxxshenhe: 3 }, button: false },
    { change: { neworold: 0 }, button: true, disabled: true },
  ])('record with $change: save button $button', async ({ change, button, disabled, reason }) => {
    serve({ ...record, ...change })
    const { wrapper } = await mountScreen(UserRegister, PATH, { sid: SID })
    const btn = wrapper.find('.reg__save')
    expect(btn.exists()).toBe(button)
    if (button) expect(btn.attributes('disabled') !== undefined).toBe(disabled)
    expect(wrapper.find('.reg__rejected').exists() ? wrapper.find('.reg__rejected').text() : undefined).toBe(reason)
  })

  it('a failed record request tells the broker and leaves the form empty', async () => {
    serve(null)
    fake().http.on(`app/user/getXhUserBySid/${SID}`, { code: 500 })
    const { wrapper } = await mountScreen(UserRegister, PATH, { sid: SID })
    expect(fake().notices.texts).toEqual(['服务出现异常，请稍后再试'])
    expect((input(wrapper, 'xm').element as HTMLInputElement).value).toBe('')
    expect(searches()).toEqual([])
  })
})
