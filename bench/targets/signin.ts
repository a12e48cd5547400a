// Child process: the association server as for figure 3, but serving the built app
// (app/dist), so the entry script can be timed while sign-ins run. The per-address limit
// of public requests is lifted: the bench signs in from one address far above it, and
// what it measures is the hashing, not the limiter.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/app.ts'
import { makeConfig } from '../../server/src/config.ts'
import { paths } from '../lib/paths.ts'
import { announce } from './announce.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
const config = makeConfig({
  dataDir,
  databaseUrl: join(dataDir, 'bench.sqlite'),
  appDir: paths.appDist,
  host: '127.0.0.1',
  port: 0,
  logger: false,
  seedDemo: true,
  publicRequestsPerMinute: 1_000_000_000,
})
const app = await buildServer(config)
await app.listen({ host: '127.0.0.1', port: 0 })
announce(app, async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})
