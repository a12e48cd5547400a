// Runs the benchmarks and prints each figure beside its reference from the same run.
//   npm run bench -w bench                          every figure
//   npm run bench -w bench -- size paint returning api   any subset (also photo, pictures, signin)
//   options: --runs=N (cold loads per side, default 21), --seconds=N (load per server,
//            default 10; at most 5 for sign-in), --pairs=N (pairs of figures 4, 5 and 6,
//            at least 5), --profile (CPU profile of the association server under load, figures 3 and 7)
//   server figures (bench/server.ts): record lists starve startup crowd; --seconds=N per run (default 5)
//   cluster (bench/cluster.ts): one server process vs two behind a proxy, on BENCH_DATABASE_URL
import { cpus } from 'node:os'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../server/src/db/seed/demo.ts'
import { measureApi } from './api.ts'
import { measureCluster } from './cluster.ts'
import { measureServer, SERVER_FIGURES } from './server.ts'
import { measureConsole } from './console.ts'
import { ensureAppBuilt, buildReference } from './lib/build.ts'
import { launch } from './lib/browser.ts'
import { paths } from './lib/paths.ts'
import { serveDir, type RunningServer } from './lib/serve.ts'
import { latestNewsTitle, measurePaint, measureReturning, storedSignIn } from './paint.ts'
import { measurePhoto } from './photo.ts'
import { measurePictures } from './pictures.ts'
import { measureSignIn } from './signin.ts'
import { measureSize } from './size.ts'

const FIGURES = ['size', 'paint', 'returning', 'api', 'photo', 'pictures', 'signin', ...SERVER_FIGURES, 'console', 'cluster'] as const
type Figure = (typeof FIGURES)[number]

function parseArgs(argv: string[]) {
  const figures = new Set<Figure>()
  // The paint figure is noisy to about ±10 % at 7 loads; 21 settles the median.
  let runs = 21
  let seconds: number | undefined
  let profile = false
  let pairs: number | undefined
  for (const arg of argv) {
    const [key, value] = arg.split('=')
    if ((FIGURES as readonly string[]).includes(arg)) figures.add(arg as Figure)
    else if (key === '--runs') runs = Math.max(1, Math.min(50, Number(value) || runs))
    else if (key === '--seconds') seconds = Math.max(1, Math.min(120, Number(value) || 10))
    else if (key === '--pairs') pairs = Math.max(5, Math.min(100, Number(value) || 5))
    else if (arg === '--profile') profile = true
    else throw new Error(`unknown argument "${arg}" (figures: ${FIGURES.join(', ')}; options: --runs=N --seconds=N --pairs=N --profile)`)
  }
  if (figures.size === 0) for (const f of FIGURES) figures.add(f)
  return { figures, runs, seconds, profile, pairs }
}

async function main() {
  const { figures, runs, seconds, profile, pairs } = parseArgs(process.argv.slice(2))
  console.log(`Quorvel benchmarks — ${new Date().toISOString()} — ${cpus().length} cores (${cpus()[0]?.model ?? '?'}), node ${process.version}`)
  const summary: string[] = []

  if (figures.has('size') || figures.has('paint') || figures.has('returning') || figures.has('photo')) {
    if (!ensureAppBuilt()) console.log('app/dist is up to date with app/src; not rebuilt')
  }
  if (figures.has('size') || figures.has('paint') || figures.has('returning')) {
    const viteVersion = await buildReference()
    console.log(`reference page built with Vite ${viteVersion} into ${paths.referenceDist}`)
    const servers: RunningServer[] = []
    const browser = await launch()
    try {
      const app = await serveDir(paths.appDist)
      servers.push(app)
      const reference = await serveDir(paths.referenceDist)
      servers.push(reference)
      console.log(`chromium ${browser.version()}; app at ${app.url}, reference at ${reference.url} (each its own association server)`)
      if (figures.has('size')) summary.push(`1. size: ${await measureSize(browser, app.url, reference.url, { app: paths.appDist, reference: paths.referenceDist })}`)
      if (figures.has('paint')) summary.push(`2. FCP: ${await measurePaint(browser, app.url, reference.url, runs)}`)
      if (figures.has('returning')) {
        const stored = await storedSignIn(app.url, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
        const title = await latestNewsTitle(app.url)
        summary.push(`2b. returning broker: ${await measureReturning(browser, app.url, reference.url, runs, stored, title)}`)
      }
    } finally {
      await browser.close()
      for (const s of servers) await s.stop()
    }
  }

  if (figures.has('photo')) {
    const browser = await launch()
    const app = await serveDir(paths.appDist)
    try {
      summary.push(`4. photo: ${await measurePhoto(browser, app.url, paths.appDist, pairs ?? 15)}`)
    } finally {
      await browser.close()
      await app.stop()
    }
  }

  if (figures.has('api')) summary.push(`3. API: ${await measureApi(seconds ?? 10, profile)}`)
  if (figures.has('pictures')) summary.push(`6. pictures: ${await measurePictures(pairs ?? 5)}`)
  if (figures.has('signin')) {
    if (!ensureAppBuilt()) console.log('app/dist is up to date with app/src; not rebuilt')
    summary.push(`5. sign-in: ${await measureSignIn(Math.min(seconds ?? 5, 5), pairs ?? 5)}`)
  }
  summary.push(...(await measureServer(figures, seconds ?? 5, profile)))
  if (figures.has('console')) {
    const browser = await launch()
    try {
      summary.push(`11. console: ${await measureConsole(browser, 5)}`)
    } finally {
      await browser.close()
    }
  }

  if (figures.has('cluster')) summary.push(await measureCluster(seconds ?? 5))

  console.log('\n== Summary')
  for (const line of summary) console.log(`   ${line}`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
