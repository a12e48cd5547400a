/**
 * Real server processes (`tsx src/main.ts`, as `npm start` runs it) for the tests that need
 * more than one process or a signal: each on a free port, its JSON log lines collected.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './redis-server.ts'

const serverRoot = path.resolve(import.meta.dirname, '..')
const tsx = path.resolve(serverRoot, '../node_modules/.bin/tsx')

export interface LogLine {
  level: number
  msg: string
  [field: string]: unknown
}

export interface ServerProcess {
  url: string
  port: number
  child: ChildProcess
  lines: LogLine[]
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>
  /** Ends it (SIGKILL when it is still there) and removes its data folder. */
  kill(): Promise<void>
}

/**
 * Starts a server process with `env` on top of a quiet default (its own DATA_DIR, info
 * log) and waits until it listens; throws with its output when it ends first.
 */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-process-'))
  const child = spawn(tsx, ['src/main.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'info', PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: tsx runs the server in a child of its own, which kill() ends too.
    detached: true,
  })
  const lines: LogLine[] = []
  let output = ''
  let pending = ''
  child.stdout!.on('data', (chunk: Buffer) => {
    pending += chunk.toString()
    const complete = pending.split('\n')
    pending = complete.pop()!
    for (const line of complete) {
      output += `${line}\n`
      try {
        lines.push(JSON.parse(line) as LogLine)
      } catch {
        // Not a log line (a tool's own output).
      }
    }
  })
  child.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const server: ServerProcess = {
    url: `http://127.0.0.1:${port}`,
    port,
    child,
    lines,
    exited,
    async kill() {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // The group has ended already.
      }
      await exited
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  const listening = new Promise<void>((resolve) => {
    const look = setInterval(() => {
      if (lines.some((line) => typeof line.msg === 'string' && line.msg.startsWith('Server listening'))) {
        clearInterval(look)
        resolve()
      }
    }, 50)
    void exited.then(() => clearInterval(look))
  })
  const ended = exited.then((code) => {
    throw new Error(`the server process ended (${code}) before it listened:\n${output}`)
  })
  const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`the server process did not listen within 60 s:\n${output}`)), 60_000).unref())
  try {
    await Promise.race([listening, ended, timeout])
  } catch (error) {
    await server.kill()
    throw error
  }
  ended.catch(() => undefined)
  return server
}
