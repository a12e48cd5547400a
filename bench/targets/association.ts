// Child process: the association server built with buildServer on a temporary SQLite file,
// logger off, listening on loopback. Prints {"port": n} once ready; SIGTERM closes it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/app.ts'
import { makeConfig } from '../../server/src/config.ts'
import { announce } from './announce.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
const config = makeConfig({
  dataDir,
  databaseUrl: join(dataDir, 'bench.sqlite'),
  appDir: join(dataDir, 'no-app'),
  host: '127.0.0.1',
  port: 0,
  logger: false,
  seedDemo: true,
})
const app = await buildServer(config)
await app.listen({ host: '127.0.0.1', port: 0 })
announce(app, async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})
