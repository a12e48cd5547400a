import { describe, expect, it } from 'vitest'
import { mountScreen, stackPaths } from '../../../test/screen.ts'
import { settings } from '@/utils/settings'
import Kefu from './kefu.vue'

describe('customer-service screen', () => {
  it('dials the line that is tapped', async () => {
    const { wrapper, fake } = await mountScreen(Kefu, 'pages/my/kefu', { sid: '110101199003076578' })
    const rows = wrapper.findAll('.van-cell')
    expect(rows.map((r) => r.text())).toEqual(['客服电话一', '客服电话二'])
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    expect(fake.calls).toEqual([settings.kefuTel2, settings.kefuTel1])
    expect(stackPaths()).toEqual(['pages/my/kefu'])
  })

  it('sends a broker who is not signed in to sign-in', async () => {
    await mountScreen(Kefu, 'pages/my/kefu')
    expect(stackPaths()).toEqual(['pages/my/kefu', 'pages/login/login'])
  })
})
