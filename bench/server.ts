// Figures 4–7: the association server as `npm start` runs it (`npx tsx server/src/main.ts`, its
// request log on, written to a file), against bare Fastify with byte-for-byte the same replies,
// and against itself at demo size. Every figure alternates its sides in ≥ 5 pairs and prints the
// median and the spread (lowest–highest) of each side.
//   4 record   GET /app/user/getXhUserBySid/{sid}: random brokers, each with its own token
//   5 lists    every paged list, page 1 and page 4000, at 50,000 rows vs at demo size
//   6 starve   the record read while the news list is read at full speed vs alone
//   7 startup  server start with 100,000 brokers vs at demo size; QR pictures drawn at start
//   12 crowd   mixed signed-in reads while 20 loops sign in (right and wrong passwords) vs alone
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeFileSync, closeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { freePort } from '../e2e/support/server.ts'
import { DEMO_PASSWORD } from '../server/src/db/seed/demo.ts'
import { hashPassword } from '../server/src/services/passwords.ts'
import { paths } from './lib/paths.ts'
import { summariseProfile } from './lib/profile.ts'
import { heading, median, ms, row } from './lib/report.ts'
import { brokerSid, seedRows, type SeededBroker } from './seed-rows.ts'

export const SERVER_FIGURES = ['record', 'lists', 'starve', 'startup', 'crowd'] as const
export type ServerFigure = (typeof SERVER_FIGURES)[number]

const CONNECTIONS = 50
const PAIRS = 5
const ROWS = 50_000
const BROKERS = 1_000
/** Brokers of the large data folder without a seeded session, who sign in during figure 12. */
const SIGNING_BROKERS = 10_000
const SIGN_IN_LOOPS = 20
const START_BROKERS = 100_000
const DEEP_PAGE = 4_000
const LIMIT = 10

// ---------------------------------------------------------------- servers

export interface Running {
  base: string
  /** From spawning to the first answered request. */
  startMs: number
  stop(): Promise<void>
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // npx → tsx → node: the whole group this bench started.
  process.kill(-child.pid!, 'SIGTERM')
  return exited
}

/** The server as `npm start` starts it, on `dataDir`; its log goes to dataDir/server.log. */
export async function startShipped(dataDir: string, databaseUrl?: string, env: Record<string, string> = {}, profileDir?: string): Promise<Running> {
  const port = await freePort()
  const log = openSync(join(dataDir, 'server.log'), 'a')
  const started = performance.now()
  // Profiled, node runs the same code through tsx's loader itself (NODE_OPTIONS may not carry --cpu-prof).
  const [command, args] = profileDir
    ? [process.execPath, ['--cpu-prof', `--cpu-prof-dir=${profileDir}`, '--import', 'tsx', 'server/src/main.ts']]
    : ['npx', ['tsx', 'server/src/main.ts']]
  const child = spawn(command, args, {
    cwd: paths.root,
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: paths.appDist,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      // One client address sends everything here; the limiter still runs on every public request.
      PUBLIC_REQUESTS_PER_MINUTE: '1000000000',
      ...env,
    },
  })
  closeSync(log)
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 120_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server on ${dataDir} exited with ${child.exitCode} (see its server.log)`)
    try {
      await fetch(`${base}/yhsmpics/`, { signal: AbortSignal.timeout(1000) })
      break
    } catch {
      if (Date.now() > deadline) throw new Error(`the server on ${dataDir} did not answer in time`)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }
  return { base, startMs: performance.now() - started, stop: () => stopGroup(child) }
}

/** The bare Fastify reference, answering with the given bodies. */
async function startBare(bodies: { record: string; list: string }, dir: string): Promise<Running> {
  const file = join(dir, 'bare-bodies.json')
  writeFileSync(file, JSON.stringify(bodies))
  const started = performance.now()
  const child = spawn(process.execPath, ['--import', 'tsx', join(paths.bench, 'targets', 'bare-same.ts')], {
    cwd: paths.root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BARE_BODIES: file },
  })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { port: number }).port))
  })
  return { base: `http://127.0.0.1:${port}`, startMs: performance.now() - started, stop: () => stopGroup(child) }
}

// ---------------------------------------------------------------- load

export interface Load {
  rps: number
  p50: number
  p99: number
  bad: number
  /** Replies by envelope code (or `HTTP nnn` without one). */
  codes: Record<string, number>
}

