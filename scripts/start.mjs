// Runs the whole system on one machine: builds the app when its build is missing or older
// than its sources, then starts the association server (embedded SQLite and demo content
// under ./data unless DATABASE_URL / DATA_DIR say otherwise), serving app, API and pictures.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const built = join(root, 'app/dist/index.html')

// A fresh clone: install the locked dependencies first.
if (!existsSync(join(root, 'node_modules/.package-lock.json'))) {
  console.log('Installing dependencies (npm ci) …')
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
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

const sources = ['app/src', 'app/static', 'app/index.html', 'app/build', 'app/vite.config.ts', 'protocol/src'].map((p) => join(root, p)).filter(existsSync)
const stale = !existsSync(built) || sources.some((p) => (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs) > statSync(built).mtimeMs)
if (stale) {
  console.log('Building the app …')
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// The association's console, served at /console/, is built the same way.
const consoleBuilt = join(root, 'console/dist/index.html')
const consoleSources = ['console/src', 'console/index.html', 'protocol/src'].map((p) => join(root, p)).filter(existsSync)
if (!existsSync(consoleBuilt) || consoleSources.some((p) => (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs) > statSync(consoleBuilt).mtimeMs)) {
  console.log('Building the console …')
  const r = spawnSync('npm', ['run', 'build', '-w', 'console'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_DIR: process.env.APP_DIR ?? join(root, 'app/dist'), CONSOLE_DIR: process.env.CONSOLE_DIR ?? join(root, 'console/dist') },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
