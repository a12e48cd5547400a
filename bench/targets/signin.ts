// Child process: the association server as for figure 3, but serving the built app
// (app/dist), so the entry script can be timed while sign-ins run. The per-address limit
// of public requests is lifted: the bench signs in from one address far above it, and
// what it measures is the hashing, not the limiter. SIGN_IN_BROKERS brokers (the bench's
// seeded ones) share one password: sign-ins spread over accounts as a real crowd's do, so the
// per-account throttle never turns a burst on one account into refusals.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/app.ts'
import { makeConfig } from '../../server/src/config.ts'
import { hashPassword } from '../../server/src/services/passwords.ts'
import { DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { paths } from '../lib/paths.ts'
import { seedRows } from '../seed-rows.ts'
import { announce } from './announce.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
const databaseUrl = join(dataDir, 'bench.sqlite')
await seedRows({ dataDir, databaseUrl, brokers: Number(process.env.SIGN_IN_BROKERS ?? 0), passwordHash: await hashPassword(DEMO_PASSWORD) })
const config = makeConfig({
  dataDir,
  databaseUrl,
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