export interface Call {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

/** Load clients per measured run, each a process of its own (bench/targets/load-client.ts). */
const CLIENTS = 3
let specs = 0
/** Where the load clients' specs are written (the fixture's folder). */
let workDir = tmpdir()

/**
 * `connections` connections for `seconds`, spread over `clients` client processes that start
 * together; each request is one of `calls` at random. A reply other than HTTP 200 with code 200
 * counts as bad. rps is the clients' sum, p99 the highest of theirs.
 */
export async function load(base: string, calls: Call[], seconds: number, options: { connections?: number; clients?: number; started?: () => void } = {}): Promise<Load> {
  const connections = options.connections ?? CONNECTIONS
  const clients = options.clients ?? CLIENTS
  const children = Array.from({ length: clients }, (_, k) => {
    const file = join(workDir, `load-${specs++}.json`)
    const share = Math.floor(connections / clients) + (k < connections % clients ? 1 : 0)
    writeFileSync(file, JSON.stringify({ base, seconds, connections: share, calls }))
    const child = spawn(process.execPath, ['--import', 'tsx', join(paths.bench, 'targets', 'load-client.ts'), file], {
      cwd: paths.root,
      stdio: ['pipe', 'pipe', 'inherit'],
    })
    const lines = createInterface({ input: child.stdout! })
    const next = () =>
      new Promise<string>((resolve, reject) => {
        child.once('exit', (code) => reject(new Error(`a load client exited with ${code}`)))
        lines.once('line', resolve)
      })
    return { child, ready: next(), next }
  })
  await Promise.all(children.map((c) => c.ready))
  const results = children.map((c) => c.next())
  for (const c of children) c.child.stdin!.write('go\n')
  options.started?.()
  const figures = (await Promise.all(results)).map((line) => JSON.parse(line) as Load)
  const codes: Record<string, number> = {}
  for (const f of figures) for (const [code, n] of Object.entries(f.codes)) codes[code] = (codes[code] ?? 0) + n
  return {
    rps: figures.reduce((sum, f) => sum + f.rps, 0),
    p50: median(figures.map((f) => f.p50)),
    p99: Math.max(...figures.map((f) => f.p99)),
    bad: figures.reduce((sum, f) => sum + f.bad, 0),
    codes,
  }
}

async function text(base: string, call: Call): Promise<string> {
  const response = await fetch(base + call.path, {
    method: call.method,
    headers: { ...call.headers, ...(call.body ? { 'content-type': 'application/json' } : {}) },
    body: call.body,
  })
  const body = await response.text()
  if (response.status !== 200 || !body.startsWith('{"code":200')) throw new Error(`${call.path} answered ${response.status} ${body.slice(0, 200)}`)
  return body
}

const listCall = (path: string, page: number): Call => ({
  method: 'POST',
  path,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ page, limit: LIMIT }),
})
const listCalls = (path: string, page: number): Call[] => [listCall(path, page)]

function recordCalls(brokers: SeededBroker[]): Call[] {
  return brokers.map((broker) => ({ method: 'GET', path: `/app/user/getXhUserBySid/${broker.sid}`, headers: { token: broker.token } }))
}

// ---------------------------------------------------------------- printing

export const spread = (values: number[], format: (n: number) => string) =>
  `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`
export const rpsText = (n: number) => n.toFixed(0)

function sideRow(label: string, loads: Load[]): void {
  const bad = loads.reduce((sum, l) => sum + l.bad, 0)
  row(label, spread(loads.map((l) => l.rps), rpsText), `rps; p99 ${spread(loads.map((l) => l.p99), ms)}${bad ? `; ${bad} bad replies` : ''}`)
}

function verdict(label: string, ratio: number, goal: number, direction: 'at most' | 'at least', pairs: number[]): string {
  const met = direction === 'at most' ? ratio <= goal : ratio >= goal
  const sign = direction === 'at most' ? '≤' : '≥'
  row(label, `${ratio.toFixed(2)}×`, `goal ${sign} ${goal}× → ${met ? 'met' : 'NOT met'}; pairs ${pairs.map((p) => p.toFixed(2)).join(' ')}`)
  return `${ratio.toFixed(2)}× (goal ${sign} ${goal}×, ${met ? 'met' : 'not met'})`
}

/** Runs `sides` in turn, PAIRS times, the order rotating each round, after one discarded warm-up run each. */
export async function interleave(sides: (() => Promise<Load>)[], warm = true): Promise<Load[][]> {
  if (warm) for (const side of sides) await side()
  const runs: Load[][] = sides.map(() => [])
  for (let round = 0; round < PAIRS; round++) {
    for (let k = 0; k < sides.length; k++) {
      const i = (k + round) % sides.length
      runs[i].push(await sides[i]())
    }
  }
  return runs
}

