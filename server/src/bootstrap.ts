/**
 * The server's start-up jobs, in one place. Before the server is built: the database
 * brought to the latest schema, the demo content on an empty one, the demo staff, the
 * pictures that ship with the server, the key of the broker's picture addresses. Once it is built: the sweep that ends approved leaves
 * on their day (QR pictures are drawn when first asked for: http/qr-pictures.ts).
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
import { sweepPictureWrites } from './services/picture-writes.ts'
import { endDueLeaves } from './workflows/leave-application.ts'

/** How often approved leaves whose date has come end the firm (the broker's own reads do it at once). */
const LEAVE_SWEEP_MS = 60 * 60 * 1000

/** What the services are built with, found before the server is. */
export interface PreparedData {
  pictureKey: string
}

/** The jobs before the server is built, in order; a failure is thrown as it is (the caller closes the database). */
export async function prepareData(db: Kysely<Database>, config: ServerConfig): Promise<PreparedData> {
  await migrateToLatest(db)
  if (config.seedDemo) await seedIfEmpty(db)
  // Demo staff with a known password never exist in production, whatever SEED_DEMO says.
  if (config.seedDemo && !config.production) await seedDemoStaff(db)
  // Notice and demo pictures that ship with the server; files already there are kept.
  installBundledPictures(config.dataDir)
  return { pictureKey: await pictureKey(new ServerSecretRepository(db), config.pictureUrlSecret) }
}

/**
 * The jobs of the built server, started once the server is ready and stopped when it closes:
 * the leave sweep, and the pictures a killed process left without their row (services/picture-writes.ts).
 */
export function startJobs(app: FastifyInstance): void {
  const sweep = () =>
    Promise.all([
      endDueLeaves(app.db).catch((error) => app.log.error({ err: error }, 'ending due leaves failed')),
      sweepPictureWrites(app.db, app.services.pictures).catch((error) => app.log.error({ err: error }, 'sweeping unfinished picture writes failed')),
    ])
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await sweep()
    timer = setInterval(sweep, LEAVE_SWEEP_MS).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
