import { writeFileSync } from 'node:fs'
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
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await page.goto(s.url)
  await page.waitForTimeout(1500)
  const { profile } = await cdp.send('Profiler.stop') as any
  if (i === 2) writeFileSync('/work/scratch/prof.cpuprofile', JSON.stringify(profile))
  await context.close()
}
await browser.close(); await s.stop()
