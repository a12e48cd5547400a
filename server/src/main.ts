import { buildServer } from './app.ts'
import { configFromEnv } from './config.ts'

/**
 * A signal this soon after the first is the same one delivered twice: a terminal's Ctrl-C
 * reaches the whole process group, and `npm start` and tsx pass it on as well.
 */
const SAME_SIGNAL_MS = 250

/**
 * Reads the configuration from the environment, opens the database, listens. SIGTERM (or
 * SIGINT) stops it gracefully: no new connections, the requests in progress answered, the
 * periodic work finished, then the database pool and Redis closed, exit 0 — so a process can
 * be replaced behind the proxy without losing a request. A second signal exits at once (1).
 */
async function main(): Promise<void> {
  const config = configFromEnv()
  const app = await buildServer(config)
  let stoppingSince: number | undefined
  const stop = (signal: NodeJS.Signals) => {
    if (stoppingSince !== undefined) {
      if (performance.now() - stoppingSince < SAME_SIGNAL_MS) return
      app.log.warn({ signal }, 'stopping at once, requests in progress are cut off')
      process.exit(1)
    }
    stoppingSince = performance.now()
    app.log.info({ signal }, 'stopping: finishing the requests in progress')
    app.close().then(
      () => {
        app.log.info('stopped')
        process.exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  await app.listen({ port: config.port, host: config.host })
}

main().catch((error: unknown) => {
  // A failed migration or a bad setting stops the server loudly.
  console.error('Quorvel server failed to start:', error)
  process.exit(1)
})
