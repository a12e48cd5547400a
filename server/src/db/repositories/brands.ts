import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

export class BrandRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Brand names in display order. */
  async names(): Promise<string[]> {
    const rows = await this.db.selectFrom('brands').select('name').orderBy('sort_order').orderBy('id').execute()
    return rows.map((r) => r.name)
  }

  async exists(name: string): Promise<boolean> {
    return !!(await this.db.selectFrom('brands').select('id').where('name', '=', name).executeTakeFirst())
  }

  async add(names: string[]): Promise<void> {
    if (names.length === 0) return
    await this.db.insertInto('brands').values(names.map((name, i) => ({ name, sort_order: i }))).execute()
  }
}
