// Starts the real association server on a fresh data folder, serving the built app.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolving '../..' against this module's URL drops the file name and climbs out of e2e/support,
 * so the result is the repository root whatever folder the tests are run from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))

export interface RunningServer {
  url: string
  dataDir: string
  adminToken: string
  /** Stops the server process, keeping its data: the phone's next requests find nobody listening. */
  halt(): Promise<void>
  /** Starts it again on the same address and data (after `halt`), resolving once it answers. */
  resume(): Promise<void>
  stop(): Promise<void>
}

/** A port nothing listens on right now (the bench's servers take theirs the same way). */
export async function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The promise resolves inside the close
  // callback, so the probe has let go of the port before the caller binds it.
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

/** Resolves once `url` answers, or rejects after a minute or when `child` has exited. */
async function ready(child: ChildProcess, url: string): Promise<void> {
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start in time')
    await new Promise((r) => setTimeout(r, 200))
  }
}

async function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const appDir = join(root, 'app/dist')
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('build the app first: npm run build -w app')
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  const port = await freePort()
  // The server refuses a staff credential shorter than 32 characters.
  const adminToken = randomBytes(24).toString('base64url')
  const spawnServer = (): ChildProcess =>
    spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        APP_DIR: appDir,
        CONSOLE_DIR: join(root, 'console/dist'),
        ADMIN_TOKEN: adminToken,
        LOG_LEVEL: 'warn',
        NODE_ENV: 'development',
        ...env,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
  const url = `http://127.0.0.1:${port}/`
  let child = spawnServer()
  await ready(child, url)
  return {
    url,
    dataDir,
    adminToken,
    halt: () => kill(child),
    async resume() {
      if (child.exitCode === null && child.signalCode === null) return
      child = spawnServer()
      await ready(child, url)
    },
    async stop() {
      await kill(child)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The newest verification code the development text-message outbox holds for a number, or '' for none. */
export async function latestSmsCode(server: RunningServer, phone: string): Promise<string> {
  const res = await fetch(`${server.url}admin/sms-outbox?phone=${encodeURIComponent(phone)}`, {
    headers: { authorization: `Bearer ${server.adminToken}` },
  })
  if (!res.ok) throw new Error(`sms outbox answered ${res.status}`)
  // A null result or an empty list falls through to '', which lets a caller poll until the message
  // arrives.
  const body = (await res.json()) as { code: number; result: { text: string }[] | null }
  const text = body.result?.[0]?.text ?? ''
  return /验证码为(\d{6})/.exec(text)?.[1] ?? ''
}
