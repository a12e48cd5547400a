// The article screens as the broker meets them: what each shows of its record, how it takes
// a refusal, and where it goes without an id. Each screen's own body preparation is tested
// beside the screen.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths, type MountedScreen } from '../../test/screen'
import Guide from '@/pages/banshizhinan/banshizhinanxiangxi.vue'
import Credit from '@/pages/xinyongdangan/xinyongdanganxiangxi.vue'
import Activity from '@/pages/dangjianhuodong/dangjianhuodongdetail.vue'
import Market from '@/pages/markets/marketcontent.vue'
import Attachment from '@/pages/newscontent/accessory.vue'
import News from '@/pages/newscontent/newscontent.vue'

interface Case {
  name: string
  screen: Component
  path: string
  endpoint: string
  sourceField: 'source' | 'newssource'
  /** A refused reply: its message for 3000 ms, or nothing. */
  toastsRefusal: boolean
  /** The stack after opening the screen without an id. */
  withoutId: string[]
  /** A record without content text leaves the whole screen empty. */
  needsContent: boolean
}

const cases: Case[] = [
  {
    name: 'service guide', screen: Guide, path: 'pages/banshizhinan/banshizhinanxiangxi', endpoint: 'app/banshi/getGuidanceDetail/',
    sourceField: 'source', toastsRefusal: true, needsContent: true,
    withoutId: ['pages/banshizhinan/banshizhinanxiangxi', 'pages/banshizhinan/banshizhinan'],
  },
  {
    name: 'credit file', screen: Credit, path: 'pages/xinyongdangan/xinyongdanganxiangxi', endpoint: 'app/credit/getCreditDetail/',
    sourceField: 'source', toastsRefusal: false, needsContent: true,
    withoutId: ['pages/xinyongdangan/xinyongdanganxiangxi'],
  },
  {
    name: 'party activity', screen: Activity, path: 'pages/dangjianhuodong/dangjianhuodongdetail', endpoint: 'app/activity/getActivityDetail/',
    sourceField: 'source', toastsRefusal: true, needsContent: true,
    withoutId: ['pages/dangjianhuodong/dangjianhuodongdetail', 'pages/dangjianhuodong/dangjianhuodong'],
  },
  {
    name: 'market report', screen: Market, path: 'pages/markets/marketcontent', endpoint: 'app/markets/getMarketsDetail/',
    sourceField: 'source', toastsRefusal: true, needsContent: false, withoutId: ['pages/index/index'],
  },
  {
    name: 'attachment notice', screen: Attachment, path: 'pages/newscontent/accessory', endpoint: 'app/accessory/getAccessoryDetail/',
    sourceField: 'source', toastsRefusal: false, needsContent: false, withoutId: ['pages/index/index'],
  },
  {
    name: 'news item', screen: News, path: 'pages/newscontent/newscontent', endpoint: 'app/news/getNewsDetail/',
    sourceField: 'newssource', toastsRefusal: false, needsContent: false, withoutId: ['pages/index/index'],
  },
]

const fake = () => platform as FakePlatform

const shown = (s: MountedScreen) => ({
  title: s.wrapper.get('.article__title').text(),
  // The labelled look leaves an empty source out.
  source: s.wrapper.find('.article__source').exists() ? s.wrapper.get('.article__source').text() : '',
  date: s.wrapper.get('.article__date').text(),
  body: s.wrapper.get('.qv-richtext').text(),
})
const EMPTY = { title: '', source: '', date: '', body: '' }

describe.each(cases)('$name', (c) => {
  const record = (content: string | null) => ({
    id: 12, title: '协会召开年会', createdate: '2026-12-01', [c.sourceField]: '协会秘书处',
    // The other source field is not this screen's: it must not show.
    [c.sourceField === 'source' ? 'newssource' : 'source']: '别的来源', content,
  })

  it("asks for the id's record once and shows title, its source, date and body", async () => {
    fake().http.on(`${c.endpoint}12`, { code: 200, result: record('&lt;p&gt;正文&amp;nbsp;一&lt;/p&gt;') })
    const s = await mountScreen(c.screen, c.path, { id: '12' })
    expect(fake().http.to(`${c.endpoint}12`)).toHaveLength(1)
    expect(shown(s)).toEqual({ title: '协会召开年会', source: '协会秘书处', date: '2026-12-01', body: '正文 一' })
  })

  it.each([
    ['a reply without a record', { code: 200, result: null }],
    ['a refusal', { code: 500, message: '查询失败' }],
  ])('stays empty on %s, telling a refusal only where the screen does', async (what, reply) => {
    fake().http.on(`${c.endpoint}7`, reply)
    const s = await mountScreen(c.screen, c.path, { id: '7' })
    expect(shown(s)).toEqual(EMPTY)
    const told = what === 'a refusal' && c.toastsRefusal
    expect(fake().notices.toasts).toEqual(told ? [{ title: '查询失败', icon: 'none', duration: 3000 }] : [])
  })

  it('with a record without content text shows it without body, or nothing where content is needed', async () => {
    fake().http.on(`${c.endpoint}12`, { code: 200, result: record(null) })
    const s = await mountScreen(c.screen, c.path, { id: '12' })
    expect(shown(s)).toEqual(c.needsContent ? EMPTY : { title: '协会召开年会', source: '协会秘书处', date: '2026-12-01', body: '' })
  })

  it('opened without an id asks nothing', async () => {
    await mountScreen(c.screen, c.path)
    expect(stackPaths()).toEqual(c.withoutId)
    expect(fake().http.sent).toEqual([])
  })
})
