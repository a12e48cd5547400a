/**
 * The server's start-up jobs, in one place. Before the server is built: the database
 * brought to the latest schema, the demo content on an empty one, the demo staff, the
 * pictures that ship with the server. Once it is built: the QR pictures drawn when first
 * asked for, and the sweep that ends approved leaves on their day.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { ServerConfig } from './config.ts'
import { migrateToLatest } from './db/migrate.ts'
import type { Database } from './db/schema.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { installBundledPictures } from './db/seed/pictures.ts'
import { seedDemoStaff } from './db/seed/staff.ts'
import { drawQrCodesOnMiss } from './http/qr-pictures.ts'
import { endDueLeaves } from './workflows/leave-application.ts'

/** How often approved leaves whose date has come end the firm (the broker's own reads do it at once). */
const LEAVE_SWEEP_MS = 60 * 60 * 1000

/** The jobs before the server is built, in order; a failure is thrown as it is (the caller closes the database). */
export async function prepareData(db: Kysely<Database>, config: ServerConfig): Promise<void> {
  await migrateToLatest(db)
  if (config.seedDemo) await seedIfEmpty(db)
  // Demo staff with a known password never exist in production, whatever SEED_DEMO says.
  if (config.seedDemo && !config.production) await seedDemoStaff(db)
  // Notice and demo pictures that ship with the server; files already there are kept.
  installBundledPictures(config.dataDir)
}

type NotFoundHandler = (request: FastifyRequest, reply: FastifyReply) => unknown

/**
 * The jobs of the built server: returns the not-found handler with QR pictures drawn on
 * first request (nothing is drawn at start-up) before `otherwise`, and starts the leave
 * sweep once the server is ready (stopped when it closes).
 */
export function startJobs(app: FastifyInstance, otherwise: NotFoundHandler): NotFoundHandler {
  const sweep = () => endDueLeaves(app.db).catch((error) => app.log.error({ err: error }, 'ending due leaves failed'))
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await sweep()
    timer = setInterval(sweep, LEAVE_SWEEP_MS).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
  return drawQrCodesOnMiss(app.services.qrCodes, otherwise)
}
