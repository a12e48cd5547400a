// Runs every check and suite in order: lint, type checks, protocol, app and console tests, server tests
// (SQLite, and PostgreSQL when TEST_DATABASE_URL is set), the app and console builds, npm start, end-to-end journeys.
// Ends with one line "N passed, N failed" over all test suites.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = mkdtempSync(join(tmpdir(), 'quorvel-test-'))

// A fresh clone: install the locked dependencies first.
if (!existsSync(join(root, 'node_modules/.package-lock.json'))) {
  console.log('Installing dependencies (npm ci) …')
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
// The end-to-end journeys drive Debian's chromium, the server's limit tests start Debian's
// redis-server of their own; as root on Debian we can install them.
const hasChromium = () => process.env.CHROMIUM_PATH || spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).status === 0
const hasRedis = () => spawnSync('sh', ['-c', 'command -v redis-server']).status === 0
const missing = [...(hasChromium() ? [] : ['chromium']), ...(hasRedis() ? [] : ['redis-server'])]
if (missing.length && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  console.log(`Installing ${missing.join(' and ')} …`)
  spawnSync('sh', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`], { stdio: 'inherit' })
}

let passed = 0
let failed = 0
const broken = []

function step(name, cmd, args, opts = {}) {
  console.log(`\n=== ${name} ===`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...opts.env } })
  if (r.status !== 0) broken.push(name)
  return r.status === 0
}

function suite(name, workspace, extraEnv = {}) {
  const report = join(out, `${name.replace(/\W+/g, '-')}.json`)
  step(name, 'npx', ['vitest', 'run', '--root', workspace, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], { env: extraEnv })
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'))
    passed += r.numPassedTests
    failed += r.numFailedTests
    if (r.numTotalTests === 0 || !r.success) failed += r.numTotalTests === 0 ? 1 : 0
  } else {
    failed += 1
  }
}

step('lint', 'npx', ['eslint', '.'])
step('type check', 'npm', ['run', 'typecheck', '--workspaces', '--if-present'])
suite('protocol', 'protocol')
suite('app', 'app')
suite('console', 'console')
suite('server (SQLite)', 'server', { TEST_DATABASE_URL: '' })
if (process.env.TEST_DATABASE_URL) suite('server (PostgreSQL)', 'server')
else console.log('\n(TEST_DATABASE_URL not set: the server suite ran on SQLite only)')
const appBuilt = step('app build', 'npm', ['run', 'build', '-w', 'app'])
const consoleBuilt = step('console build', 'npm', ['run', 'build', '-w', 'console'])
if (appBuilt && consoleBuilt) {
  // After the builds, so that npm start finds them fresh and only starts the server.
  suite('npm start', 'scripts')
  suite('end-to-end', 'e2e')
} else failed += 1

if (broken.length) console.log(`\nFailed steps: ${broken.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken.length || failed ? 1 : 0)
