import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform'
import { mountScreen, stackPaths } from '../../../test/screen'
import List from './xinyongdangan.vue'

const LIST = 'pages/xinyongdangan/xinyongdangan'
const DETAIL = 'pages/xinyongdangan/xinyongdanganxiangxi'
const SID = '230102198503151239'
const file = { id: 4, title: '信用信息管理办法', author: '经纪协会', createdate: '2024-05-06', imgpath: 'yhsmpics/x4.png' }

describe('credit file list', () => {
  it('shows three placeholders until the reply, then the files of page 0 of 10', async () => {
    const fake = installFakePlatform()
    let answer!: (r: HttpResponse) => void
    fake.http.on('app/credit/getCreditsByPage/', () => new Promise<HttpResponse>((r) => (answer = r)))
    const s = await mountScreen(List, LIST, { sid: SID })
    expect(s.wrapper.findAll('.xyda__placeholder')).toHaveLength(3)
    expect(fake.http.to('app/credit/getCreditsByPage/').map((r) => r.data)).toEqual([{ page: 0, limit: 10 }])

    answer(envelope(200, { total: 1, records: [file] }))
    await flushPromises()
    expect(s.wrapper.findAll('.xyda__placeholder')).toHaveLength(0)
    const row = s.wrapper.get('.xyda__item')
    expect(row.text()).toContain('信用信息管理办法')
    expect(row.get('.xyda__byline').text()).toBe(`经纪协会${'\u00a0'.repeat(5)}2024-05-06`)
    expect(row.get('img').attributes('src')).toBe('yhsmpics/x4.png')
    await row.trigger('click')
    expect(stackPaths()).toEqual([LIST, `${DETAIL}?id=4`])
  })

  it.each([
    { reply: { code: 500, message: '失败', result: { total: 1, records: [file] } }, rows: 1 },
    { reply: { code: 200, result: null }, rows: 0 },
  ])('acts on the result whatever the code: $reply.code → $rows rows, no notice', async ({ reply, rows }) => {
    const fake = installFakePlatform()
    fake.http.on('app/credit/getCreditsByPage/', reply)
    const s = await mountScreen(List, LIST, { sid: SID })
    expect(s.wrapper.findAll('.xyda__item')).toHaveLength(rows)
    expect(fake.notices.toasts).toEqual([])
  })
})
