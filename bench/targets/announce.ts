import type { FastifyInstance } from 'fastify'

/** Tells the parent the port (one JSON line on stdout) and exits cleanly on SIGTERM, so --cpu-prof can write its file. */
export function announce(app: FastifyInstance, close: () => Promise<unknown>): void {
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.stdout.write(`${JSON.stringify({ port })}\n`)
  process.once('SIGTERM', () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
