import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths } from '../../../test/screen'
import List from './banshizhinan.vue'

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
