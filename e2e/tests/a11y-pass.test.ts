// The accessibility pass itself: it must see the faults it is there to catch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { auditPage, type Finding } from '../support/a11y.ts'
import { launch, PHONE } from '../support/browser.ts'

let browser: Browser

// One browser serves all the tests here; each test opens its own page and closes it, so no markup
// carries over.
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // The optional call keeps a failed launch from being followed by a second error here.
  await browser?.close()
})

/** A page in the app's shape: one screen section with a scroll body, holding `body`. */
async function screenWith(body: string): Promise<Page> {
  const page = await browser.newPage(PHONE)
  // The zero body margin matters to the width test. With the browser's default 8px on each side, a
  // 375px screen would leave 359px, too narrow for that test's 360px box.
  await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>t</title><meta name="viewport" content="width=device-width, initial-scale=1">
    <style>body { margin: 0 } .qv-page__body { overflow-y: auto }</style></head><body>
    <div id="app"><main><section class="qv-page" data-screen="pages/t/t" style="z-index: 1"><div class="qv-page__body">${body}</div></section></main></div>
    </body></html>`)
  return page
}

/**
 * Sorting makes the comparison independent of the order findings come in. Duplicates are kept, so
 * a rule reported twice at one width fails an exact match.
 */
const rulesAt = (findings: Finding[], width: number) => findings.filter((f) => f.width === width).map((f) => f.rule).sort()

describe('accessibility pass', () => {
  it('finds nothing on a plain readable screen', async () => {
    // The grey #6b6b6b on white has a contrast of about 5.3:1, above the 4.5:1 that WCAG AA asks
    // of normal text. The empty alt marks the picture as decorative, unlike a missing alt.
    const page = await screenWith('<h1>办事指南</h1><p style="color:#6b6b6b">2026-12-01</p><img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">')
    expect(await auditPage(page)).toEqual([])
    await page.close()
  })

  it('reports a picture without text, grey text on white and an unnamed field at every width', async () => {
    const page = await screenWith(`<h1>列表</h1><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">
      <p style="color:#999">2026-12-01</p><input type="text">`)
    const findings = await auditPage(page)
    // Here #999 on white gives only about 2.8:1. None of the three faults depends on layout, so
    // the same list is expected at all three widths.
    for (const width of [320, 375, 430]) expect(rulesAt(findings, width)).toEqual(['color-contrast', 'image-alt', 'label'])
    expect(findings.find((f) => f.rule === 'color-contrast')?.nodes.join()).toContain('p')
    await page.close()
  })

  it('reports content wider than the screen only at the widths where it is', async () => {
    // The fixed 360px box sticks out of a 320px screen by 40px but fits into 375px and 430px.
    const page = await screenWith('<h1>宽</h1><div style="width:360px;height:20px;background:#eee"></div>')
    const findings = await auditPage(page)
    expect(rulesAt(findings, 320)).toEqual(['overflow'])
    expect(rulesAt(findings, 375)).toEqual([])
    expect(rulesAt(findings, 430)).toEqual([])
    await page.close()
  })

  it('lets a carousel hold wider content inside its clipping box', async () => {
    // The inner strip is three screens wide, 960px at a width of 320px, but the outer box clips
    // it, so the screen itself does not scroll sideways.
    const page = await screenWith(`<h1>轮播</h1><div style="overflow:hidden;width:100%">
      <div style="display:flex;width:300%"><div style="flex:1;height:40px"></div><div style="flex:1"></div><div style="flex:1"></div></div></div>`)
    expect(await auditPage(page)).toEqual([])
    await page.close()
  })
})
