import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANITIZE_OPTIONS, htmlDecode, prepareRichText, unitStyle, type RichTextKind } from './richtext'

const FULL = 'width:100%;height:auto;display:block;margin:10px 0;'
const FWLT = '\uFF1C'
const FWGT = '\uFF1E'

type Case = [name: string, input: string | null | undefined, expected: string]

// One table per variant: the whole preparation, decoding then tidying, as a screen sees it.
const tables: Record<RichTextKind, Case[]> = {
  base: [
    ['empty stays empty', '', ''],
    ['absent content gives empty text', undefined, ''],
    ['entities in their order', '&lt;p&gt;a&nbsp;b &#39;c&#39; &quot;d&quot; e&amp;f&lt;/p&gt;', `<p>a b 'c' "d" e&f</p>`],
    ['an escaped less-than decodes all the way', '&amp;lt;b&amp;gt;x', '<b>x'],
    ['decoded line-break tag becomes a line feed', 'a&lt;br/&gt;b', 'a\nb'],
    ['other self-closing line breaks are removed', 'a<br />b<BR class="x"/>c', 'abc'],
    ['a line break without a slash stays', 'a<br>b', 'a<br>b'],
    [
      'picture loses its own sizes and fills the width',
      `<img src="a.png" style="width:300px;border:1px" width="300" HEIGHT='200'>`,
      `<img style="${FULL}" src="a.png">`,
    ],
    ['upper-case picture tags are tidied too', '<IMG Width="5" src="b.png"/>', `<img style="${FULL}" src="b.png"/>`],
    [
      'widths in double-quoted styles become full width, also a maximum width',
      '<div style="width:800px;max-width:900px;color:red;">x</div>',
      '<div style="width:100%;max-width:100%;color:red;">x</div>',
    ],
    ['single-quoted styles keep their widths', `<div style='width:800px;'>x</div>`, `<div style='width:800px;'>x</div>`],
    ['every picture is tidied', '<img src="1"><p>t</p><img src="2">', `<img style="${FULL}" src="1"><p>t</p><img style="${FULL}" src="2">`],
  ],
  agreement: [
    ['encoded line feeds leave no break', '第一条&#10;第二条', '第一条第二条'],
    ['an encoded line feed escaped once more goes too', 'a&amp;#10;b', 'ab'],
    ['ordinary entities as in news', '&lt;p&gt;&quot;协议&quot;&lt;/p&gt;', '<p>"协议"</p>'],
  ],
  guide: [
    ['decoded line-break tag is removed, not turned into a line feed', 'a&lt;br/&gt;b', 'ab'],
    ['an escaped less-than decodes all the way', '&amp;lt;i&amp;gt;', '<i>'],
    ['pictures fill the width', `<img height="9" src="g.png">`, `<img style="${FULL}" src="g.png">`],
    ['maximum widths in styles become full width', '<table style="max-width:1200px;">', '<table style="max-width:100%;">'],
  ],
  credit: [
    ['doubled encoded less-than keeps a full-width bracket', '&lt;&lt;条例&gt;&gt;', `${FWLT}<条例>${FWGT}`],
    ['a single one becomes a plain bracket', '&lt;p&gt;x&lt;/p&gt;', '<p>x</p>'],
    ['a "<br/>" becomes a line feed', 'a<br/>b', 'a\nb'],
    ['a line break with a space before its slash stays', 'a<br />b', 'a<br />b'],
    ['other tags keep their styles', '<p style="width:900px;color:red;">x</p>', '<p style="width:900px;color:red;">x</p>'],
    ['pictures get the capped full width', `<img style="width:2px" src="c.png">`, `<img style="max-width:100% !important;${FULL}" src="c.png">`],
  ],
  activity: [
    ['doubled encoded brackets keep full-width ones', '&lt;&lt;党章&gt;&gt;', `${FWLT}<党章>${FWGT}`],
    ['a "<br/>" becomes a line feed, a spaced one stays', 'a<br/>b<br />c', 'a\nb<br />c'],
    ['other tags keep their styles', '<span style="width:10px;">s</span>', '<span style="width:10px;">s</span>'],
    ['pictures fill the width', `<img width='1' src="d.png">`, `<img style="${FULL}" src="d.png">`],
  ],
  answer: [
    ['absent body gives empty content', null, ''],
    ['twice-escaped entity is decoded twice', '&amp;quot;ok&amp;quot;', '"ok"'],
    ['pictures at 60 %, centred', `<img style="width:9px" src="e.png">`, '<img style="width:60%;height:auto;display:block;margin:10px auto;" src="e.png">'],
    ['self-closing line breaks are removed', 'x<br class="y" />z', 'xz'],
    ['widths in styles become full width', '<div style="width:1000px;">', '<div style="width:100%;">'],
  ],
}

