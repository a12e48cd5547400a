import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths } from '../../../test/screen'
import List from './banshizhinan.vue'
import Detail from './banshizhinanxiangxi.vue'

const LIST = 'pages/banshizhinan/banshizhinan'
const DETAIL = 'pages/banshizhinan/banshizhinanxiangxi'
const SID = '230102198503151239'

const guides = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `指南${i + 1}`, createdate: '2024-03-01 09:00:00', other1: `yhsmpics/g${i + 1}.png` }))

describe('guide list', () => {
  it('asks once for page 0 of 10, shows at most 10 and loads nothing on pull-up', async () => {
    const fake = installFakePlatform()
    fake.http.on('app/banshi/getGuidancesByPage/', { code: 200, result: { total: 11, records: guides(11) } })
    const s = await mountScreen(List, LIST, { sid: SID })
    s.reachBottom()
    await flushPromises()
    expect(fake.http.to('app/banshi/getGuidancesByPage/').map((r) => r.data)).toEqual([{ page: 0, limit: 10 }])
    const rows = s.wrapper.findAll('.bszn__item')
    expect(rows).toHaveLength(10)
    expect(rows[0].text()).toContain('指南1')
    expect(rows[0].text()).toContain('2024-03-01 09:00:00')
    expect(rows[0].find('img').attributes('src')).toBe('yhsmpics/g1.png')
    await rows[2].trigger('click')
    expect(stackPaths()).toEqual([LIST, `${DETAIL}?id=3`])
  })

  it('shows the server message for 3000 ms on a refusal', async () => {
    const fake = installFakePlatform()
    fake.http.on('app/banshi/getGuidancesByPage/', { code: 500, message: '查询失败' })
    const s = await mountScreen(List, LIST, { sid: SID })
    expect(fake.notices.toasts).toEqual([{ title: '查询失败', icon: 'none', duration: 3000 }])
    expect(s.wrapper.findAll('.bszn__item')).toHaveLength(0)
  })
})

describe('guide screen', () => {
  it('shows title, issuing body, date and the prepared article', async () => {
    const fake = installFakePlatform()
    fake.http.on('app/banshi/getGuidanceDetail/5', {
      code: 200,
      result: {
        id: 5, title: '备案流程', createdate: '2024-03-02', source: '协会秘书处',
        content: '&lt;h3&gt;办理须知&lt;/h3&gt;&lt;p&gt;第一步&amp;nbsp;提交&lt;/p&gt;&lt;img width=&quot;300&quot; src=&quot;a.png&quot;&gt;&lt;br /&gt;',
      },
    })
    const s = await mountScreen(Detail, DETAIL, { id: '5' })
    expect(s.wrapper.find('.article__title').text()).toBe('备案流程')
    expect(s.wrapper.find('.article__source').text()).toBe('协会秘书处')
    expect(s.wrapper.find('.article__date').text()).toBe('2024-03-02')
    const p = s.wrapper.find('.qv-richtext p')
    expect(p.text()).toBe('第一步 提交')
    expect(p.attributes('style')).toContain('font-size:max(12px, calc(30 * var(--rpx))) !important')
    const img = s.wrapper.find('.qv-richtext img')
    expect(img.attributes('width')).toBeUndefined()
    expect(img.attributes('style')).toBe('width:100%;height:auto;display:block;margin:10px 0;')
    expect(s.wrapper.find('.qv-richtext br').exists()).toBe(false)
  })
})
