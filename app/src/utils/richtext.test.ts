import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { htmlDecode, prepareRichText, unitStyle, type RichTextKind } from './richtext'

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
// so sanitising is checked in a real browser, running this module as the app bundles it.
// Without chromium the suite fails rather than passing unchecked.
const chromiumPath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => !!p && existsSync(p))

/** The server of a build served apart from it (a phone shell's); the bundle below is built for one. */
const SERVER = 'https://api.tavimere.example/'

/** This module and DOMPurify as one script, its exports under `QvRichText`. */
async function bundled(): Promise<string> {
  // Vite takes the build's VITE_* settings from the environment.
  const before = process.env.VITE_BASE_URL
  process.env.VITE_BASE_URL = SERVER
  try {
    return await bundle()
  } finally {
    if (before === undefined) delete process.env.VITE_BASE_URL
    else process.env.VITE_BASE_URL = before
  }
}

async function bundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: { write: false, minify: false, lib: { entry: join(dirname(fileURLToPath(import.meta.url)), 'richtext.ts'), formats: ['iife'], name: 'QvRichText' } },
  })) as Rollup.RollupOutput[]
  return out[0].output[0].code
}

type InPage = typeof globalThis & { QvRichText: { sanitize(html: string): string } }
/** Declarations as `name: value[ !important]`, sorted, as the browser reads them. */
type Declared = string[]

