/**
 * A Redis of a test's own (Debian's redis-server) on a free port, never 6379: suites run
 * side by side. `stop` kills it as a crash would; `start` brings it back on the same port.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'

/** A port nothing listens on at the moment of asking. */
export async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

export interface TestRedis {
  url: string
  port: number
  start(): Promise<void>
  stop(): Promise<void>
}

export async function startRedis(): Promise<TestRedis> {
  const port = await freePort()
  let child: ChildProcess | undefined
  const redis: TestRedis = {
    url: `redis://127.0.0.1:${port}`,
    port,
    async start() {
      const started = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'pipe'] })
      child = started
      await new Promise<void>((resolve, reject) => {
        let seen = ''
        const timer = setTimeout(() => reject(new Error(`redis-server did not start: ${seen}`)), 10_000)
        started.stdout!.on('data', (chunk: Buffer) => {
          seen += chunk.toString()
          if (seen.includes('Ready to accept connections')) {
            clearTimeout(timer)
            resolve()
          }
        })
        started.once('exit', (code) => {
          clearTimeout(timer)
          reject(new Error(`redis-server exited with ${code}: ${seen}`))
        })
      })
    },
    async stop() {
      const running = child
      child = undefined
      if (!running || running.exitCode !== null) return
      const exited = new Promise((resolve) => running.once('exit', resolve))
      running.kill('SIGKILL')
      await exited
    },
  }
  await redis.start()
  return redis
}

/** A TCP server that takes connections and never says a word: a Redis that hangs. */
export async function startSilentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>()
  const server = net.createServer((socket) => {
    sockets.add(socket)
    socket.on('error', () => undefined)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  return {
    url: `redis://127.0.0.1:${port}`,
    async close() {
      for (const socket of sockets) socket.destroy()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}
