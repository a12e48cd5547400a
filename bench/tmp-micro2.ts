import { launch, PHONE } from './lib/browser.ts'
import { serveDir } from './lib/serve.ts'
const s = await serveDir('app/dist')
const browser = await launch()
const files = (await import('node:fs')).readdirSync('app/dist/assets').filter((f) => /\.(js)$/.test(f))
for (const kind of ['modulepreload', 'stylesheet', 'preload', 'modulepreload', 'stylesheet', 'fetch', 'import']) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(s.url + 'nothing.txt')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const r = await page.evaluate(async ([files, kind]) => {
    const out: number[] = []
    for (let i = 0; i < 3; i++) {
      const t = performance.now()
      if (kind === 'fetch') void fetch('/app/news/getAllListByTop5', { method: 'POST', body: '{}' })
      else if (kind === 'import') void import('/assets/' + files[40 + i])
      else { const l = document.createElement('link'); l.rel = kind as string; if (kind === 'preload') l.as = 'script'; l.crossOrigin = ''; l.href = '/assets/' + files[10 + i]; document.head.appendChild(l) }
      out.push(Math.round((performance.now() - t) * 10) / 10)
    }
    return out
  }, [files, kind] as const)
  console.log(kind, JSON.stringify(r))
  await context.close()
}
await browser.close(); await s.stop()
