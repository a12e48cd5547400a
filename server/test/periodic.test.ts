/**
 * Periodic work runs once per period: on PostgreSQL across several processes (each with a
 * pool of its own on one database, as server processes have), on SQLite in its one process;
 * a failed run is tried again in its period, a finished one not even after a restart.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openDatabase, type DatabaseKind } from '../src/db/database.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import type { Database } from '../src/db/schema.ts'
import { PeriodicWork } from '../src/services/periodic.ts'
import { forEachDatabase, freshPostgresSchema } from './helpers.ts'

const quiet = { info() {}, error() {}, warn() {} } as unknown as FastifyBaseLogger
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

forEachDatabase((target) => {
  // PostgreSQL: three processes' pools on one schema; SQLite: its one process.
  const processes = target.name === 'postgres' ? 3 : 1
  let pools: Array<{ db: Kysely<Database>; kind: DatabaseKind }> = []
  beforeAll(async () => {
    if (target.name === 'postgres') {
      const { schema } = await freshPostgresSchema(target.url)
      pools = Array.from({ length: processes }, () => openDatabase(target.url, { schema }))
    } else {
      pools = [openDatabase(':memory:')]
    }
    await migrateToLatest(pools[0].db)
  })
  afterAll(async () => {
    for (const { db } of pools) await db.destroy()
  })
  const runners = () => pools.map(({ db, kind }) => new PeriodicWork(db, kind, quiet))

  it(`runs a job once per period across ${processes} process(es)`, async () => {
    const runs: number[] = []
    const all = runners()
    for (const runner of all) {
      runner.every('counted', 200, async ({ periodStart }) => {
        // Long enough for the other processes to look while it runs.
        await sleep(30)
        runs.push(periodStart)
      })
    }
    const firstPeriod = Math.floor(Date.now() / 200) * 200
    await Promise.all(all.map((runner) => runner.start()))
    await sleep(1500)
    await Promise.all(all.map((runner) => runner.stop()))
    const lastPeriod = Math.max(...runs)
    const expected = Array.from({ length: (lastPeriod - firstPeriod) / 200 + 1 }, (_, i) => firstPeriod + i * 200)
    expect(runs.length).toBeGreaterThanOrEqual(6)
    expect([...runs].sort((a, b) => a - b)).toEqual(expected)
  })

  it('tries a failed run again in its period, and never again a finished one, not after a restart', async () => {
    const hour = 3_600_000
    let calls = 0
    const job = async () => {
      calls += 1
      if (calls === 1) throw new Error('first try fails')
    }
    const first = new PeriodicWork(pools[0].db, pools[0].kind, quiet)
    first.every('retried', hour, job)
    await first.start()
    expect(calls).toBe(1)
    // The next look, here a restart, runs it again: the failure recorded nothing.
    await first.stop()
    for (const { db, kind } of pools) {
      const restarted = new PeriodicWork(db, kind, quiet)
      restarted.every('retried', hour, job)
      await restarted.start()
      await restarted.stop()
    }
    expect(calls).toBe(2)
    const row = await pools[0].db.selectFrom('job_runs').selectAll().where('name', '=', 'retried').executeTakeFirstOrThrow()
    expect(Number(row.last_period)).toBe(Math.floor(Date.now() / hour) * hour)
  })
})
