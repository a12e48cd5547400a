// Figure 3: throughput and tail latency of one signed-in read, against a bare Fastify route.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../server/src/db/seed/demo.ts'
import { paths } from './lib/paths.ts'
import { summariseProfile } from './lib/profile.ts'
import { heading, ms, ratioRow, row } from './lib/report.ts'

const CONNECTIONS = 50

export interface Target {
  child: ChildProcess
  base: string
  stop(): Promise<void>
}

/** Starts one target script in a child process of its own and waits for its port. */
export async function startTarget(script: string, nodeFlags: string[] = [], env: Record<string, string> = {}): Promise<Target> {
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', join(paths.bench, 'targets', script)], {
    cwd: paths.root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start in time`)), 60_000)
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
    createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer)
      resolve((JSON.parse(line) as { port: number }).port)
    })
  })
  return {
    child,
    base: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode !== null) return
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    },
  }
}

interface Load {
  rps: number
  p99: number
  p50: number
  requests: number
  bad: number
}

async function load(url: string, headers: Record<string, string>, expectBody: string, seconds: number): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers, expectBody })
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    p50: result.latency.p50,
    requests: result.requests.total,
    bad: result.errors + result.timeouts + result.non2xx + result.mismatches,
  }
}

/** The reply a single request gets, which every loaded request must match too. */
async function firstReply(url: string, headers: Record<string, string>): Promise<string> {
  const res = await fetch(url, { headers })
  const text = await res.text()
  const body = JSON.parse(text) as { code?: number }
  if (res.status !== 200 || body.code !== 200) throw new Error(`${url} answered ${res.status} ${text.slice(0, 200)}`)
  return text
}

async function measureOne(target: Target, path: string, headers: Record<string, string>, seconds: number): Promise<Load> {
  const url = target.base + path
  const expected = await firstReply(url, headers)
  // Warm-up: JIT, statement cache, connection set-up; not counted.
  await load(url, headers, expected, Math.min(3, seconds))
  return load(url, headers, expected, seconds)
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/app/login/app_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sid: DEMO_BROKERS.approved.sid, upassword: DEMO_PASSWORD, userDevice: { platform: 'bench' } }),
  })
  const body = (await res.json()) as { code: number; message: string; result?: { token?: string } }
  if (body.code !== 200 || !body.result?.token) throw new Error(`sign-in failed: ${body.code} ${body.message}`)
  return body.result.token
}

export async function measureApi(seconds: number, profile: boolean): Promise<string> {
  const sid = DEMO_BROKERS.approved.sid
  heading(`3. GET /app/user/getXhUserBySid/{sid}: ${CONNECTIONS} connections, ${seconds} s, loopback (each server in its own child process)`)

  const profileDir = join(paths.out, 'profile')
  if (profile) {
    rmSync(profileDir, { recursive: true, force: true })
    mkdirSync(join(profileDir, 'bare'), { recursive: true })
    mkdirSync(join(profileDir, 'association'), { recursive: true })
  }
  const profiling = (name: string) => (profile ? ['--cpu-prof', `--cpu-prof-dir=${join(profileDir, name)}`] : [])

  const bare = await startTarget('bare.ts', profiling('bare'))
  let bareLoad: Load
  try {
    bareLoad = await measureOne(bare, `/bare/${sid}`, {}, seconds)
  } finally {
    await bare.stop()
  }

  const server = await startTarget('association.ts', profiling('association'))
  let serverLoad: Load
  try {
    const token = await signIn(server.base)
    serverLoad = await measureOne(server, `/app/user/getXhUserBySid/${sid}`, { token }, seconds)
  } finally {
    await server.stop()
  }

  const show = (l: Load) => `${l.requests} requests, p50 ${ms(l.p50)}, ${l.bad} errors/non-2xx/mismatched`
  row('association rps', serverLoad.rps.toFixed(0), show(serverLoad))
  row('bare Fastify rps', bareLoad.rps.toFixed(0), show(bareLoad))
  const rps = ratioRow('rps ratio', serverLoad.rps, bareLoad.rps, 0.6, 'at least')
  row('association p99', ms(serverLoad.p99))
  row('bare Fastify p99', ms(bareLoad.p99))
  const p99 = ratioRow('p99 ratio', serverLoad.p99, bareLoad.p99, 2, 'at most')

  if (profile) {
    for (const [name, title] of [['association', 'the association server'], ['bare', 'the bare Fastify server']]) {
      const file = readdirSync(join(profileDir, name)).find((f) => f.endsWith('.cpuprofile'))
      if (file) summariseProfile(join(profileDir, name, file), title)
      else console.log(`   (no CPU profile was written for ${title})`)
    }
  }
  return `association ${serverLoad.rps.toFixed(0)} rps / p99 ${ms(serverLoad.p99)} vs bare ${bareLoad.rps.toFixed(0)} rps / p99 ${ms(bareLoad.p99)}: rps ${rps}; p99 ${p99}`
}
