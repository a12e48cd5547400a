import { APP_SETUP_ID, type AppSetupInfo } from '@quorvel/protocol'
import type { AppSettingsRepository, AppSettingsRow } from '../db/repositories/app-settings.ts'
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

  async change(changes: { grayhome?: boolean; homewelcomemsg?: string }): Promise<AppSetupInfo> {
    await this.settings.update({
      ...(changes.grayhome !== undefined ? { grayhome: changes.grayhome ? 1 : 0 } : {}),
      ...(changes.homewelcomemsg !== undefined ? { homewelcomemsg: changes.homewelcomemsg } : {}),
    })
    return (await this.info(APP_SETUP_ID))!
  }
}
