/**
 * The server's start-up jobs, in one place. Before the server is built: the database
 * brought to the latest schema, the demo content on an empty one, the demo staff, the
 * pictures that ship with the server, the key of the broker's picture addresses. Once it is built: the sweep that ends approved leaves
 * on their day and the registration expiry reminders (QR pictures are drawn when first asked for: http/qr-pictures.ts).
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { ServerConfig } from './config.ts'
import { migrateToLatest } from './db/migrate.ts'
import { ServerSecretRepository } from './db/repositories/server-secrets.ts'
import type { Database } from './db/schema.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { installBundledPictures } from './db/seed/pictures.ts'
import { seedDemoStaff } from './db/seed/staff.ts'
import { pictureKey } from './services/picture-addresses.ts'
import type { PictureStore } from './services/pictures.ts'
import { sendExpiryReminders } from './services/expiry-reminders.ts'
import { endDueLeaves } from './workflows/leave-application.ts'

/** How often approved leaves whose date has come end the firm (the broker's own reads do it at once). */
const LEAVE_SWEEP_MS = 60 * 60 * 1000

/** What the services are built with, found before the server is. */
export interface PreparedData {
  pictureKey: string
}

/** The jobs before the server is built, in order; a failure is thrown as it is (the caller closes the database). */
export async function prepareData(db: Kysely<Database>, config: ServerConfig, pictures: PictureStore): Promise<PreparedData> {
  await migrateToLatest(db)
  if (config.seedDemo) await seedIfEmpty(db)
  // Demo staff with a known password never exist in production, whatever SEED_DEMO says.
  if (config.seedDemo && !config.production) await seedDemoStaff(db)
  // Notice and demo pictures that ship with the server; pictures already there are kept.
  await installBundledPictures(pictures)
  return { pictureKey: await pictureKey(new ServerSecretRepository(db), config.pictureUrlSecret) }
}

/**
 * How often the day's expiry reminders are looked for. Each is written once (a unique key), so
 * running more often than daily, and in every process, only catches a new day sooner.
 */
const REMINDER_SWEEP_MS = 60 * 60 * 1000

/** The jobs of the built server: the leave sweep and the expiry reminders, started once the server is ready and stopped when it closes. */
export function startJobs(app: FastifyInstance): void {
  const sweep = () => endDueLeaves(app.db).catch((error) => app.log.error({ err: error }, 'ending due leaves failed'))
  const remind = () => sendExpiryReminders(app.db).catch((error) => app.log.error({ err: error }, 'writing expiry reminders failed'))
  const timers: NodeJS.Timeout[] = []
  app.addHook('onReady', async () => {
    await sweep()
    await remind()
    timers.push(setInterval(sweep, LEAVE_SWEEP_MS).unref(), setInterval(remind, REMINDER_SWEEP_MS).unref())
  })
  app.addHook('onClose', async () => timers.forEach((timer) => clearInterval(timer)))
}
