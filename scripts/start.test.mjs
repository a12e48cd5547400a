// `npm start` as a newcomer sees it: a few lines, the last one naming addresses that open and
// accounts that sign in. Runs the real script (it builds app and console only when stale).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { readyLine } from './start-lines.mjs'

const script = fileURLToPath(new URL('./start.mjs', import.meta.url))
const READY_MS = 300_000

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

describe('the line npm start ends with', () => {
  it.each([
    ['development', {}, ['http://localhost:8080/ ', 'http://localhost:8080/console/', '230102198503151239', 'reviewer, editor or admin', 'demo123']],
    ['another port and host', { PORT: '9001', HOST: '192.0.2.7' }, ['http://192.0.2.7:9001/ ', 'http://192.0.2.7:9001/console/']],
    ['production', { NODE_ENV: 'production' }, ['no demo brokers', 'npm run staff -- add']],
    ['production with the demo brokers', { NODE_ENV: 'production', SEED_DEMO: '1' }, ['230102198503151239', 'npm run staff -- add', 'demo123']],
  ])('%s', (_name, env, expected) => {
    const line = readyLine(env)
    for (const part of expected) expect(line).toContain(part)
    if (env.NODE_ENV === 'production') expect(line).not.toContain('reviewer')
    if (env.NODE_ENV === 'production' && !env.SEED_DEMO) expect(line).not.toContain('demo123')
  })
})

describe('npm start', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-start-'))
  let child
  afterAll(() => {
    // The script's process group, tsx and the server under it included, even where the script
    // has already gone without them.
    try {
      if (child) process.kill(-child.pid, 'SIGTERM')
    } catch {
      // Nothing left in it.
    }
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('ends, once the server answers, with a line whose addresses open and whose accounts sign in', async () => {
    const port = await freePort()
    // A development start on its own SQLite database, whatever the caller's environment says.
    const env = { ...process.env, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1' }
    for (const k of ['NODE_ENV', 'SEED_DEMO', 'LOG_LEVEL', 'DATABASE_URL', 'APP_DIR', 'CONSOLE_DIR']) delete env[k]
    child = spawn(process.execPath, [script], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    let timer
    child.stderr.on('data', (c) => (err += c))
    await new Promise((resolve, reject) => {
      child.stdout.on('data', (c) => {
        out += c
        if (/^Ready: .*\n/m.test(out)) resolve()
      })
      child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before it was ready:\n${out}\n${err}`)))
      // Builds of both, when stale, take a minute or two.
      timer = setTimeout(() => reject(new Error(`npm start was not ready after ${READY_MS / 1000} s:\n${out}\n${err}`)), READY_MS)
    }).finally(() => clearTimeout(timer))
    const lines = out.trim().split('\n')
    const last = lines.at(-1)
    expect(last).toBe(readyLine(env))
    // A line per step and the seconds spent in a long one: no file listing of the builds, no
    // server log, nothing that reads like a problem.
    const stray = lines.filter((l) => !/^(Installing dependencies|Installed dependencies|Building the (app|console) …$|Built the (app|console) in|Starting the server …$|Ready: | {2}… \d+ s$)/.test(l))
    expect(stray, out).toEqual([])

    const [, appUrl, consoleUrl] = last.match(/the app at (\S+) .*the console at (\S+)/)
    for (const url of [appUrl, consoleUrl]) {
      const page = await fetch(url)
      expect(page.status, url).toBe(200)
      expect(await page.text()).toContain('<div id="app"')
    }
    const broker = last.match(/demo broker: (\d{17}[\dX])/)[1]
    const signIn = await fetch(`${appUrl}app/login/app_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sid: broker, upassword: 'demo123' }),
    })
    expect((await signIn.json()).code).toBe(200)
    const staff = await fetch(`${appUrl}admin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'reviewer', password: 'demo123' }),
    })
    expect(staff.status).toBe(200)

    // Stopped the way a supervisor stops it, the script takes the server with it.
    const ended = new Promise((resolve) => child.on('exit', resolve))
    child.kill('SIGTERM')
    await ended
    await new Promise((r) => setTimeout(r, 1000))
    await expect(fetch(appUrl)).rejects.toThrow()
  }, 600_000)
})
