// Runs the whole system on one machine: builds the app when its build is missing or older
// than its sources, then starts the association server (embedded SQLite and demo content
// under ./data unless DATABASE_URL / DATA_DIR say otherwise), serving app, API and pictures.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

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

function modified(p) {
  return statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs
}

/** Builds a workspace when its dist/index.html is missing or older than any of its sources. */
function buildIfStale(workspace, label, sources) {
  const built = join(root, workspace, 'dist/index.html')
  const present = sources.map((p) => join(root, p)).filter(existsSync)
  if (existsSync(built) && !present.some((p) => modified(p) > statSync(built).mtimeMs)) return
  console.log(`Building ${label} …`)
  const r = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

buildIfStale('app', 'the app', ['app/src', 'app/static', 'app/index.html', 'app/build', 'app/vite.config.ts', 'protocol/src'])
// The association's console, served at /console/, is built the same way.
buildIfStale('console', 'the console', ['console/src', 'console/index.html', 'protocol/src'])

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_DIR: process.env.APP_DIR ?? join(root, 'app/dist'), CONSOLE_DIR: process.env.CONSOLE_DIR ?? join(root, 'console/dist') },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
