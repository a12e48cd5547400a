// Figure 5: sign-in throughput against the password hash alone on every core, and the
// latency of the app's entry script while 50 sign-ins run at once.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import autocannon from 'autocannon'
import { DEMO_PASSWORD } from '../server/src/db/seed/demo.ts'
import { HASHING_NICE } from '../server/src/services/hashing-pool.ts'
import { hashPassword } from '../server/src/services/passwords.ts'
import { startTarget } from './api.ts'
import { paths } from './lib/paths.ts'
import { heading, median, ms, row } from './lib/report.ts'
import { brokerSid } from './seed-rows.ts'

const CONNECTIONS = 50
// Brokers the sign-ins go round: each connection's next sign-in is another broker's, so no
// account sees more than one try at a time (one account under 50 parallel tries is throttled,
// which is right for a server and wrong for a figure about hashing).
const BROKERS = 500
const argon2Path = createRequire(join(paths.root, 'server/package.json')).resolve('@node-rs/argon2')

// One thread per core, each checking the password against the stored hash as fast as it
// can, at the priority the server's hashing threads run at (so that other work on a shared
// machine weighs on both sides alike).
const HASH_LOOP = `
const { parentPort, workerData } = require('node:worker_threads')
const argon2 = require(workerData.argon2)
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop())
  require('node:os').setPriority(tid, workerData.nice)
} catch {}
const start = performance.now()
let n = 0
while (performance.now() - start < workerData.ms) {
  if (!argon2.verifySync(workerData.hash, workerData.password)) throw new Error('the hash does not verify')
  n++
}
parentPort.postMessage({ n, ms: performance.now() - start })
`

async function hashAlone(hash: string, seconds: number): Promise<number> {
  const threads = availableParallelism()
  const runs = Array.from({ length: threads }, () => {
    const worker = new Worker(HASH_LOOP, { eval: true, workerData: { argon2: argon2Path, hash, password: DEMO_PASSWORD, ms: seconds * 1000, nice: HASHING_NICE } })
    return new Promise<number>((resolve, reject) => {
      worker.once('message', (r: { n: number; ms: number }) => resolve((r.n * 1000) / r.ms))
      worker.once('error', reject)
    })
  })
  return (await Promise.all(runs)).reduce((a, b) => a + b, 0)
}

// The entry script fetched again and again on one kept-alive connection, from a thread of
// its own so that the load generator's event loop does not add to the times.
const SCRIPT_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
const times = []
let stop = false
parentPort.on('message', () => { stop = true })
function once() {
  const start = performance.now()
  http.get(workerData.url, { agent }, (res) => {
    let bytes = 0
    res.on('data', (c) => { bytes += c.length })
    res.on('end', () => {
      if (res.statusCode !== 200 || bytes < 1000) throw new Error('entry script answered ' + res.statusCode + ' with ' + bytes + ' bytes')
      times.push(performance.now() - start)
      if (stop) { agent.destroy(); parentPort.postMessage(times) } else setTimeout(once, 5)
    })
  }).on('error', (e) => { throw e })
}
once()
`

function scriptClient(url: string): { stop(): Promise<number[]> } {
  const worker = new Worker(SCRIPT_CLIENT, { eval: true, workerData: { url } })
  const done = new Promise<number[]>((resolve, reject) => {
    worker.once('message', (times: number[]) => {
      // Its parentPort listener would keep the bench process alive after the summary.
      void worker.terminate()
      resolve(times)
    })
    worker.once('error', reject)
  })
  return {
    stop() {
      worker.postMessage('stop')
      return done
    },
  }
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

interface SignInRun {
  rps: number
  p99: number
  bad: number
  script: { p50: number; p99: number; count: number }
}

async function signInLoad(base: string, entry: string, seconds: number): Promise<SignInRun> {
  let next = 0
  let signedIn = 0
  const client = scriptClient(base + entry)
  const result = await autocannon({
    url: `${base}/app/login/app_login`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({ sid: brokerSid(next++ % BROKERS), upassword: DEMO_PASSWORD, userDevice: { platform: 'bench' } }),
        }),
      },
    ],
    // Only a sign-in that answered with a session counts; a refusal is cheap and would flatter the rate.
    verifyBody: (text) => {
      const ok = typeof text === 'string' && text.startsWith('{"code":200,') && text.includes('"token":')
      if (ok) signedIn++
      return ok
    },
  })
  const times = await client.stop()
  return {
    rps: signedIn / result.duration,
    p99: result.latency.p99,
    bad: result.errors + result.timeouts + result.non2xx + result.mismatches,
    script: { p50: quantile(times, 0.5), p99: quantile(times, 0.99), count: times.length },
  }
}

const spread = (values: number[], digits = 0) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`

