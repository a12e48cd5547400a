// Figure 13: 200 brokers against one server process and against two processes on one
// PostgreSQL database and one data folder, each side behind the same loopback round-robin proxy
// (bench/targets/proxy.ts; one upstream or two), so that the proxy's own cost is on both sides.
// A run: every broker arrives at once (signs in, uploads an avatar), then reads for the run's
// seconds over 200 connections (launch, record, news and the other list pages, with its token).
// Sides alternate in 5 rounds after a warm-up run each (the one process is also measured without
// the proxy, to show what the proxy costs); median and spread printed.
//   BENCH_DATABASE_URL=postgres:///db?host=/var/run/postgresql npm run bench -w bench -- cluster
// REDIS_URL and the S3_* settings, when set, reach both server processes as they are.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { sql } from 'kysely'
import sharp from 'sharp'
import { freePort } from '../e2e/support/server.ts'
import { openDatabase } from '../server/src/db/database.ts'
import { DEMO_PASSWORD } from '../server/src/db/seed/demo.ts'
import { hashPassword } from '../server/src/services/passwords.ts'
import { paths } from './lib/paths.ts'
import { heading, median, ms, row } from './lib/report.ts'
import { seedRows } from './seed-rows.ts'
import { interleave, load, rpsText, spread, startShipped, type Call, type Load, type Running } from './server.ts'

const BROKERS = 200
const LIMIT = 10
const READ_P99_GOAL_MS = 200
const RATIO_GOAL = 1.6
const LISTS = ['/app/news/getNewsByPage/', '/app/markets/getMarketsByPage/', '/app/activity/getActivitysByPage/', '/app/banshi/getGuidancesByPage/', '/app/honor/getHonorsByPage/']

interface Proxy {
  base: string
  stop(): Promise<void>
}

async function startProxy(upstreams: Running[]): Promise<Proxy> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(paths.bench, 'targets', 'proxy.ts'), String(port), ...upstreams.map((u) => u.base)], {
    cwd: paths.root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the proxy exited with ${code}`)))
    createInterface({ input: child.stdout! }).once('line', () => resolve())
  })
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    }),
  }
}

interface Arrival {
  ms: number
  errors: number
  /** Failed replies by envelope code (or HTTP status). */
  failures: Record<string, number>
  /** Sign-ins that waited for a 503's Retry-After before they were taken. */
  waited: number
  tokens: { sid: string; token: string }[]
}

/** Sign-ins the server asked to wait (HTTP 503 with Retry-After: its hashing queue was full), this run. */
let waited = 0

/** A sign-in as the app makes it; a 503 with Retry-After is tried again after the wait it names, as a client should. */
async function signIn(base: string, login: string): Promise<Response> {
  for (let attempt = 0; ; attempt++) {
    const response = await fetch(`${base}/app/login/app_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sid: login, upassword: DEMO_PASSWORD, userDevice: { platform: 'bench' } }),
    })
    const wait = Number(response.headers.get('retry-after'))
    if (response.status !== 503 || !wait || attempt === 20) return response
    await response.arrayBuffer()
    waited++
    await new Promise((resolve) => setTimeout(resolve, wait * 1000))
  }
}

/** Every broker at once: signs in with the mobile number and uploads one avatar. */
async function arrive(base: string, brokers: { sid: string; sjhm: string }[], avatar: Buffer): Promise<Arrival> {
  const started = performance.now()
  waited = 0
  let errors = 0
  const failures: Record<string, number> = {}
  const ok = async (response: Response) => {
    const body = await response.text()
    if (response.status !== 200 || !body.startsWith('{"code":200')) {
      errors++
      const code = /^\{"code":(\d+)/.exec(body)?.[1] ?? `HTTP ${response.status}`
      failures[code] = (failures[code] ?? 0) + 1
      return null
    }
    return JSON.parse(body).result
  }
  const boundary = 'quorvelbenchboundary'
  const form = (sid: string) => Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="sid"\r\n\r\n${sid}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fileUpload"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    avatar,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const tokens = await Promise.all(
    brokers.map(async (broker) => {
      const signedIn = await ok(await signIn(base, broker.sjhm))
      if (!signedIn) return null
      const token = signedIn.token as string
      await ok(await fetch(`${base}/app/pics/uploadUserTouPicPlus`, {
        method: 'POST',
        headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: new Uint8Array(form(broker.sid)),
      }))
      return { sid: broker.sid, token }
    }),
  )
  return { ms: performance.now() - started, errors, failures, waited, tokens: tokens.filter((t) => t !== null) }
}

function readCalls(tokens: Arrival['tokens']): Call[] {
  return tokens.flatMap(({ sid, token }) => [
    { method: 'GET' as const, path: `/app/launch/getHomeBySid/${sid}`, headers: { token } },
    { method: 'GET' as const, path: `/app/user/getXhUserBySid/${sid}`, headers: { token } },
    ...LISTS.map((path) => ({ method: 'POST' as const, path, headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ page: 1 + (sid.charCodeAt(sid.length - 1) % 3), limit: LIMIT }) })),
  ])
}