// ---------------------------------------------------------------- figures

interface Fixture {
  dir: string
  /**
   * 50,000 rows per list and BROKERS signed-in brokers, then SIGNING_BROKERS without a
   * session, on top of the demo content; every one of them has the demo password.
   */
  big: string
  /** The demo content only. */
  demo: string
  brokers: SeededBroker[]
}

async function fixture(): Promise<Fixture> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-server-'))
  workDir = dir
  const big = join(dir, 'big')
  const demo = join(dir, 'demo')
  const started = Date.now()
  const passwordHash = await hashPassword(DEMO_PASSWORD)
  const brokers = await seedRows({ dataDir: big, rows: ROWS, brokers: BROKERS + SIGNING_BROKERS, tokens: BROKERS, passwordHash })
  await seedRows({ dataDir: demo })
  console.log(`   seeded ${ROWS} rows per list and ${BROKERS} brokers with tokens in ${((Date.now() - started) / 1000).toFixed(1)} s (${dir})`)
  return { dir, big, demo, brokers }
}

async function recordFigure(f: Fixture, seconds: number, profile: boolean): Promise<string> {
  heading(`7. Record read, shipped server (request log on) vs bare Fastify, same body: ${CONNECTIONS} connections, ${seconds} s × ${PAIRS} pairs, ${f.brokers.length} random brokers`)
  const profileDir = join(paths.out, 'profile', 'record')
  if (profile) {
    rmSync(profileDir, { recursive: true, force: true })
    mkdirSync(profileDir, { recursive: true })
  }
  const server = await startShipped(f.big, undefined, {}, profile ? profileDir : undefined)
  const calls = recordCalls(f.brokers)
  const bare = await startBare({ record: await text(server.base, calls[0]), list: '{}' }, f.dir)
  try {
    const bareCalls = f.brokers.map((b): Call => ({ method: 'GET', path: `/bare/${b.sid}` }))
    const [shipped, reference] = await interleave([() => load(server.base, calls, seconds), () => load(bare.base, bareCalls, seconds)])
    sideRow('shipped server', shipped)
    sideRow('bare Fastify', reference)
    const ratio = median(shipped.map((l) => l.rps)) / median(reference.map((l) => l.rps))
    return `7. record read: ${verdict('rps ratio', ratio, 0.7, 'at least', shipped.map((l, i) => l.rps / reference[i].rps))}`
  } finally {
    await server.stop()
    await bare.stop()
    if (profile) {
      const file = readdirSync(profileDir).find((name) => name.endsWith('.cpuprofile'))
      if (file) summariseProfile(join(profileDir, file), 'the shipped server, every run of figure 7 (warm-up included)')
      else console.log('   (no CPU profile was written for the shipped server)')
    }
  }
}

const LISTS = [
  ['news', '/app/news/getNewsByPage/'],
  ['markets', '/app/markets/getMarketsByPage/'],
  ['activities', '/app/activity/getActivitysByPage/'],
  ['guides', '/app/banshi/getGuidancesByPage/'],
  ['credit files', '/app/credit/getCreditsByPage/'],
  ['black list', '/app/dishonest/getDishonestsByPage/'],
  ['red list', '/app/honor/getHonorsByPage/'],
] as const

/** Where the lists figure runs: SQLite files, or two PostgreSQL schemas. */
interface ListTarget {
  name: string
  big: string
  demo: string
  bigUrl?: string
  demoUrl?: string
}

