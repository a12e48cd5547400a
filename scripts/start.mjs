// Runs the whole system on one machine: builds the app when its build is missing or older
// than its sources, then starts the association server (embedded SQLite and demo content
// under ./data unless DATABASE_URL / DATA_DIR say otherwise), serving app, API and pictures.
// A newcomer sees one line per step and, last, where to open the app and the console and how
// to sign in; the tools' own listings stay hidden unless a step fails.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readyLine } from './start-lines.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const tty = process.stdout.isTTY

/**
 * Runs a command with its standard output captured (standard error, where npm and Vite put
 * warnings and errors, goes through), showing the seconds spent meanwhile. A failure prints
 * what was captured and stops.
 */
function run(label, cmd, args) {
  const started = Date.now()
  const seconds = () => Math.round((Date.now() - started) / 1000)
  if (!tty) console.log(`${label} …`)
  const tick = setInterval(() => {
    if (tty) process.stdout.write(`\r${label} … ${seconds()} s`)
    else console.log(`  … ${seconds()} s`)
  }, tty ? 1000 : 15000)
  if (tty) process.stdout.write(`${label} …`)
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.on('close', (code) => {
      clearInterval(tick)
      if (tty) process.stdout.write('\r\x1b[K')
      if (code !== 0) {
        process.stdout.write(out)
        console.error(`${label} failed (exit code ${code}).`)
        process.exit(code ?? 1)
      }
      resolve({ out, seconds: seconds() })
    })
  })
}

// A fresh clone: install the locked dependencies first.
if (!existsSync(join(root, 'node_modules/.package-lock.json'))) {
  const { out, seconds } = await run('Installing dependencies (npm ci, a few minutes on a fresh clone)', 'npm', ['ci', '--no-audit', '--no-fund'])
  const added = out.match(/added (\d+) packages/)
  console.log(`Installed dependencies in ${seconds} s${added ? ` (${added[1]} packages)` : ''}.`)
}

function newest(dir) {
  let t = 0
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    const s = statSync(p)
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs)
  }
  return t
}

function modified(p) {
  return statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs
}

function files(dir) {
  let count = 0
  let bytes = 0
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    const s = statSync(p)
    if (s.isDirectory()) {
      const inner = files(p)
      count += inner.count
      bytes += inner.bytes
    } else {
      count += 1
      bytes += s.size
    }
  }
  return { count, bytes }
}

/** Builds a workspace when its dist/index.html is missing or older than any of its sources. */
async function buildIfStale(workspace, label, sources) {
  const built = join(root, workspace, 'dist/index.html')
  const present = sources.map((p) => join(root, p)).filter(existsSync)
  if (existsSync(built) && !present.some((p) => modified(p) > statSync(built).mtimeMs)) return
  // Vite at "warn": its warnings and errors show, its listing of every file written does not.
  const { seconds } = await run(`Building ${label}`, 'npm', ['run', '--silent', 'build', '-w', workspace, '--', '--logLevel', 'warn'])
  const { count, bytes } = files(join(root, workspace, 'dist'))
  console.log(`Built ${label} in ${seconds} s: ${count} files, ${(bytes / 1e6).toFixed(1)} MB in ${workspace}/dist/.`)
}

await buildIfStale('app', 'the app', ['app/src', 'app/static', 'app/index.html', 'app/build', 'app/vite.config.ts', 'protocol/src'])
// The association's console, served at /console/, is built the same way.
await buildIfStale('console', 'the console', ['console/src', 'console/index.html', 'protocol/src'])

const env = {
  ...process.env,
  APP_DIR: process.env.APP_DIR ?? join(root, 'app/dist'),
  CONSOLE_DIR: process.env.CONSOLE_DIR ?? join(root, 'console/dist'),
  // The server's log of every request would push the line below out of sight; LOG_LEVEL=info
  // brings it back. Warnings and errors still show.
  LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
}
console.log('Starting the server …')
// tsx itself, not through npx: npm exec ends on SIGTERM without passing it on, which left the
// server running after this script had gone.
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], { cwd: root, stdio: 'inherit', env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))

// The server says nothing at "warn" once it listens: ask it until it answers.
const port = Number(env.PORT) || 8080
const probeHost = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST
for (;;) {
  try {
    await fetch(`http://${probeHost.includes(':') ? `[${probeHost}]` : probeHost}:${port}/`, { signal: AbortSignal.timeout(2000) })
    break
  } catch {
    if (server.exitCode !== null) break
    await new Promise((r) => setTimeout(r, 250))
  }
}
if (server.exitCode === null) console.log(readyLine(env))
