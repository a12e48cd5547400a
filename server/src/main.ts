import { buildServer } from './app.ts'
import { configFromEnv } from './config.ts'

/** Reads the configuration from the environment, opens the database, listens. */
async function main(): Promise<void> {
  const config = configFromEnv()
  const app = await buildServer(config)
  const stop = async (signal: string) => {
    app.log.info({ signal }, 'stopping')
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))
  await app.listen({ port: config.port, host: config.host })
}

main().catch((error: unknown) => {
  // A failed migration or a bad setting stops the server loudly.
  console.error('Quorvel server failed to start:', error)
  process.exit(1)
})
