/**
 * Several processes started at once on one empty PostgreSQL database: one migrates and
 * seeds, the others wait for it and find the work done, and all of them come up.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { databaseTargets, freshPostgresSchema, makeServer } from './helpers.ts'

const postgres = databaseTargets.find((target) => target.name === 'postgres')

describe.skipIf(!postgres)('[postgres] start-up of several processes at once', () => {
  it('migrates and seeds an empty database once, and every process comes up', async () => {
    const { schema } = await freshPostgresSchema(postgres!.url)
    const started = await Promise.allSettled(Array.from({ length: 3 }, () => makeServer(postgres, { databaseSchema: schema })))
    const servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
    try {
      expect(started.map((result) => (result.status === 'rejected' ? String(result.reason) : 'up'))).toEqual(['up', 'up', 'up'])
      const brokers = await servers[0].app.db.selectFrom('accounts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      expect(Number(brokers.n)).toBeGreaterThanOrEqual(Object.keys(DEMO_BROKERS).length)
      // A broker seeded once signs in on every process.
      for (const server of servers) await server.signIn(DEMO_BROKERS.approved.sid)
    } finally {
      for (const server of servers) await server.close()
    }
    // Every test server of the database's schemas migrates behind one lock (Kysely's), so a
    // busy test database makes three starts wait their turns.
  }, 60_000)
})
