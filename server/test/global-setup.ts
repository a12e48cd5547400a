/**
 * PostgreSQL test schemas are dropped here, once every test file is done, not as each
 * server closes: Kysely's introspection (the migrator runs it at every start) reads the
 * catalog of every schema, and fails when one is dropped under it by a parallel file.
 */
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
// Sets the PostgreSQL user default the servers use.
import '../src/db/database.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Name prefix of this run's PostgreSQL schemas. */
    schemaPrefix: string
  }
}

export default function setup(project: TestProject) {
  const prefix = `test_${randomBytes(4).toString('hex')}_`
  project.provide('schemaPrefix', prefix)
  return async () => {
    const url = process.env.TEST_DATABASE_URL
    if (!url) return
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      const { rows } = await client.query<{ name: string }>('select nspname as name from pg_namespace where starts_with(nspname, $1)', [prefix])
      for (const { name } of rows) await client.query(`drop schema if exists "${name}" cascade`)
    } finally {
      await client.end()
    }
  }
}