describe('sanitize, in chromium', () => {
  let browser: Browser
  let page: Page
  const purify = (html: string) => page.evaluate((h) => (globalThis as InPage).QvRichText.sanitize(h), html)
  /** The sanitised HTML and the declarations of each of its styled elements' style, in document order. */
  const styles = (html: string) =>
    page.evaluate((h) => {
      const declared = (style: CSSStyleDeclaration) =>
        Array.from(style).map((name) => `${name}: ${style.getPropertyValue(name)}${style.getPropertyPriority(name) ? ' !important' : ''}`).sort()
      const clean = (globalThis as InPage).QvRichText.sanitize(h)
      const root = document.createElement('div')
      root.innerHTML = clean
      return { clean, styled: Array.from(root.querySelectorAll<HTMLElement>('[style]')).map((el) => declared(el.style)) }
    }, html)
  /** A style text's declarations as the browser reads them. */
  const declared = (style: string) =>
    page.evaluate((text) => {
      const el = document.createElement('div')
      el.setAttribute('style', text)
      return Array.from(el.style).map((name) => `${name}: ${el.style.getPropertyValue(name)}${el.style.getPropertyPriority(name) ? ' !important' : ''}`).sort()
    }, style) as Promise<Declared>

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
    // The sandbox cannot start as root; everyone else keeps it.
    browser = await chromium.launch({ executablePath: chromiumPath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
    page = await browser.newPage()
    await page.addScriptTag({ content: await bundled() })
  }, 30000)
  afterAll(async () => {
    await browser?.close()
  })

  it.each([
    ['script elements', '<p>a</p><script>alert(1)</script>', /<script|alert/i],
    ['event handlers', '<img src="x.png" onerror="alert(1)">', /onerror|alert/i],
    ['script addresses', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['script addresses in mixed case and with entities', '<a href="JaVa&#x09;ScRiPt:alert(1)">x</a>', /script:/i],
    ['style sheets', '<p>x</p><style>a{position:fixed;inset:0}</style>', /style|position/i],
    ['dialogs', '<dialog open><a href="https://example.org">x</a></dialog>', /dialog|open/i],
    ['popovers and commands', '<div popover id="p">x</div><button popovertarget="p" commandfor="p" command="show-popover">y</button>', /popover|command|id=/i],
    ["the app's classes", '<div class="van-overlay"><a href="https://example.org">x</a></div>', /class|van-overlay/i],
    ['SVG, whose shapes overflow their box', '<svg overflow="visible"><a href="https://example.org"><rect x="-9999" width="99999" height="99999"/></a></svg>', /svg|rect|9999/i],
  ])('strips %s', async (_name, html, forbidden) => {
    expect(await purify(html)).not.toMatch(forbidden)
  })

  // Guards: an editor's block cannot be lifted over the app; its one link would take the whole screen.
  it('takes an overlay out of the flow no more: position, offsets and stacking go, the sizes stay', async () => {
    const html = '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647"><a href="https://example.org">领奖</a></div>'
    const { clean, styled } = await styles(html)
    expect(styled).toEqual([['height: 100vh', 'width: 100vw']])
    expect(clean).toContain('领奖')
  })

  it.each([
    ['an important position', 'position:fixed !important;width:10px', ['width: 10px']],
    ['a comment inside the property name', 'posi/**/tion:fixed;width:10px', ['width: 10px']],
    ['a comment between declarations', 'width:10px;/* x */z-index:9;/**/inset:0', ['width: 10px']],
    ['an escaped property name', 'po\\73ition:fixed;color:red', ['color: red']],
    ['an escaped value', 'position:fi\\78 ed;color:red', ['color: red']],
    ['an expression', 'width:expression(alert(1));color:red', ['color: red']],
    ['a picture address in a shorthand', 'background:url(https://example.org/a.png) red', ['background-color: red']],
    ['a custom property', 'color:var(--van-primary-color);--x:1;font-weight:bold', ['font-weight: bold']],
    ['a transform and offsets', 'transform:scale(99);top:-10px;right:0;bottom:0;left:0;height:20px', ['height: 20px']],
    ['a negative margin', 'margin:-2000px 0 4px auto', ['margin-bottom: 4px', 'margin-left: auto', 'margin-right: 0px']],
    ['a display beyond block and inline', 'display:flex;text-align:center', ['text-align: center']],
    [
      'the text styles the association writes',
      'font-size:16px;font-weight:700;color:#333;background-color:#ff0;text-align:justify;padding:0 8px;max-width:600px;text-indent:2em',
      ['background-color: rgb(255, 255, 0)', 'color: rgb(51, 51, 51)', 'font-size: 16px', 'font-weight: 700', 'max-width: 600px',
        'padding-bottom: 0px', 'padding-left: 8px', 'padding-right: 8px', 'padding-top: 0px', 'text-align: justify', 'text-indent: 2em'],
    ],
  ])('keeps of %s only the text styles', async (_name, style, kept) => {
    const { styled } = await styles(`<p style="${style}">x</p>`)
    expect(styled).toEqual([kept])
  })

  // A shell's page has its own origin: a picture on the server's root must name the server.
  it.each([
    ['a path on the server root', '<img src="/yhsmpics/demo/news1.png">', `<img src="${SERVER}yhsmpics/demo/news1.png">`],
    ['a full address', '<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
    ['an address without scheme', '<img src="//cdn.example/a.png">', '<img src="//cdn.example/a.png">'],
    ['a data address', '<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
  ])('points %s of a picture at the right origin', async (_name, html, clean) => {
    expect(await purify(html)).toBe(clean)
  })

  it('drops a style attribute with nothing left', async () => {
    expect(await purify('<p style="position:fixed;z-index:9">x</p>')).toBe('<p>x</p>')
  })

  // Guards: whatever the sanitiser drops, what the tidying step writes on pictures still draws.
  it.each(Object.keys(tables) as RichTextKind[])('keeps the picture styles of the %s tidying', async (kind) => {
    const prepared = prepareRichText('<p style="width:800px">正文</p><img src="p.png" width="5">', kind)
    const written = /<img style="([^"]*)"/.exec(prepared)![1]
    const { clean, styled } = await styles(prepared)
    expect(clean).toContain('<p')
    expect(clean).toContain('src="p.png"')
    expect(styled.at(-1)).toEqual(await declared(written))
    expect(styled.at(-1)).toContain('display: block')
  })

  it('strips a handler that decoding brought out of entities', async () => {
    const html = prepareRichText('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;')
    expect(html).toContain('onerror')
    expect(await purify(html)).not.toMatch(/onerror/i)
  })
})