async function listsFigure(f: Fixture, seconds: number, target: ListTarget): Promise<string> {
  const short = Math.max(1, Math.min(seconds, 2))
  heading(`8. Lists on ${target.name} at ${ROWS} rows vs at demo size (page 1 and page ${DEEP_PAGE}, ${LIMIT} a page): ${CONNECTIONS} connections, news ${seconds} s, others ${short} s, × ${PAIRS} rounds`)
  const big = await startShipped(target.big, target.bigUrl)
  const demo = await startShipped(target.demo, target.demoUrl)
  const bare = await startBare({ record: '{}', list: await text(demo.base, listCall(LISTS[0][1], 1)) }, f.dir)
  const summary: string[] = []
  try {
    for (const [name, path] of LISTS) {
      const s = name === 'news' ? seconds : short
      const sides = [
        () => load(demo.base, listCalls(path, 1), s),
        () => load(big.base, listCalls(path, 1), s),
        () => load(big.base, listCalls(path, DEEP_PAGE), s),
      ]
      if (name === 'news') sides.push(() => load(bare.base, listCalls('/bare/list', 1), s))
      const [atDemo, first, deep, reference] = await interleave(sides)
      console.log(`   -- ${name} (${path})`)
      sideRow('demo size, page 1', atDemo)
      sideRow(`${ROWS}, page 1`, first)
      sideRow(`${ROWS}, page ${DEEP_PAGE}`, deep)
      const demoRps = median(atDemo.map((l) => l.rps))
      // Cost per request is 1 / rps: the ratio of costs is demo rps over large rps.
      const one = verdict('cost page 1', demoRps / median(first.map((l) => l.rps)), 1.3, 'at most', atDemo.map((l, i) => l.rps / first[i].rps))
      const far = verdict(`cost page ${DEEP_PAGE}`, demoRps / median(deep.map((l) => l.rps)), 1.3, 'at most', atDemo.map((l, i) => l.rps / deep[i].rps))
      summary.push(`${name}: page 1 ${one}, page ${DEEP_PAGE} ${far}`)
      if (reference) {
        sideRow('bare Fastify, same body', reference)
        const pairs = atDemo.map((l, i) => (l.rps / reference[i].rps).toFixed(2)).join(' ')
        row('demo page 1 / bare', `${(demoRps / median(reference.map((l) => l.rps))).toFixed(2)}×`, `(no goal) pairs ${pairs}`)
      }
    }
  } finally {
    await big.stop()
    await demo.stop()
    await bare.stop()
  }
  return `8. lists on ${target.name} at ${ROWS} rows / demo size, cost: ${summary.join('; ')}`
}

async function starveFigure(f: Fixture, seconds: number): Promise<string> {
  const pages = Math.floor(ROWS / LIMIT)
  heading(`9. Record read while the news list is read at full speed (${CONNECTIONS} more connections, random pages 1–${pages}) vs alone: ${CONNECTIONS} connections, ${seconds} s × ${PAIRS} pairs`)
  const server = await startShipped(f.big)
  const calls = recordCalls(f.brokers)
  const newsRates: number[] = []
  let newsBad = 0
  try {
    const alone = () => load(server.base, calls, seconds)
    const newsCalls = Array.from({ length: pages }, (_, i) => listCall('/app/news/getNewsByPage/', i + 1))
    const loaded = async () => {
      // The list load runs from a second before the measured window to a second after it.
      let started!: () => void
      const going = new Promise<void>((resolve) => (started = resolve))
      const news = load(server.base, newsCalls, seconds + 2, { clients: 2, started })
      await going
      await new Promise((resolve) => setTimeout(resolve, 1000))
      const measured = await load(server.base, calls, seconds)
      const figures = await news
      newsRates.push(figures.rps)
      newsBad += figures.bad
      return measured
    }
    const [single, shared] = await interleave([alone, loaded])
    sideRow('record read alone', single)
    sideRow('with news at full speed', shared)
    row('news meanwhile', spread(newsRates.slice(-PAIRS), rpsText), `rps${newsBad ? `; ${newsBad} bad replies` : ''}`)
    const ratio = median(shared.map((l) => l.rps)) / median(single.map((l) => l.rps))
    return `9. record read under news load / alone: ${verdict('rps ratio', ratio, 0.5, 'at least', shared.map((l, i) => l.rps / single[i].rps))}`
  } finally {
    await server.stop()
  }
}

