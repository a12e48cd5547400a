// The article screens as the broker meets them: what each shows of its record, how its kind
// of body is prepared, how it takes a refusal, and where it goes without an id.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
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

  it('without a reply says it failed; a tap on "重新加载" asks again and shows the article', async () => {
    const s = await mountScreen(c.screen, c.path, { id: '12' })
    expect(s.wrapper.find('.article').exists()).toBe(false)
    expect(s.wrapper.find('.article-failed').text()).toContain('加载失败')
    fake().http.on(`${c.endpoint}12`, { code: 200, result: record('&lt;p&gt;正文&lt;/p&gt;') })
    await s.wrapper.find('.article-failed__retry').trigger('click')
    await flushPromises()
    expect(fake().http.to(`${c.endpoint}12`)).toHaveLength(2)
    expect(s.wrapper.find('.article-failed').exists()).toBe(false)
    expect(shown(s).title).toBe('协会召开年会')
  })

  it('opened without an id asks nothing', async () => {
    await mountScreen(c.screen, c.path)
    expect(stackPaths()).toEqual(c.withoutId)
    expect(fake().http.sent).toEqual([])
  })
})

/** Each kind of body, as the broker reads its first paragraph and picture. */
const bodies: { name: string; screen: Component; path: string; endpoint: string; content: string; paragraph: string; paragraphStyle: string[]; pictureStyle: string; dropped: string[] }[] = [
  {
    name: 'service guide', screen: Guide, path: cases[0].path, endpoint: cases[0].endpoint,
    content: '&lt;h3&gt;办理须知&lt;/h3&gt;&lt;p&gt;第一步&amp;nbsp;提交&lt;/p&gt;&lt;img width=&quot;300&quot; src=&quot;a.png&quot;&gt;&lt;br /&gt;',
    paragraph: '第一步 提交',
    paragraphStyle: ['font-size:max(12px, calc(30 * var(--rpx))) !important'],
    pictureStyle: 'width:100%;height:auto;display:block;margin:10px 0;',
    dropped: ['width'],
  },
  {
    // The doubled brackets are kept, a break in a paragraph becomes a line break.
    name: 'credit file', screen: Credit, path: cases[1].path, endpoint: cases[1].endpoint,
    content: '&lt;h3&gt;通报&lt;/h3&gt;&lt;p&gt;依据&lt;&lt; 管理办法 &gt;&gt;处理&lt;br/&gt;特此通报&lt;/p&gt;&lt;img height=&quot;80&quot; src=&quot;b.png&quot;&gt;',
    paragraph: '依据\uFF1C< 管理办法 >\uFF1E处理\n特此通报',
    paragraphStyle: ['color: red;font-size:max(12px, calc(30 * var(--rpx))) !important;'],
    pictureStyle: 'max-width:100% !important;width:100%;height:auto;display:block;margin:10px 0;',
    dropped: ['height'],
  },
  {
    // This kind leaves the widths of other tags alone.
    name: 'party activity', screen: Activity, path: cases[2].path, endpoint: cases[2].endpoint,
    content: '&lt;h3&gt;纪要&lt;/h3&gt;&lt;p style=&quot;width:300px;&quot;&gt;学习&lt;/p&gt;&lt;IMG style=&quot;width:500px&quot; width=&#39;500&#39; src=&quot;p.png&quot;&gt;',
    paragraph: '学习',
    paragraphStyle: ['width:300px;', 'font-size:max(12px, calc(30 * var(--rpx))) !important;'],
    pictureStyle: 'width:100%;height:auto;display:block;margin:10px 0;',
    dropped: ['width'],
  },
  {
    // The plain kind sets every width to the screen's.
    name: 'market report', screen: Market, path: cases[3].path, endpoint: cases[3].endpoint,
    content: '&lt;h3&gt;简报&lt;/h3&gt;&lt;p style=&quot;width:900px;&quot;&gt;环比上涨&lt;/p&gt;&lt;img src=&quot;yhsmpics/a.png&quot; width=&quot;800&quot;&gt;',
    paragraph: '环比上涨',
    paragraphStyle: ['width:100%;', 'font-size:max(12px, calc(30 * var(--rpx))) !important;'],
    pictureStyle: 'width:100%;height:auto;display:block;margin:10px 0;',
    dropped: ['width'],
  },
]

describe.each(bodies)('$name body', (b) => {
  it('is drawn prepared for its kind, pictures at full width without fixed sizes', async () => {
    fake().http.on(`${b.endpoint}5`, { code: 200, result: { id: 5, title: '标题', createdate: '2024-03-02', source: '来源', content: b.content } })
    const s = await mountScreen(b.screen, b.path, { id: '5' })
    const p = s.wrapper.get('.qv-richtext p')
    expect(p.element.textContent).toBe(b.paragraph)
    for (const part of b.paragraphStyle) expect(p.attributes('style')).toContain(part)
    const img = s.wrapper.get('.qv-richtext img')
    expect(img.attributes('style')).toBe(b.pictureStyle)
    for (const name of b.dropped) expect(img.attributes(name)).toBeUndefined()
    expect(s.wrapper.find('.qv-richtext br').exists()).toBe(false)
  })
})
