import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import RichText from '@/components/RichText.vue'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths, type MountedScreen } from '../../../test/screen'
import NewsContent from './newscontent.vue'
import Accessory from './accessory.vue'

const screens: [name: string, component: Component, path: string, endpoint: string, sourceField: string][] = [
  ['news detail', NewsContent, 'pages/newscontent/newscontent', 'app/news/getNewsDetail/', 'newssource'],
  ['attachment detail', Accessory, 'pages/newscontent/accessory', 'app/accessory/getAccessoryDetail/', 'source'],
]

const shown = (s: MountedScreen) => ({
  title: s.wrapper.find('.article__title').text(),
  source: s.wrapper.find('.article__source').text(),
  date: s.wrapper.find('.article__date').text(),
  html: s.wrapper.findComponent(RichText).props('html'),
})

describe.each(screens)('%s', (_name, component, path, endpoint, sourceField) => {
  it('shows the record with its body prepared', async () => {
    const fake = platform as FakePlatform
    fake.http.on(`${endpoint}12`, {
      code: 200,
      result: {
        id: 12,
        title: '协会召开年会',
        createdate: '2026-12-01',
        [sourceField]: '协会秘书处',
        content: '&lt;p&gt;正文&amp;nbsp;一&lt;/p&gt;&lt;img src=&quot;yhsmpics/a.png&quot; width=&quot;800&quot;&gt;',
      },
    })
    const s = await mountScreen(component, path, { id: '12' })
    expect(fake.http.to(`${endpoint}12`)).toHaveLength(1)
    expect(shown(s)).toEqual({
      title: '协会召开年会',
      source: '协会秘书处',
      date: '2026-12-01',
      html: '<p>正文 一</p><img style="width:100%;height:auto;display:block;margin:10px 0;" src="yhsmpics/a.png">',
    })
  })

  it.each([
    ['an empty result', { code: 200, result: null }],
    ['a refusal without result', { code: 500, message: '查询失败' }],
  ])('stays empty, without a notice, on %s', async (_case, reply) => {
    const fake = platform as FakePlatform
    fake.http.on(`${endpoint}7`, reply)
    const s = await mountScreen(component, path, { id: '7' })
    expect(shown(s)).toEqual({ title: '', source: '', date: '', html: '' })
    expect(fake.notices.toasts).toEqual([])
  })

  it('switches to the home tab when opened without id, asking nothing', async () => {
    const s = await mountScreen(component, path)
    expect(stackPaths()).toEqual(['pages/index/index'])
    expect(s.fake.http.sent).toEqual([])
  })
})
