import { launch, PHONE } from './lib/browser.ts'
import { serveDir } from './lib/serve.ts'
const s = await serveDir('app/dist')
const browser = await launch()
const files = (await import('node:fs')).readdirSync('app/dist/assets').filter((f) => /\.(js|css)$/.test(f))
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(s.url)
  await page.waitForTimeout(1000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const r = await page.evaluate((files) => {
    const js = files.filter((f) => f.endsWith('.js')).slice(20, 27), css = files.filter((f) => f.endsWith('.css')).slice(10, 13)
    const out: Record<string, number> = {}
    let t = performance.now()
    for (const f of js) { const l = document.createElement('link'); l.rel = 'modulepreload'; l.as = 'script'; l.crossOrigin = ''; l.href = '/assets/' + f; document.head.appendChild(l) }
    out.js7 = performance.now() - t; t = performance.now()
    for (const f of css) { const l = document.createElement('link'); l.rel = 'stylesheet'; l.crossOrigin = ''; l.href = '/assets/' + f; document.head.appendChild(l) }
    out.css3 = performance.now() - t; t = performance.now()
    for (let k = 0; k < 4; k++) void fetch('/app/news/getAllListByTop5', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    out.fetch4 = performance.now() - t; t = performance.now()
    void import('/assets/' + files.filter((f) => f.endsWith('.js'))[30])
    out.import1 = performance.now() - t
    return out
  }, files)
  console.log(JSON.stringify(r))
  await context.close()
}
await browser.close(); await s.stop()
