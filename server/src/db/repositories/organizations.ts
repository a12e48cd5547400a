import { sql, type Kysely } from 'kysely'
import type { Database } from '../schema.ts'

export interface OrganizationRow {
  id: number
  name: string
}

/** `%`, `_` and the escape itself are literal in a search text. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export class OrganizationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Firms whose name contains `text` (every firm for an empty text), in display order. */
  async search(text: string, limit: number): Promise<OrganizationRow[]> {
    let query = this.db.selectFrom('organizations').select(['id', 'name'])
    // One escape character on both databases (PostgreSQL's default, SQLite's only when named).
    if (text) query = query.where(sql<boolean>`name like ${likePattern(text)} escape '\\'`)
    return query.orderBy('sort_order').orderBy('id').limit(limit).execute()
  }

  async findByName(name: string): Promise<OrganizationRow | undefined> {
    return this.db.selectFrom('organizations').select(['id', 'name']).where('name', '=', name).executeTakeFirst()
  }

  async findById(id: number): Promise<OrganizationRow | undefined> {
    return this.db.selectFrom('organizations').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
  }

  async add(firms: { id: number; name: string }[], now = Date.now()): Promise<void> {
    if (firms.length === 0) return
    await this.db
      .insertInto('organizations')
      .values(firms.map((firm, i) => ({ ...firm, sort_order: i, created_at: now })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}
