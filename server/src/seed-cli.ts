/**
 * `npm run seed -w server`: drops all data of the configured database (DATABASE_URL /
 * DATA_DIR, as the server reads them) and seeds the demo content afresh.
 */
import { configFromEnv } from './config.ts'
import { openDatabase } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import { resetData, seedDatabase } from './db/seed/index.ts'
import { installBundledPictures } from './db/seed/pictures.ts'
import { createPictureStore } from './services/picture-store.ts'

async function main(): Promise<void> {
  const config = configFromEnv()
  // The reset empties every table, the audit trail with it: never on a real installation.
  if (config.production) throw new Error('npm run seed refuses to run with NODE_ENV=production: it deletes every record and the audit trail')
  const { db, kind } = openDatabase(config.databaseUrl, { schema: config.databaseSchema })
  const pictures = createPictureStore(config)
  try {
    await migrateToLatest(db)
    await resetData(db)
    await seedDatabase(db)
    await installBundledPictures(pictures)
    console.log(`Seeded demo content into ${kind === 'postgres' ? 'PostgreSQL' : config.databaseUrl}.`)
  } finally {
    await db.destroy()
    await pictures.close()
  }
}

main().catch((error: unknown) => {
  console.error('Seeding failed:', error)
  process.exit(1)
})
