/**
 * The server's start-up jobs, in one place. Before the server is built: the database
 * brought to the latest schema, the demo content on an empty one, the demo staff, the
 * pictures that ship with the server, the key of the broker's picture addresses (on
 * PostgreSQL one process after another, so that several started at once on an empty database
 * migrate and seed it once). Once it is built: the periodic work, once per period across
 * processes (services/periodic.ts): the sweep that ends approved leaves on their day and the
 * one of expired sessions, and the registration expiry reminders, daily (QR pictures are drawn when first asked for: http/qr-pictures.ts).
 */
import type { FastifyInstance } from 'fastify'
import { PostgresAdapter, sql, type Kysely } from 'kysely'
import type { ServerConfig } from './config.ts'
import { migrateToLatest } from './db/migrate.ts'
import { ServerSecretRepository } from './db/repositories/server-secrets.ts'
import type { Database } from './db/schema.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { installBundledPictures } from './db/seed/pictures.ts'
import { seedDemoStaff } from './db/seed/staff.ts'
import { PeriodicWork } from './services/periodic.ts'
import { pictureKey } from './services/picture-addresses.ts'
import type { PictureStore } from './services/pictures.ts'
import { sendExpiryReminders } from './services/expiry-reminders.ts'
import { EXPIRED_ROWS_SWEEP_MS, sweepExpiredRows } from './services/sweeps.ts'
import { sweepPictureWrites } from './services/picture-writes.ts'
import { endDueLeaves } from './workflows/leave-application.ts'

/** The expiry reminders look once a day (00:00 UTC, 08:00 in China) for the thresholds reached. */
const REMINDER_PERIOD_MS = 24 * 60 * 60 * 1000

/** How often pictures noted before their write are settled (a noted one is removed once no row names it). */
const PICTURE_SWEEP_MS = 60 * 60 * 1000

/** How often approved leaves whose date has come end the firm (the broker's own reads do it at once). */
const LEAVE_SWEEP_MS = 60 * 60 * 1000

/** What the services are built with, found before the server is. */
export interface PreparedData {
  pictureKey: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Jobs that run once per period across processes; add them in startJobs. */
    periodic: PeriodicWork
  }
}

/**
 * PostgreSQL: runs `work` while this process holds the database's start-up lock (a session
 * advisory lock on a connection of its own), waiting for any other process that holds it;
 * a process that dies lets it go with its connection. SQLite: one process, no lock.
 */
async function oneProcessAtATime<T>(db: Kysely<Database>, work: () => Promise<T>): Promise<T> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return work()
  return db.connection().execute(async (connection) => {
    // The schema is part of the key: databases of separate schemas (tests) start side by side.
    await sql`select pg_advisory_lock(hashtext(current_schema() || ':start-up'))`.execute(connection)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(hashtext(current_schema() || ':start-up'))`.execute(connection)
    }
  })
}

/** The jobs before the server is built, in order; a failure is thrown as it is (the caller closes the database). */
export function prepareData(db: Kysely<Database>, config: ServerConfig, pictures: PictureStore): Promise<PreparedData> {
  return oneProcessAtATime(db, () => prepareDataNow(db, config, pictures))
}

async function prepareDataNow(db: Kysely<Database>, config: ServerConfig, pictures: PictureStore): Promise<PreparedData> {
  await migrateToLatest(db)
  if (config.seedDemo) await seedIfEmpty(db)
  // Demo staff with a known password never exist in production, whatever SEED_DEMO says.
  if (config.seedDemo && !config.production) await seedDemoStaff(db)
  // Notice and demo pictures that ship with the server; pictures already there are kept.
  await installBundledPictures(pictures)
  return { pictureKey: await pictureKey(new ServerSecretRepository(db), config.pictureUrlSecret) }
}

/**
 * The periodic jobs of the built server, looked at first once the server is ready; stopped
 * before it closes (a running one is waited for, the database closes after it).
 */
export function startJobs(app: FastifyInstance): void {
  const periodic = new PeriodicWork(app.db, app.dbKind, app.log)
  app.decorate('periodic', periodic)
  periodic.every('leave-sweep', LEAVE_SWEEP_MS, () => endDueLeaves(app.db))
  periodic.every('expired-rows', EXPIRED_ROWS_SWEEP_MS, () => sweepExpiredRows(app.db, app.config.signInLimits))
  // Each reminder is written once (a unique key), so a run repeated after a crash writes nothing twice.
  periodic.every('expiry-reminders', REMINDER_PERIOD_MS, () => sendExpiryReminders(app.db).then(() => undefined))
  // Pictures a killed process left without their row (services/picture-writes.ts).
  periodic.every('picture-writes', PICTURE_SWEEP_MS, () => sweepPictureWrites(app.db, app.services.pictures).then(() => undefined))
  app.addHook('onReady', () => periodic.start())
  app.addHook('preClose', () => periodic.stop())
}
