import { DEMO_BROKERS, DEMO_PASSWORD } from '../server/src/db/seed/demo.ts'
import { launch, PHONE } from './lib/browser.ts'
import { serveDir } from './lib/serve.ts'
import { storedSignIn } from './paint.ts'
const dir = process.argv[2] ?? 'app/dist'
const s = await serveDir(dir)
const browser = await launch()
const stored = await storedSignIn(s.url, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(`(() => { if (location.protocol !== 'http:') return; const v = ${JSON.stringify(stored)}; for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x) })()`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(s.url)
  await page.waitForTimeout(1500)
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e: any) => ({ n: e.name, s: e.startTime, c: e.connectStart, rq: e.requestStart, rs: e.responseStart, re: e.responseEnd, init: e.initiatorType })))
  const paints = await page.evaluate(() => [...performance.getEntriesByType("paint"), ...performance.getEntriesByType("mark")].map((e) => [e.name, Math.round(e.startTime*10)/10]))
  if (i > 0) { console.log('--- load', i, JSON.stringify(paints)); for (const e of entries) if (!e.n.startsWith('data:') && e.s < 700) console.log(e.s.toFixed(1).padStart(7), e.c.toFixed(1).padStart(7), e.rq.toFixed(1).padStart(7), e.rs.toFixed(1).padStart(7), e.re.toFixed(1).padStart(7), e.init.padEnd(8), e.n.replace(/^http:\/\/127\.0\.0\.1:\d+/, '').slice(0, 60)) }
  await context.close()
}
await browser.close(); await s.stop()