async function startupFigure(f: Fixture): Promise<string> {
  heading(`10. Server start (spawn to first answer, as npm start runs it) with ${START_BROKERS} brokers vs at demo size, × ${PAIRS} pairs`)
  const many = join(f.dir, 'brokers')
  const started = Date.now()
  await seedRows({ dataDir: many, brokers: START_BROKERS })
  console.log(`   seeded ${START_BROKERS} certified brokers in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  const qrFolder = join(many, 'yhsmpics', 'ewm')
  const startOnce = async (dir: string): Promise<Load> => {
    const server = await startShipped(dir)
    await server.stop()
    // A start time in the shape of a load, to share the interleaving.
    return { rps: server.startMs, p50: 0, p99: 0, bad: 0, codes: {} }
  }
  const [large, small] = await interleave([() => startOnce(many), () => startOnce(f.demo)])
  const drawnAtStart = existsSync(qrFolder) ? readdirSync(qrFolder).length : 0
  row(`${START_BROKERS} brokers`, spread(large.map((l) => l.rps), ms))
  row('demo size', spread(small.map((l) => l.rps), ms))
  row('QR pictures at start', String(drawnAtStart), `of ${START_BROKERS} brokers' (drawn when first asked for)`)

  // The first request for one draws it; the second is the kept file.
  const server = await startShipped(many)
  try {
    const path = await firstQrPath(many)
    const first = performance.now()
    const one = await fetch(server.base + path)
    const drawMs = performance.now() - first
    await one.arrayBuffer()
    const second = performance.now()
    await (await fetch(server.base + path)).arrayBuffer()
    row('first QR request', ms(drawMs), `HTTP ${one.status}; again: ${ms(performance.now() - second)}`)
  } finally {
    await server.stop()
  }
  const ratio = median(large.map((l) => l.rps)) / median(small.map((l) => l.rps))
  return `10. start with ${START_BROKERS} brokers ${ms(median(large.map((l) => l.rps)))} vs demo ${ms(median(small.map((l) => l.rps)))} (${ratio.toFixed(2)}×); QR pictures drawn at start: ${drawnAtStart}`
}

/**
 * The sign-ins of figure 12: the brokers without a seeded session (so that their sign-ins,
 * which end a broker's sessions beyond the ten newest, never end a reader's), every other
 * one with a wrong password, each from an address of its own (X-Forwarded-For; the server
 * runs with TRUST_PROXY), so that neither the per-address ceiling nor the per-account wait
 * turns the crowd into cheap refusals.
 */
function signInCalls(count: number): Call[] {
  return Array.from({ length: count }, (_, i): Call => ({
    method: 'POST',
    path: '/app/login/app_login',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` },
    body: JSON.stringify({ sid: brokerSid(BROKERS + (Math.floor(i / 2) % SIGNING_BROKERS)), upassword: i % 2 ? DEMO_PASSWORD : `wrong-${i}`, userDevice: { platform: 'bench' } }),
  }))
}

/** Reads of signed-in brokers: each reader's record and a news page (1–100), with the reader's token. */
function mixedReads(brokers: SeededBroker[]): Call[] {
  return brokers.flatMap((broker, i): Call[] => [
    { method: 'GET', path: `/app/user/getXhUserBySid/${broker.sid}`, headers: { token: broker.token } },
    { ...listCall('/app/news/getNewsByPage/', (i % 100) + 1), headers: { 'content-type': 'application/json', token: broker.token } },
  ])
}

async function crowdFigure(f: Fixture, seconds: number): Promise<string> {
  heading(
    `12. Mixed reads (record and news pages, ${f.brokers.length} signed-in brokers) while ${SIGN_IN_LOOPS} loops sign in (${SIGNING_BROKERS} brokers, ` +
      `half the passwords wrong) vs reads alone: ${CONNECTIONS} connections, ${seconds} s × ${PAIRS} pairs`,
  )
  const server = await startShipped(f.big, undefined, { TRUST_PROXY: '1' })
  const reads = mixedReads(f.brokers)
  const signIns = signInCalls(40_000)
  const alone = () => load(server.base, reads, seconds)
  const crowd: Load[] = []
  const during = async () => {
    // The sign-ins run from a second before the measured window to a second after it.
    let started!: () => void
    const going = new Promise<void>((resolve) => (started = resolve))
    const loops = load(server.base, signIns, seconds + 2, { connections: SIGN_IN_LOOPS, clients: 1, started })
    await going
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const measured = await load(server.base, reads, seconds)
    crowd.push(await loops)
    return measured
  }
  const perSecond = (load: Load, code: string) => ((load.codes[code] ?? 0) / (seconds + 2)).toFixed(0)
  const signInText = (load: Load) => {
    const other = Object.entries(load.codes).filter(([code]) => code !== '200' && code !== '9001').map(([code, n]) => `${code}: ${n}`)
    return `sign-ins ${perSecond(load, '200')}/s right, ${perSecond(load, '9001')}/s wrong, p50 ${ms(load.p50)}${other.length ? ` (${other.join(', ')})` : ''}`
  }
  const single: Load[] = []
  const shared: Load[] = []
  try {
    // One unmeasured run of each side: JIT, statements, the hashing threads.
    await alone()
    await during()
    for (let round = 0; round < PAIRS; round++) {
      if (round % 2 === 0) {
        single.push(await alone())
        shared.push(await during())
      } else {
        shared.push(await during())
        single.push(await alone())
      }
      const [a, b, c] = [single[round], shared[round], crowd[crowd.length - 1]]
      row(
        `pair ${round + 1}`,
        `${(b.rps / a.rps).toFixed(2)}×`,
        `alone ${rpsText(a.rps)} rps (p50 ${ms(a.p50)}), during ${rpsText(b.rps)} rps (p50 ${ms(b.p50)}); ${signInText(c)}${a.bad + b.bad ? `; ${a.bad + b.bad} bad reads` : ''}`,
      )
    }
  } finally {
    await server.stop()
  }
  sideRow('reads alone', single)
  sideRow('during sign-ins', shared)
  row('reads p50', `${ms(median(single.map((l) => l.p50)))} / ${ms(median(shared.map((l) => l.p50)))}`, 'alone / during, medians')
  const ratios = shared.map((l, i) => l.rps / single[i].rps)
  const ratio = median(ratios)
  const met = ratio >= 0.5
  row('ratio', `${ratio.toFixed(2)}×`, `median of the pairs; spread ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; goal ≥ 0.5× → ${met ? 'met' : 'NOT met'}`)
  return `12. reads during ${SIGN_IN_LOOPS} sign-in loops / alone: ${ratio.toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; goal ≥ 0.5×, ${met ? 'met' : 'not met'})`
}

/** The QR picture path of a seeded broker, read as the app does: from the broker's record. */
async function firstQrPath(dir: string): Promise<string> {
  const { openDatabase } = await import('../server/src/db/database.ts')
  const { db } = openDatabase(join(dir, 'quorvel.sqlite'))
  try {
    const row = await db.selectFrom('xhusers').select('ewm').where('ewm', 'is not', null).where('sid', 'like', '81%').executeTakeFirstOrThrow()
    return `/${row.ewm}`
  } finally {
    await db.destroy()
  }
}

/** Two fresh schemas in the PostgreSQL database at `url`, seeded like the SQLite files, dropped afterwards. */
async function withPostgres<T>(url: string, f: Fixture, run: (target: ListTarget) => Promise<T>): Promise<T> {
  const { openDatabase } = await import('../server/src/db/database.ts')
  const { sql } = await import('kysely')
  const names = { big: `quorvel_bench_big_${process.pid}`, demo: `quorvel_bench_demo_${process.pid}` }
  const inSchema = (schema: string) => `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
  const { db } = openDatabase(url)
  try {
    for (const schema of Object.values(names)) await sql`create schema ${sql.id(schema)}`.execute(db)
    const started = Date.now()
    await seedRows({ dataDir: f.big, databaseUrl: inSchema(names.big), rows: ROWS })
    await seedRows({ dataDir: f.demo, databaseUrl: inSchema(names.demo) })
    console.log(`   seeded PostgreSQL schemas in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    return await run({ name: 'PostgreSQL', big: f.big, demo: f.demo, bigUrl: inSchema(names.big), demoUrl: inSchema(names.demo) })
  } finally {
    for (const schema of Object.values(names)) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db)
    await db.destroy()
  }
}

export async function measureServer(figures: Set<string>, seconds: number, profile = false): Promise<string[]> {
  const chosen = SERVER_FIGURES.filter((f) => figures.has(f))
  if (!chosen.length) return []
  if (!existsSync(join(paths.appDist, 'index.html'))) console.log('   (app/dist is not built: the server answers / with its not-built text; the API is the same)')
  const f = await fixture()
  const summary: string[] = []
  try {
    if (figures.has('record')) summary.push(await recordFigure(f, seconds, profile))
    if (figures.has('lists')) {
      summary.push(await listsFigure(f, seconds, { name: 'SQLite', big: f.big, demo: f.demo }))
      const url = process.env.BENCH_DATABASE_URL
      if (url) summary.push(await withPostgres(url, f, (target) => listsFigure(f, seconds, target)))
      else console.log('   (BENCH_DATABASE_URL not set: the lists ran on SQLite only)')
    }
    if (figures.has('starve')) summary.push(await starveFigure(f, seconds))
    if (figures.has('startup')) summary.push(await startupFigure(f))
    if (figures.has('crowd')) summary.push(await crowdFigure(f, seconds))
  } finally {
    rmSync(f.dir, { recursive: true, force: true })
  }
  return summary
}
