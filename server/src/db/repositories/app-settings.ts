import type { Kysely, Selectable } from 'kysely'
import type { AppSettingsTable, Database } from '../schema.ts'

export type AppSettingsRow = Selectable<AppSettingsTable>

/** The app settings record (one row, id 1). */
export class AppSettingsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(id: number): Promise<AppSettingsRow | undefined> {
    return this.db.selectFrom('app_settings').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async update(changes: { grayhome?: number; homewelcomemsg?: string }, now = Date.now()): Promise<void> {
    await this.db.updateTable('app_settings').set({ ...changes, updated_at: now }).where('id', '=', 1).execute()
  }
}
