import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installFakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths } from '../../../test/screen'
import HeiDetails from './heidetails.vue'
import RedDetails from './reddetails.vue'
import PublicityDetail from './shixingongshidetail.vue'

const dishonest = { id: 7, sxrname: '张三', sxrsex: '男', djzh: 'DJ001', fwcs: '甲经纪公司', kfsj: '2024-01-02', kjfs: 6, jzsj: '2024-01-02至2024-12-31', kfms: '发布虚假房源' }
const honor = { id: 8, name: '李四', fwdh: '0451-1234567', djzh: 'DJ002', jjrlx: '经纪人', rymc: '诚信经纪人', fwcs: '乙门店', rysj: '2024-02-03', cyjl: '十年', zwpj: '踏实' }

/** Label → value pairs as the broker reads them. */
const pairs = (rows: { text(): string }[]) => rows.map((r) => r.text())

const cases: { name: string; screen: Component; path: string; detail: string; record: object; expected: string[] }[] = [
  {
    name: 'black-list entry', screen: HeiDetails, path: 'pages/shixingongshi/heidetails',
    detail: 'app/dishonest/getDishonestDetail/7', record: dishonest,
    expected: ['姓  名：张三', '性  别：男', '登记证号：DJ001', '所在机构：甲经纪公司', '扣分时间：2024-01-02', '扣减分数：6', '展示周期：2024-01-02至2024-12-31', '扣分描述：发布虚假房源'],
  },
  {
    name: 'red-list entry', screen: RedDetails, path: 'pages/shixingongshi/reddetails',
    detail: 'app/honor/getHonorDetail/8', record: honor,
    expected: ['姓  名：李四', '服务电话：0451-1234567', '登记证号：DJ002', '职业水平：经纪人', '荣誉名称：诚信经纪人', '服务场所：乙门店', '荣誉时间：2024-02-03', '从业经历：十年', '自我评价：踏实'],
  },
]

describe.each(cases)('$name', ({ screen, path, detail, record, expected }) => {
  const id = String((record as { id: number }).id)

  it('shows the record under its two groups', async () => {
    const fake = installFakePlatform()
    fake.http.on(detail, { code: 200, result: record })
    const s = await mountScreen(screen, path, { id })
    expect(s.wrapper.findAll('.detail__title')).toHaveLength(2)
    expect(pairs(s.wrapper.findAll('.detail__row'))).toEqual(expected)
  })

  it('a refused reply leaves the labels without values, silently', async () => {
    const fake = installFakePlatform()
    fake.http.on(detail, { code: 500, message: '失败', result: record })
    const s = await mountScreen(screen, path, { id })
    expect(pairs(s.wrapper.findAll('.detail__row'))).toEqual(expected.map((e) => e.slice(0, e.indexOf('：') + 1)))
    expect(fake.notices.toasts).toEqual([])
  })

  it('without an id pushes sign-in and asks nothing', async () => {
    const s = await mountScreen(screen, path)
    expect(stackPaths()).toEqual([path, 'pages/login/login'])
    expect(s.fake.http.sent).toHaveLength(0)
  })
})

describe('publicity detail', () => {
  const PATH = 'pages/shixingongshi/shixingongshidetail'

  it('shows the record whatever the reply code, the sex label spaced with six no-break spaces', async () => {
    const fake = installFakePlatform()
    fake.http.on('app/dishonest/getDishonestDetail/7', { code: 500, result: dishonest })
    const s = await mountScreen(PublicityDetail, PATH, { id: '7' })
    expect(s.wrapper.findAll('.gsd__title').map((t) => t.text())).toEqual(['失信人信息', '失信扣分详细'])
    expect(s.wrapper.get('.gsd__name').text()).toBe('张三')
    expect(pairs(s.wrapper.findAll('.gsd__row'))).toEqual([
      `性${'\u00a0'.repeat(6)}别：男`, '登记证号：DJ001', '所在机构：甲经纪公司', '扣分时间：2024-01-02', '扣减分数：6',
    ])
    expect(s.wrapper.get('.gsd__desc').text()).toBe('发布虚假房源')
  })

  it('a reply without a record leaves the labels without values', async () => {
    const fake = installFakePlatform()
    fake.http.on('app/dishonest/getDishonestDetail/7', { code: 200, result: null })
    const s = await mountScreen(PublicityDetail, PATH, { id: '7' })
    expect(s.wrapper.get('.gsd__name').text()).toBe('')
    expect(s.wrapper.get('.gsd__desc').text()).toBe('')
  })
})