export async function measureCluster(seconds: number): Promise<string> {
  heading(`13. ${BROKERS} brokers: one server process vs two on one PostgreSQL database (a fresh one, dropped after), behind a round-robin proxy: arrival (sign-in + upload), then reads ${seconds} s over ${BROKERS} connections × 5 pairs`)
  const url = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL
  if (!url) {
    console.log('   (BENCH_DATABASE_URL not set: two processes need PostgreSQL; not run)')
    return '13. cluster: not run (BENCH_DATABASE_URL not set)'
  }
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-cluster-'))
  // A database of its own, not a schema: the migrator reads every schema's catalog, and fails
  // when another user of the database drops one under it.
  const name = `quorvel_bench_cluster_${process.pid}`
  const address = new URL(url)
  address.pathname = `/${name}`
  const inSchema = address.toString()
  const { db } = openDatabase(url)
  const running: { stop(): Promise<void> }[] = []
  try {
    await sql`create database ${sql.id(name)}`.execute(db)
    await seedRows({ dataDir: dir, databaseUrl: inSchema, rows: 200, brokers: BROKERS, passwordHash: await hashPassword(DEMO_PASSWORD) })
    const { db: seeded } = openDatabase(inSchema)
    const brokers = await seeded.selectFrom('accounts').select(['sid', 'sjhm']).where('sid', 'like', '81%').orderBy('sid').execute()
    await seeded.destroy()
    // Both processes on one data folder: the disk store is shared on one machine.
    const first = await startShipped(dir, inSchema)
    running.push(first)
    const second = await startShipped(dir, inSchema)
    running.push(second)
    const one = await startProxy([first])
    running.push(one)
    const two = await startProxy([first, second])
    running.push(two)
    const avatar = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a6' } }).jpeg().toBuffer()

    const arrivals: Record<'one' | 'two' | 'direct', Arrival[]> = { one: [], two: [], direct: [] }
    /** Replies other than code 200, by code (warm-up runs included). */
    const failures: Record<string, number> = {}
    const side = (name: 'one' | 'two' | 'direct', base: string) => async (): Promise<Load> => {
      const arrival = await arrive(base, brokers, avatar)
      arrivals[name].push(arrival)
      const reads = await load(base, readCalls(arrival.tokens), seconds, { connections: BROKERS })
      for (const [code, n] of Object.entries(reads.codes)) if (code !== '200') failures[code] = (failures[code] ?? 0) + n
      for (const [code, n] of Object.entries(arrival.failures)) failures[`arrival ${code}`] = (failures[`arrival ${code}`] ?? 0) + n
      return { ...reads, bad: reads.bad + arrival.errors }
    }
    // The one process without the proxy too: what the proxy itself costs.
    const [single, pair, direct] = await interleave([side('one', one.base), side('two', two.base), side('direct', first.base)])
    const arrivalText = (list: Arrival[]) => {
      const measured = list.slice(-single.length)
      return `arrival ${spread(measured.map((a) => a.ms), ms)} (sign-ins told to wait: ${spread(measured.map((a) => a.waited), String)})`
    }
    for (const [label, loads, list] of [['one process', single, arrivals.one], ['two processes', pair, arrivals.two], ['one, no proxy', direct, arrivals.direct]] as const) {
      const bad = loads.reduce((sum, l) => sum + l.bad, 0)
      row(label, spread(loads.map((l) => l.rps), rpsText), `reads/s; p50 ${spread(loads.map((l) => l.p50), ms)}; p99 ${spread(loads.map((l) => l.p99), ms)}; ${arrivalText(list)}; ${bad} errors`)
    }
    const ratios = single.map((l, i) => pair[i].rps / l.rps)
    const ratio = median(pair.map((l) => l.rps)) / median(single.map((l) => l.rps))
    const ratioMet = ratio >= RATIO_GOAL
    row('two / one', `${ratio.toFixed(2)}×`, `goal ≥ ${RATIO_GOAL}× → ${ratioMet ? 'met' : 'NOT met'}; pairs ${ratios.map((r) => r.toFixed(2)).join(' ')}`)
    const worst = Math.max(...single.map((l) => l.p99), ...pair.map((l) => l.p99))
    const p99Met = worst < READ_P99_GOAL_MS
    row('reads p99 (highest)', ms(worst), `goal < ${READ_P99_GOAL_MS} ms → ${p99Met ? 'met' : 'NOT met'}`)
    const errors = [...single, ...pair].reduce((sum, l) => sum + l.bad, 0)
    row('errors', String(errors), `goal 0 → ${errors === 0 ? 'met' : 'NOT met'}${Object.keys(failures).length ? `; by code ${JSON.stringify(failures)}` : ''}`)
    return `13. cluster: two/one ${ratio.toFixed(2)}× (goal ≥ ${RATIO_GOAL}×, ${ratioMet ? 'met' : 'not met'}); reads p99 ${ms(worst)} (goal < ${READ_P99_GOAL_MS} ms, ${p99Met ? 'met' : 'not met'}); ${errors} errors`
  } finally {
    for (const r of running.reverse()) await r.stop()
    await sql`drop database if exists ${sql.id(name)} with (force)`.execute(db)
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}
