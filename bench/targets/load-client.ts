// Child process: one load client. Several run side by side, so the client is never the limit
// (one autocannon process that builds each request tops out near 57,000 requests a second here).
//   tsx bench/targets/load-client.ts <spec.json>
// spec: {base, seconds, connections, calls: [{method, path, headers?, body?}]}; each request is
// one of the calls, at random. Prints "ready", starts on a line on stdin, prints its figures as JSON
// (with `codes`: how many replies had each envelope code, HTTP status for a body without one).
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'

interface Call {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

const spec = JSON.parse(readFileSync(process.argv[2], 'utf8')) as { base: string; seconds: number; connections: number; calls: Call[] }
process.stdout.write('ready\n')
await new Promise((resolve) => createInterface({ input: process.stdin }).once('line', resolve))

let bad = 0
const codes: Record<string, number> = {}
const result = await autocannon({
  url: spec.base,
  connections: spec.connections,
  duration: spec.seconds,
  requests: [
    {
      setupRequest: (request) => {
        const call = spec.calls[Math.floor(Math.random() * spec.calls.length)]
        return { ...request, method: call.method, path: call.path, headers: { ...call.headers }, ...(call.body ? { body: call.body } : {}) }
      },
      onResponse: (status, body) => {
        const text = String(body)
        if (status !== 200 || !text.startsWith('{"code":200')) bad++
        const code = /^\{"code":(\d+)/.exec(text)?.[1] ?? `HTTP ${status}`
        codes[code] = (codes[code] ?? 0) + 1
      },
    },
  ],
})
process.stdout.write(
  `${JSON.stringify({ rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, bad: bad + result.errors + result.timeouts, codes })}\n`,
)
// stdin stays open; nothing more to do.
process.exit(0)
