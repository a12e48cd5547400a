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
import { coldFcp, quietFcp, returningLoad, storedSignIn } from './paint.ts'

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
    const signIns = await Promise.all([sideA, sideB].map((s) => storedSignIn(s.url, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)))
    const news = await fetch(new URL('app/news/getAllListByTop5', sideA.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const title = ((await news.json()) as { result: { title: string }[] }).result[0].title

    const loads =
      figure === 'paint'
        ? { a: () => coldFcp(browser, sideA.url), b: () => coldFcp(browser, sideB.url), ref: () => coldFcp(browser, reference.url) }
        : {
            a: () => returningLoad(browser, sideA.url, signIns[0], title).then((l) => l.content),
            b: () => returningLoad(browser, sideB.url, signIns[1], title).then((l) => l.content),
            ref: () => quietFcp(browser, reference.url),
          }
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
    const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms; samples ${xs.map((x) => x.toFixed(0)).join(' ')}`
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
