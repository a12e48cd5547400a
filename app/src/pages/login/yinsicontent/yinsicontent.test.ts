import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountScreen } from '../../../../test/screen.ts'
import Yinsi from './yinsicontent.vue'

const PATH = 'pages/login/yinsicontent/yinsicontent'
const fake = () => platform as FakePlatform

describe('agreement screen', () => {
  it('without an id sends nothing and stays empty', async () => {
    const { wrapper } = await mountScreen(Yinsi, PATH)
    expect(fake().http.sent).toEqual([])
    expect(wrapper.find('.qv-richtext').text()).toBe('')
  })

  it('draws the decoded text, whatever the code, with no line break where "&#10;" stood', async () => {
    fake().http.on('app/news/getNewsDetail/21', {
      code: 500,
      result: { content: '&lt;p&gt;第一条&#10;第二条&lt;/p&gt;' },
    })
    const { wrapper } = await mountScreen(Yinsi, PATH, { id: '21' })
    expect(fake().http.to('app/news/getNewsDetail/21')).toHaveLength(1)
    const box = wrapper.find('.qv-richtext')
    // The view keeps line feeds (pre-line), so neither a tag nor a "\n" may be left.
    expect(box.element.textContent).toBe('第一条第二条')
    expect(box.html()).not.toContain('<br')
  })
})
