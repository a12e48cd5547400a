/**
 * Password hashing off the main thread and off libuv's pool: libuv's four threads also
 * read the files the server sends (the app's scripts, pictures), so a burst of sign-ins
 * there would stall them. Each worker thread runs one hash at a time with the
 * synchronous calls, so a hash never waits on libuv; there are as many workers as
 * cores, made on first use, running at a lower priority than the rest of the server.
 * A worker holds the process open only while it has work.
 */
import { availableParallelism } from 'node:os'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

export type HashJob =
  | { op: 'argon2-hash'; password: string; options: { algorithm: number; memoryCost: number; timeCost: number; parallelism: number } }
  | { op: 'argon2-verify'; password: string; stored: string }
  | { op: 'scrypt-verify'; password: string; salt: Uint8Array; expected: Uint8Array; cost: { N: number; r: number; p: number; maxmem: number } }

// Plain CommonJS so that it runs in a worker without the TypeScript loader the server uses.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const { scryptSync, timingSafeEqual } = require('node:crypto')
const argon2 = require(workerData.argon2)
// Below the main thread and libuv's (Linux: a nice value per thread), so that when every
// core is hashing, replies and file reads still get the CPU at once. Elsewhere a no-op.
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop())
  require('node:os').setPriority(tid, workerData.nice)
} catch {}
parentPort.on('message', (job) => {
  try {
    let value
    if (job.op === 'argon2-hash') value = argon2.hashSync(job.password, job.options)
    else if (job.op === 'argon2-verify') value = argon2.verifySync(job.stored, job.password)
    else if (job.op === 'scrypt-verify') {
      const key = scryptSync(job.password, job.salt, job.expected.length, job.cost)
      value = timingSafeEqual(key, job.expected)
    } else throw new Error('unknown hashing job ' + job.op)
    parentPort.postMessage({ value })
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) })
  }
})
`

/** The nice value of the hashing threads (0 normal, 19 lowest). */
export const HASHING_NICE = 10

interface Pending {
  job: HashJob
  resolve(value: unknown): void
  reject(error: Error): void
}

export class HashingPool {
  private readonly idle: Worker[] = []
  private readonly busy = new Map<Worker, Pending>()
  private readonly queue: Pending[] = []
  private readonly argon2 = createRequire(import.meta.url).resolve('@node-rs/argon2')

  // One core fewer than the machine has: the main thread, which answers every request, keeps one to itself.
  constructor(readonly size = Math.max(1, availableParallelism() - 1)) {}

  run<T>(job: HashJob): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ job, resolve: resolve as (value: unknown) => void, reject })
      this.next()
    })
  }

  /** Workers made so far (at most `size`). */
  get threads(): number {
    return this.idle.length + this.busy.size
  }

  private next(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.threads < this.size ? this.spawn() : undefined)
      if (!worker) return
      const pending = this.queue.shift()!
      this.busy.set(worker, pending)
      worker.ref()
      worker.postMessage(pending.job)
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { argon2: this.argon2, nice: HASHING_NICE } })
    worker.unref()
    worker.on('message', (reply: { value?: unknown; error?: string }) => {
      const pending = this.busy.get(worker)
      this.busy.delete(worker)
      worker.unref()
      this.idle.push(worker)
      if (pending) {
        if (reply.error !== undefined) pending.reject(new Error(reply.error))
        else pending.resolve(reply.value)
      }
      this.next()
    })
    const lost = (error: Error) => {
      const pending = this.busy.get(worker)
      this.busy.delete(worker)
      const at = this.idle.indexOf(worker)
      if (at >= 0) this.idle.splice(at, 1)
      pending?.reject(error)
      this.next()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`hashing worker stopped (${code})`)))
    return worker
  }
}
