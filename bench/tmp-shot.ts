import { DEMO_BROKERS, DEMO_PASSWORD } from '../server/src/db/seed/demo.ts'
import { launch, PHONE } from './lib/browser.ts'
import { serveDir } from './lib/serve.ts'
import { storedSignIn } from './paint.ts'
const s = await serveDir(process.argv[2] ?? 'app/dist')
const browser = await launch()
const stored = await storedSignIn(s.url, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
const context = await browser.newContext(PHONE)
await context.addInitScript(`(() => { if (location.protocol !== 'http:') return; const v = ${JSON.stringify(stored)}; for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x) })()`)
const page = await context.newPage()
await page.goto(s.url)
await page.waitForTimeout(2000)
await page.screenshot({ path: '/work/scratch/home.png' })
console.log(await page.evaluate(() => ({ nodes: document.querySelectorAll('*').length, home: document.querySelector('section.qv-page')?.querySelectorAll('*').length, text: document.body.innerText.length })))
await browser.close(); await s.stop()
