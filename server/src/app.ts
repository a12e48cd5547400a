import rateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { rolesOf } from '@quorvel/protocol'
import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify'
import type { Kysely } from 'kysely'
import { checkAdminToken, checkPictureUrlSecret, type ServerConfig } from './config.ts'
import { openDatabase, type DatabaseKind } from './db/database.ts'
import type { Database } from './db/schema.ts'
import { prepareData, startJobs, type PreparedData } from './bootstrap.ts'
import { registerAccessRules } from './http/access.ts'
import { registerJsonCompression } from './http/compress.ts'
import { clientErrors, frameworkErrors, registerErrorHandling } from './http/errors.ts'
import { drawQrCodesOnMiss } from './http/qr-pictures.ts'
import { registerGuards, requireRole } from './http/guards.ts'
import { registerConsoleFiles } from './http/console-files.ts'
import { registerSecurityHeaders } from './http/security-headers.ts'
import { registerCors } from './http/cors.ts'
import { registerRequestLog } from './http/request-log.ts'
import { registerServices } from './http/services.ts'
import { registerControlCharacterCheck, validatorCompiler } from './http/validation.ts'
import { openLimitCounters } from './http/rate-limit-store.ts'
import { registerLoadShedding } from './http/load-shedding.ts'
import { registerAppFiles, registerPictures } from './http/static.ts'
import { createPictureStore } from './services/picture-store.ts'
import adminSessionRoutes from './routes/admin/session.ts'
import { adminRoutes, appRoutes } from './routes/index.ts'
import verificationRoutes from './routes/verification.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    dbKind: DatabaseKind
    config: ServerConfig
  }
}

/** JSON bodies above this are refused with HTTP 400 (uploads set their own limits). */
export const JSON_BODY_LIMIT = 64 * 1024

/**
 * The whole server on one Fastify instance: database (migrated; demo content on an
 * empty one; see bootstrap.ts for every start-up job), services, guards, API families,
 * admin, the built app and the pictures. Closing the instance closes the database.
 */
export interface BuildOptions {
  /** Called for every route as it is registered (tests list the routes with their schemas). */
  onRoute?: (route: RouteOptions) => void
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  checkAdminToken(config.adminToken)
  checkPictureUrlSecret(config.pictureUrlSecret)
  const { db, kind } = openDatabase(config.databaseUrl, { schema: config.databaseSchema })
  const app = Fastify({
    logger: config.logger,
    // Refused and slow requests only (http/request-log.ts); a line per success costs too much.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    // A request arriving while the server closes gets the envelope (http/load-shedding.ts).
    return503OnClosing: false,
    // Path parameters (sids, ids) are short in this protocol.
    routerOptions: { maxParamLength: 200 },
    frameworkErrors,
    clientErrorHandler: clientErrors,
  }).withTypeProvider<TypeBoxTypeProvider>()
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  // Before the start-up jobs, which put the bundled pictures in it; its log is the server's.
  const pictures = createPictureStore(config, app.log)
  let prepared: PreparedData
  try {
    prepared = await prepareData(db, config, pictures)
  } catch (error) {
    await db.destroy()
    await pictures.close()
    throw error
  }
  app.setValidatorCompiler(validatorCompiler)
  registerControlCharacterCheck(app)
  app.addHook('onClose', async () => db.destroy())
  app.addHook('onClose', () => pictures.close())

  app.decorate('db', db)
  app.decorate('dbKind', kind)
  app.decorate('config', config)
  registerJsonCompression(app)
  registerServices(app, prepared.pictureKey, pictures)

  // Before any plugin: children take the error handler in force when they are registered.
  const notFound = { handler: undefined as Parameters<typeof registerErrorHandling>[1] }
  registerErrorHandling(app, (request, reply) => notFound.handler!(request, reply))
  registerSecurityHeaders(app)
  await registerLoadShedding(app)
  registerRequestLog(app, config.slowRequestMs)
  // Before the guards: a preflight carries no token and is answered here.
  await registerCors(app, config.corsOrigins)
  registerGuards(app)
  registerAccessRules(app)
  if (config.redisUrl) {
    const counters = await openLimitCounters(config.redisUrl, app.log)
    app.addHook('onClose', () => counters.close())
    await app.register(rateLimit, { global: false, store: counters.store })
  } else {
    await app.register(rateLimit, { global: false })
  }

  for (const family of appRoutes) await app.register(family.plugin, { prefix: family.prefix })
  // The card's public page, before the app's files, whose fallback would answer it with the app.
  await app.register(verificationRoutes, { prefix: '/v' })

  // Staff sessions work without ADMIN_TOKEN; the bearer is only one more way in.
  await app.register(
    async (admin) => {
      await admin.register(adminSessionRoutes, { prefix: '/session' })
      for (const family of adminRoutes) {
        await admin.register(
          async (scope) => {
            scope.addHook('onRequest', scope.requireAdmin)
            scope.addHook('onRequest', requireRole(rolesOf(family.prefix)))
            await scope.register(family.plugin)
          },
          { prefix: family.prefix },
        )
      }
    },
    { prefix: '/admin' },
  )
  await registerConsoleFiles(app, config.consoleDir)

  await registerPictures(app, pictures, app.services)
  // QR pictures are drawn on their first request, before the app's own not-found answer.
  notFound.handler = drawQrCodesOnMiss(app.services.qrCodes, await registerAppFiles(app, config.appDir))
  startJobs(app)
  return app
}
