/**
 * Work that runs once per period, however many server processes share the database.
 *
 *   app.periodic.every('leave-sweep', 60 * 60_000, () => endDueLeaves(app.db))
 *   app.periodic.every('daily-reminders', 24 * 60 * 60_000, ({ periodStart }) => sendReminders(periodStart))
 *
 * Add a job in bootstrap.ts `startJobs` (before the server is ready). Periods are aligned to
 * the Unix epoch, so they begin on the UTC hour, day …: a daily job's period begins at
 * 00:00 UTC (08:00 in China); the job is given that start. Each process looks every quarter
 * period (at most a minute apart) and at start; the first to find a period not yet run runs
 * it, the others skip it. A job that throws is logged and tried again at the next look, in
 * the same period; one that succeeded is not run again in its period, not even after a
 * restart. A job should be safe to run twice all the same (a process may die after its work
 * and before its record), as each of today's is.
 *
 * On PostgreSQL the look is one transaction: a transaction-scoped advisory lock on the job
 * (not waited for: whoever holds it is running the job), then the job's `job_runs` row; the
 * job runs, and its period is recorded, before the lock is let go. On SQLite there is one
 * process, so the row alone decides.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { DatabaseKind } from '../db/database.ts'
import { JobRunRepository } from '../db/repositories/job-runs.ts'
import type { Database } from '../db/schema.ts'

export type PeriodicJob = (run: { periodStart: number }) => Promise<unknown>

interface Entry {
  name: string
  periodMs: number
  job: PeriodicJob
  running: Promise<void> | null
  timer?: NodeJS.Timeout
}

/** The longest pause between two looks at a job. */
const MAX_LOOK_MS = 60_000

export class PeriodicWork {
  private readonly entries = new Map<string, Entry>()
  private started = false

  constructor(
    private readonly db: Kysely<Database>,
    private readonly kind: DatabaseKind,
    private readonly log: FastifyBaseLogger,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Runs `job` once per `periodMs` across every process (see the top of this file). */
  every(name: string, periodMs: number, job: PeriodicJob): void {
    if (this.entries.has(name)) throw new Error(`periodic job "${name}" is already registered`)
    if (!Number.isInteger(periodMs) || periodMs <= 0) throw new Error(`periodic job "${name}" needs a positive whole period, got ${periodMs}`)
    const entry: Entry = { name, periodMs, job, running: null }
    this.entries.set(name, entry)
    if (this.started) this.schedule(entry)
  }

  /** Looks at every job once (waiting for those that run), then keeps looking. */
  async start(): Promise<void> {
    this.started = true
    await Promise.all([...this.entries.values()].map((entry) => this.look(entry)))
    for (const entry of this.entries.values()) this.schedule(entry)
  }

  /** No more looks; a job running now is waited for (the database is closed after it). */
  async stop(): Promise<void> {
    this.started = false
    for (const entry of this.entries.values()) clearInterval(entry.timer)
    await Promise.all([...this.entries.values()].map((entry) => entry.running))
  }

  private schedule(entry: Entry): void {
    entry.timer = setInterval(() => void this.look(entry), Math.max(1, Math.min(Math.floor(entry.periodMs / 4), MAX_LOOK_MS)))
    entry.timer.unref()
  }

  /** One look; never throws. A look while the job runs in this process waits for that run. */
  private look(entry: Entry): Promise<void> {
    entry.running ??= this.runIfDue(entry)
      .then((period) => {
        if (period !== undefined) this.log.info({ job: entry.name, period: new Date(period).toISOString() }, 'periodic job ran')
      })
      .catch((error: unknown) => this.log.error({ err: error, job: entry.name }, 'periodic job failed'))
      .finally(() => {
        entry.running = null
      })
    return entry.running
  }

  /** The period it ran for, or undefined when it was not due here. */
  private async runIfDue(entry: Entry): Promise<number | undefined> {
    const now = this.clock()
    const period = now - (now % entry.periodMs)
    const due = async (runs: JobRunRepository) => {
      const last = await runs.lastPeriod(entry.name)
      if (last !== undefined && last >= period) return false
      await entry.job({ periodStart: period })
      await runs.record(entry.name, period, this.clock())
      return true
    }
    if (this.kind === 'sqlite') return (await due(new JobRunRepository(this.db))) ? period : undefined
    const ran = await this.db.transaction().execute(async (trx) => {
      const runs = new JobRunRepository(trx)
      // Held by another process: it is running this job now, and records it.
      if (!(await runs.tryLockUntilCommit(entry.name))) return false
      return due(runs)
    })
    return ran ? period : undefined
  }
}
