// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// happy-dom is no DOM that DOMPurify supports (it drops allowed tags and keeps scripts there),
// so the preview's body is made in a real browser, from this module as the console bundles it.
// Without chromium the suite fails rather than passing unchecked.
const chromiumPath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => !!p && existsSync(p))

/**
 * Builds `article.ts` in memory and returns the script text. The console's own Vite configuration
 * is not read, so the `@` alias is repeated here; without it imports through that alias would not
 * resolve.
 */
async function bundled(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    resolve: { alias: { '@': fileURLToPath(new URL('..', import.meta.url)) } },
    build: { write: false, minify: false, lib: { entry: fileURLToPath(new URL('./article.ts', import.meta.url)), formats: ['iife'], name: 'QcArticle' } },
  })) as Rollup.RollupOutput[]
  // One entry in one format gives a single output, whose first chunk is the entry's code.
  return out[0].output[0].code
}

/**
 * The property must match the `name` given to the build, which is the global the script defines in
 * the page.
 */
type InPage = typeof globalThis & { QcArticle: { articleBody(html: string): string } }

describe('the preview of an article body, in chromium', () => {
  let browser: Browser
  let page: Page
  /** The body as drawn, and its elements' tags and attributes, as the browser reads them. */
  const drawn = (html: string) =>
    page.evaluate((h) => {
      // This function runs inside the page and cannot see variables of the test, which is why the
      // HTML is handed over as an argument.
      const root = document.createElement('div')
      root.innerHTML = (globalThis as InPage).QcArticle.articleBody(h)
      // Flattens an element to its tag and `name=value` pairs in attribute order, so expected
      // strings depend on that order too: for the picture, style comes before src.
      const elements = Array.from(root.querySelectorAll('*')).map((el) => [el.tagName.toLowerCase(), ...Array.from(el.attributes).map((a) => `${a.name}=${a.value}`)].join(' '))
      return { html: root.innerHTML, text: root.textContent, elements }
    }, html)

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
    // Chromium refuses to start as root with its sandbox on, hence the flag for user id 0.
    // `getuid` does not exist on Windows, so the call is optional.
    browser = await chromium.launch({ executablePath: chromiumPath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
    page = await browser.newPage()
    // Loaded once; the cases share this page, and a `window.hit` set by one would still be there
    // for the next.
    await page.addScriptTag({ content: await bundled() })
  }, 30000)
  afterAll(async () => {
    // `browser` is still undefined if the setup threw before launching.
    await browser?.close()
  })

  it.each([
    ['a script element', '<p>正文</p><script>window.hit = 1</script>', /<script|hit/i],
    ['an event handler', '<p>正文</p><img src="/yhsmpics/a.jpg" onerror="window.hit = 1">', /onerror|hit/i],
    ['a script address', '<p>正文<a href="javascript:window.hit=1">链接</a></p>', /javascript:/i],
  ])('drops %s and keeps the text', async (_case, html, forbidden) => {
    const body = await drawn(html)
    // A script inserted through `innerHTML` does not run, so the `hit` check below could not
    // reveal one that was kept; the markup has to be searched as well.
    expect(body.html).not.toMatch(forbidden)
    expect(body.text).toContain('正文')
    expect(await page.evaluate(() => (globalThis as { hit?: number }).hit)).toBeUndefined()
  })

  it("draws the editor's text as the news screen does: its characters as written, the paragraph size, pictures across the width", async () => {
    const body = await drawn('<p>A&amp;B "引号"</p><img src="/yhsmpics/a.jpg" width="900">')
    // `&amp;` must come back as one plain `&`; escaping it twice would show `&amp;` in the text.
    expect(body.text).toBe('A&B "引号"')
    expect(body.elements).toEqual([
      'p style=;font-size:max(12px, calc(30 * var(--rpx))) !important;',
      'img style=width: 100%; height: auto; display: block; margin: 10px 0px; src=/yhsmpics/a.jpg alt=',
    ])
  })
})
