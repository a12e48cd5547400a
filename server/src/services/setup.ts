import { APP_SETUP_ID, type AppSetupInfo } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import { AppSettingsRepository, type AppSettingsRow } from '../db/repositories/app-settings.ts'
import type { Database } from '../db/schema.ts'
import { parseId } from './information.ts'

function toAppSetupInfo(row: AppSettingsRow): AppSetupInfo {
  return { id: row.id, grayhome: row.grayhome === 1, homewelcomemsg: row.homewelcomemsg }
}

/** The app settings the home screen reads and the association sets. */
export class SetupService {
  constructor(private readonly settings: AppSettingsRepository) {}

  /** The settings record with this id (there is one, id 1), or null. */
  async info(id: string | number): Promise<AppSetupInfo | null> {
    const key = parseId(id)
    const row = key === null ? undefined : await this.settings.find(key)
    return row ? toAppSetupInfo(row) : null
  }

  /** `on`: the caller's transaction (the change and its trail entry). */
  async change(changes: { grayhome?: boolean; homewelcomemsg?: string }, on?: Kysely<Database>): Promise<AppSetupInfo> {
    const settings = on ? new AppSettingsRepository(on) : this.settings
    await settings.update({
      ...(changes.grayhome !== undefined ? { grayhome: changes.grayhome ? 1 : 0 } : {}),
      ...(changes.homewelcomemsg !== undefined ? { homewelcomemsg: changes.homewelcomemsg } : {}),
    })
    return toAppSetupInfo((await settings.find(APP_SETUP_ID))!)
  }
}
