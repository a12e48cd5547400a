// Build against build for figure 2b: two copies of the built app (each served by its own
// association server) and the reference page, loaded in turn, the order rotating each round.
//   npx tsx bench/compare.ts --a=DIR --b=DIR [--runs=N] [--figure=paint]   (DIR: a copy of app/dist)
// Prints each side's median and spread of "home content visible" (or, with --figure=paint,
// the sign-in screen's first paint, figure 2) and its ratio to the reference's first paint
// measured in the same rounds.
import { resolve } from 'node:path'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../server/src/db/seed/demo.ts'
import { buildReference } from './lib/build.ts'
import { launch } from './lib/browser.ts'
import { paths } from './lib/paths.ts'
import { median, ms, row } from './lib/report.ts'
import { serveDir, type RunningServer } from './lib/serve.ts'
import { coldFcp, latestNewsTitle, msSamples, quietFcp, returningLoad, storedSignIn } from './paint.ts'

function args() {
  const out: Record<string, string> = {}
  for (const arg of process.argv.slice(2)) {
    const m = /^--(\w+)=(.*)$/.exec(arg)
    if (!m) throw new Error(`unknown argument "${arg}" (--a=DIR --b=DIR --runs=N --figure=paint|returning)`)
    out[m[1]] = m[2]
  }
  if (!out.a || !out.b) throw new Error('give both builds: --a=DIR --b=DIR')
  // Fewer than 15 loads a side does not settle the median on a shared machine.
  const figure = out.figure ?? 'returning'
  if (figure !== 'paint' && figure !== 'returning') throw new Error(`--figure is paint or returning, not "${figure}"`)
  return { a: resolve(out.a), b: resolve(out.b), runs: Math.max(15, Number(out.runs) || 15), figure }
}

async function main() {
  const { a, b, runs, figure } = args()
  await buildReference()
  const servers: RunningServer[] = []
  const browser = await launch()
  try {
    const sideA = await serveDir(a)
    servers.push(sideA)
    const sideB = await serveDir(b)
    servers.push(sideB)
    const reference = await serveDir(paths.referenceDist)
    servers.push(reference)
    const returning = async (url: string) => {
      const stored = await storedSignIn(url, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
      const title = await latestNewsTitle(url)
      return () => returningLoad(browser, url, stored, title).then((l) => l.content)
    }
    const loads =
      figure === 'paint'
        ? { a: () => coldFcp(browser, sideA.url), b: () => coldFcp(browser, sideB.url), ref: () => coldFcp(browser, reference.url) }
        : { a: await returning(sideA.url), b: await returning(sideB.url), ref: () => quietFcp(browser, reference.url) }
    const samples: Record<keyof typeof loads, number[]> = { a: [], b: [], ref: [] }
    const order: (keyof typeof loads)[] = ['a', 'b', 'ref']
    // One discarded load per side warms the servers' file reads and chromium's process pool.
    for (const side of order) await loads[side]()
    for (let i = 0; i < runs; i++) {
      for (let j = 0; j < order.length; j++) {
        const side = order[(i + j) % order.length]
        samples[side].push(await loads[side]())
      }
    }
    const spread = msSamples
    const ref = median(samples.ref)
    const what = figure === 'paint' ? 'sign-in FCP' : 'home content'
    row(`A ${what}`, ms(median(samples.a)), `${(median(samples.a) / ref).toFixed(2)}×  ${spread(samples.a)}`)
    row(`B ${what}`, ms(median(samples.b)), `${(median(samples.b) / ref).toFixed(2)}×  ${spread(samples.b)}`)
    row('reference FCP', ms(ref), spread(samples.ref))
    row('B / A', `${(median(samples.b) / median(samples.a)).toFixed(3)}×`)
  } finally {
    await browser.close()
    for (const s of servers) await s.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
