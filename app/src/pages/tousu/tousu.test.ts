import { describe, expect, it } from 'vitest'
import { settings } from '@/utils/settings'
import { mountScreen } from '../../../test/screen'
import Tousu from './tousu.vue'
import Fyhy from '../fyhy/fyhy.vue'
import Zghc from '../zghc/zghc.vue'
import Wycx from '../wycx/wycx.vue'
import Tops from '../tops/tops.vue'

describe('complaints screen', () => {
  it('shows the notice poster from the server without asking it anything else', async () => {
    const s = await mountScreen(Tousu, 'pages/tousu/tousu', { sid: '110101199001011234' })
    expect(s.wrapper.find('.tousu__poster').attributes('src')).toMatch(/\/yhsmpics\/apppics\/tsjb\/tsjb\.png$/)
    expect(s.fake.http.sent).toEqual([])
  })

  it('dials the complaint line from the band over the number only', async () => {
    const s = await mountScreen(Tousu, 'pages/tousu/tousu')
    await s.wrapper.find('.tousu__poster').trigger('click')
    await s.wrapper.find('.tousu').trigger('click')
    expect(s.fake.calls).toEqual([])
    await s.wrapper.find('.tousu__call').trigger('click')
    expect(s.fake.calls).toEqual([settings.tousuTel])
  })
})

describe('placeholder screens', () => {
  it.each([
    ['pages/fyhy/fyhy', Fyhy, '房源核验'],
    ['pages/zghc/zghc', Zghc, '资格核查'],
    ['pages/wycx/wycx', Wycx, '我要查询'],
    ['pages/tops/tops', Tops, ''],
  ])('%s shows its one text and no control', async (path, component, text) => {
    const s = await mountScreen(component, path)
    expect(s.wrapper.text()).toBe(text)
    expect(s.wrapper.find('button, a, input').exists()).toBe(false)
  })
})