export async function measureSignIn(seconds: number, pairs: number): Promise<string> {
  const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(paths.appDist, 'index.html'), 'utf8'))?.[1]
  if (!entry) throw new Error('no entry script in app/dist/index.html')
  heading(`5. POST /app/login/app_login: ${CONNECTIONS} connections, ${seconds} s per run, against argon2id alone on ${availableParallelism()} threads; ${pairs} interleaved pairs`)
  const hash = await hashPassword(DEMO_PASSWORD)
  const server = await startTarget('signin.ts', [], { SIGN_IN_BROKERS: String(BROKERS) })
  const alone: number[] = []
  const runs: SignInRun[] = []
  try {
    // Warm-up, not counted: the hashing threads start, statements get prepared.
    await signInLoad(server.base, entry, 2)
    for (let i = 0; i < pairs; i++) {
      // Alternate which side goes first, so drift on the machine hits both alike.
      if (i % 2 === 0) {
        alone.push(await hashAlone(hash, seconds))
        runs.push(await signInLoad(server.base, entry, seconds))
      } else {
        runs.push(await signInLoad(server.base, entry, seconds))
        alone.push(await hashAlone(hash, seconds))
      }
      const r = runs[i]
      row(`pair ${i + 1}`, `${r.rps.toFixed(0)} / ${alone[i].toFixed(0)}`, `sign-ins/s vs hashes/s = ${(r.rps / alone[i]).toFixed(2)}×; sign-in p99 ${ms(r.p99)}; entry script p99 ${ms(r.script.p99)} (${r.script.count} fetches); ${r.bad} errors/non-2xx/wrong`)
    }
  } finally {
    await server.stop()
  }
  const ratios = runs.map((r, i) => r.rps / alone[i])
  const scriptP99 = runs.map((r) => r.script.p99)
  row('sign-ins/s', median(runs.map((r) => r.rps)).toFixed(0), `median; spread ${spread(runs.map((r) => r.rps))}`)
  row('hash alone /s', median(alone).toFixed(0), `median; spread ${spread(alone)}`)
  const ratio = median(ratios)
  const ratioMet = ratio >= 0.7
  row('ratio', `${ratio.toFixed(2)}×`, `median; spread ${spread(ratios, 2)}; goal ≥ 0.7× → ${ratioMet ? 'met' : 'NOT met'}`)
  row('sign-in p99', ms(median(runs.map((r) => r.p99))), `median; spread ${spread(runs.map((r) => r.p99))} ms`)
  const p99 = median(scriptP99)
  const p99Met = Math.max(...scriptP99) < 50
  row('entry script p50', ms(median(runs.map((r) => r.script.p50))), `median over the runs`)
  row('entry script p99', ms(p99), `median; spread ${spread(scriptP99, 1)} ms; goal < 50 ms in every run → ${p99Met ? 'met' : 'NOT met'}`)
  return `sign-in ${ratio.toFixed(2)}× the hash alone (goal ≥ 0.7×, ${ratioMet ? 'met' : 'not met'}); entry script p99 ${ms(p99)} during ${CONNECTIONS} sign-ins (goal < 50 ms, ${p99Met ? 'met' : 'not met'})`
}
