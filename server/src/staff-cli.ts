/**
 * `npm run staff -- add <name> --role reviewer|editor|admin`: creates a staff account in the
 * configured database (DATABASE_URL / DATA_DIR, as the server reads them) and prints its
 * one-time password. `npm run staff -- reset <name>` gives an account a new one.
 */
import { configFromEnv } from './config.ts'
import { Refusal } from './domain/refusal.ts'
import { openDatabase } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import { ServerSecretRepository } from './db/repositories/server-secrets.ts'
import { createServices } from './services/index.ts'
import { pictureKey } from './services/picture-addresses.ts'
import { parseStaffArgs } from './staff-args.ts'
import type { Actor } from './workflows/trail.ts'

/** The trail names the command line as the actor: whoever ran it had the database's own credentials. */
const CLI_ACTOR: Actor = { role: 'association', name: 'npm run staff' }

async function main(): Promise<number> {
  const command = parseStaffArgs(process.argv.slice(2))
  if (typeof command === 'string') {
    console.error(command)
    return 2
  }
  const config = configFromEnv()
  const { db } = openDatabase(config.databaseUrl, { schema: config.databaseSchema })
  try {
    await migrateToLatest(db)
    const services = createServices(db, config, await pictureKey(new ServerSecretRepository(db), config.pictureUrlSecret))
    const staff = services.repositories.staff
    const service = services.staff
    if (command.action === 'add') {
      const { account, password } = await service.create({ username: command.username, role: command.role }, CLI_ACTOR)
      console.log(`Created ${account.role} "${account.username}". One-time password (shown only now): ${password}`)
    } else {
      const row = await staff.findByName(command.username)
      if (!row) {
        console.error(`no staff account "${command.username}"`)
        return 1
      }
      const { password } = await service.resetPassword(row.id, CLI_ACTOR)
      console.log(`New one-time password for "${row.username}" (shown only now): ${password}`)
    }
    return 0
  } catch (error) {
    if (error instanceof Refusal) {
      console.error(error.message)
      return 1
    }
    throw error
  } finally {
    await db.destroy()
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('staff command failed:', error)
    process.exit(1)
  },
)
