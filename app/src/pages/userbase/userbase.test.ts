import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import SelectField from '@/components/form/SelectField.vue'
import { mountScreen, stackPaths } from '../../../test/screen'
import UserBase from './userbase.vue'

const SID = '230104199007014566'
const PATH = 'pages/userbase/userbase'
const fake = () => platform as FakePlatform

async function open(save: unknown) {
  globalData.userXhInfo = {
    sid: SID, xm: '钱七', ssjg: '甲地产', rhsj: '2018-05-01', zysp: '无', xueli: '本科', zzmm: '群众', mz: '汉族',
  }
  fake().http.on('app/organization/getOrganizations', { code: 200, result: [{ name: '甲地产' }, { name: '乙地产' }] })
  fake().http.on('app/login/app_updateXhShiming', { code: 200, result: save })
  const screen = await mountScreen(UserBase, PATH, { sid: SID })
  await screen.wrapper.find('.ub__button').trigger('click')
  await flushPromises()
  return screen
}

describe('earlier basic information form', () => {
  it('offers the loaded firms and saves the copied record', async () => {
    const { wrapper } = await open({ rescode: 1, data: { sid: SID, shstate: -1, jbxxshenhe: -1 } })
    const firm = wrapper.findAllComponents(SelectField).find((s) => s.props('field').code === 'ssjg')!
    expect(firm.props('field').list).toEqual(['甲地产', '乙地产'])
    expect(fake().http.to('app/login/app_updateXhShiming')[0].data).toMatchObject({ sid: SID, xm: '钱七', ssjg: '甲地产', zysp: '无' })
    expect(fake().notices.dialogs[0]).toMatchObject({ title: '个人信息登记完成', confirmText: '我已知晓' })
    expect(globalData.userXhInfo?.jbxxshenhe).toBe(0)
    expect(stackPaths().at(-1)).toBe(`pages/usermanager/usermanager?sid=${SID}`)
  })

  it.each([
    { save: { rescode: 2, data: '信息有误' }, toast: '信息有误', next: PATH },
    { save: { rescode: 9 }, toast: undefined, next: 'pages/login/register' },
  ])('reply $save', async ({ save, toast, next }) => {
    await open(save)
    expect(fake().notices.texts.at(-1)).toBe(toast)
    expect(stackPaths().at(-1)).toBe(next)
  })
})
