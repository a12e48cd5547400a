import { CONTENT_KINDS as PUBLISHED_KINDS } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { CONTENT_KINDS, contentBody, contentKind, decodeFromApp, encodeForApp } from './content'

describe('content kinds', () => {
  it('offers every kind the server publishes, once, with a name for the association', () => {
    expect(CONTENT_KINDS.map((k) => k.kind).sort()).toEqual([...PUBLISHED_KINDS].sort())
    for (const kind of CONTENT_KINDS) expect(kind.name, kind.kind).toMatch(/\p{Script=Han}/u)
  })

  it('labels every field a kind takes, and names each row by one of them', () => {
    for (const kind of CONTENT_KINDS) {
      for (const field of kind.fields) expect(field.label, `${kind.kind}.${field.key}`).toMatch(/\p{Script=Han}/u)
      expect(kind.fields.map((f) => f.key), kind.kind).toContain(kind.labelKey)
    }
  })
})

describe('published HTML for the app', () => {
  // The app decodes &amp; first, then &lt; &gt; and the quotes (utils/richtext.ts).
  const appDecode = (t: string) =>
    t.split('&amp;').join('&').split('&lt;').join('<').split('&gt;').join('>').split('&nbsp;').join(' ').split('&#39;').join("'").split('&quot;').join('"')

  it.each([
    '<p>协会通知：<strong>会员大会</strong></p>',
    '<p><img src="/yhsmpics/content/ab12.jpg" alt="现场"></p>',
    `<h3>标题</h3><ul><li><p>一</p></li></ul><p>它's "引号"</p>`,
  ])('the editor HTML %s comes back whole through the app\'s decoding and the console\'s', (html) => {
    expect(appDecode(encodeForApp(html))).toBe(html)
    expect(decodeFromApp(encodeForApp(html))).toBe(html)
  })

  it('stores no raw tag', () => {
    expect(encodeForApp('<p onclick="x">a</p>')).not.toMatch(/[<>"]/)
  })
})

describe('contentBody', () => {
  const news = contentKind('news')!

  it('leaves empty optional fields out when publishing, and encodes the text', () => {
    const body = contentBody(news, { title: '新闻', newstype: '', other1: '', content: '<p>正文</p>', listed: true, createdate: '' }, true)
    expect(body).toEqual({ title: '新闻', content: '&lt;p&gt;正文&lt;/p&gt;', listed: true })
  })

  it('clears emptied texts and a removed picture when changing', () => {
    const body = contentBody(news, { title: '新闻', newstype: '', newssource: '', other1: null, content: '', listed: false, createdate: '' }, false)
    expect(body).toEqual({ title: '新闻', newstype: '', newssource: '', other1: null, content: '', listed: false })
  })
})
