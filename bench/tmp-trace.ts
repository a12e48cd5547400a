import { writeFileSync } from 'node:fs'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../server/src/db/seed/demo.ts'
import { launch, PHONE } from './lib/browser.ts'
import { serveDir } from './lib/serve.ts'
import { storedSignIn } from './paint.ts'
const dir = process.argv[2] ?? 'app/dist'
const s = await serveDir(dir)
const browser = await launch()
const stored = await storedSignIn(s.url, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
for (let i = 0; i < 4; i++) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(`(() => { if (location.protocol !== 'http:') return; const v = ${JSON.stringify(stored)}; for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x) })()`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const events: any[] = []
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,v8.execute,loading,blink.user_timing,blink,blink.resource,netlog,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await page.goto(s.url)
  await page.waitForTimeout(2500)
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await done
  if (i === 3) writeFileSync('/work/scratch/trace.json', JSON.stringify({ traceEvents: events }))
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToFirstPaint') 
  const t0 = events.filter((e) => e.name === 'navigationStart').map((e) => e.ts).sort()[0]
  const rows = events.filter((e) => e.ph === 'X' && e.dur > 2000 && ['RunTask'].includes(e.name) === false && (e.cat.includes('devtools.timeline')) && ['EvaluateScript','v8.compile','v8.compileModule','v8.evaluateModule','FunctionCall','Layout','UpdateLayoutTree','Paint','ParseHTML','ParseAuthorStyleSheet','EventDispatch','TimerFire','FireAnimationFrame','v8.run','RunMicrotasks','PrePaint','Layerize','ScheduleStyleRecalculation','HitTest','Commit','v8.produceModuleCache','ResourceReceivedData'].includes(e.name))
  const marks = events.filter((e) => ['firstContentfulPaint','firstPaint','ResourceSendRequest','ResourceFinish','largestContentfulPaint::Candidate'].includes(e.name))
  const all = [...rows.map((e) => ({ t: (e.ts - t0) / 1000, d: e.dur / 1000, n: e.name, x: e.args?.data?.url ?? e.args?.data?.functionName ?? e.args?.beginData?.url ?? '' })), ...marks.map((e) => ({ t: (e.ts - t0) / 1000, d: 0, n: e.name, x: e.args?.data?.url ?? '' }))].sort((a, b) => a.t - b.t)
  if (i >= 2) { console.log('--- load', i); for (const r of all) console.log(r.t.toFixed(1).padStart(7), r.d.toFixed(1).padStart(6), r.n, String(r.x).replace(/^http:\/\/127\.0\.0\.1:\d+/, '').slice(0, 70)) }
  await context.close()
}
await browser.close(); await s.stop()
