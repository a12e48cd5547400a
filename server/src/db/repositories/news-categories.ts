import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

/** The categories (`newstype`) the news rows carry. */
export class NewsCategoryRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The categories of the news that lists show (`listed` 1), the most used first, then by name. */
  async listed(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('news')
      .select((eb) => ['newstype', eb.fn.countAll().as('uses')])
      .where('listed', '=', 1)
      .where('newstype', '<>', '')
      .groupBy('newstype')
      .orderBy('uses', 'desc')
      .orderBy('newstype')
      .execute()
    return rows.map((row) => row.newstype)
  }
}