describe.each(Object.entries(tables) as [RichTextKind, Case[]][])('rich-text preparation, %s', (kind, cases) => {
  it.each(cases)('%s', (_name, input, expected) => {
    expect(prepareRichText(input, kind)).toBe(expected)
  })
})

describe('decoding order', () => {
  it('decodes "&amp;" before the others in every variant', () => {
    for (const kind of Object.keys(tables) as RichTextKind[]) {
      expect(htmlDecode('&amp;nbsp;', kind)).toBe(' ')
    }
  })
})

describe('tag styles in screen units', () => {
  it.each([
    ['a font size gets the 12 px floor', 'font-size:30rpx !important;', 'font-size:max(12px, calc(30 * var(--rpx))) !important;'],
    ['spaced and upper-case property names too', 'color: red;Font-Size: 22.5rpx;', 'color: red;Font-Size: max(12px, calc(22.5 * var(--rpx)));'],
    ['other sizes scale without a floor', 'margin:10rpx 4rpx;font-size:28rpx', 'margin:calc(10 * var(--rpx)) calc(4 * var(--rpx));font-size:max(12px, calc(28 * var(--rpx)))'],
    ['pixel sizes stay as they are', 'font-size:14px', 'font-size:14px'],
  ])('%s', (_name, style, css) => {
    expect(unitStyle(style)).toBe(css)
  })
})

// happy-dom is no DOM that DOMPurify supports (it drops allowed tags and keeps scripts there),
// so sanitising is checked in a real browser, with the bundle DOMPurify ships and our options.
const chromiumPath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => !!p && existsSync(p))

describe.skipIf(!chromiumPath)('sanitize, in chromium', () => {
  let browser: Browser
  let page: Page
  const purify = (html: string) => page.evaluate(
    ([h, options]) => (globalThis as unknown as { DOMPurify: { sanitize(h: string, o: object): string } }).DOMPurify.sanitize(h, options),
    [html, SANITIZE_OPTIONS] as const,
  )

  beforeAll(async () => {
    // The sandbox cannot start as root; everyone else keeps it.
    browser = await chromium.launch({ executablePath: chromiumPath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
    page = await browser.newPage()
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js') })
  }, 30000)
  afterAll(async () => {
    await browser?.close()
  })

  it.each([
    ['script elements', '<p>a</p><script>alert(1)</script>', /<script|alert/i],
    ['event handlers', '<img src="x.png" onerror="alert(1)">', /onerror|alert/i],
    ['script addresses', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['script addresses in mixed case and with entities', '<a href="JaVa&#x09;ScRiPt:alert(1)">x</a>', /script:/i],
  ])('strips %s', async (_name, html, forbidden) => {
    expect(await purify(html)).not.toMatch(forbidden)
  })

  it('keeps the prepared article: paragraphs, pictures and their styles', async () => {
    const clean = await purify(prepareRichText('&lt;p&gt;正文&lt;/p&gt;&lt;img src=&quot;p.png&quot; width=&quot;5&quot;&gt;'))
    expect(clean).toBe(`<p>正文</p><img style="${FULL}" src="p.png">`)
  })

  it('strips a handler that decoding brought out of entities', async () => {
    const html = prepareRichText('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;')
    expect(html).toContain('onerror')
    expect(await purify(html)).not.toMatch(/onerror/i)
  })
})
