import type { SeedModule } from './types.ts'
import { VersionRepository } from '../repositories/versions.ts'

/** The app's own identifier and version: name "1.1.0", code 115. */
export const APP_EDITION_TYPE = 'com.quorvel.app'
export const APP_EDITION_NUMBER = 115
export const APP_EDITION_NAME = '1.1.0'
export const APP_VERSION_TYPES = ['android', 'ios', 'web'] as const

/** Content every database needs: the settings record, and version records equal to the app's own, so nothing prompts an update. */
export const baselineSeed: SeedModule = {
  name: 'baseline',
  async run(db, { now }) {
    const existing = await db.selectFrom('app_settings').select('id').where('id', '=', 1).executeTakeFirst()
    if (!existing) await db.insertInto('app_settings').values({ id: 1, updated_at: now.getTime() }).execute()

    const versions = new VersionRepository(db)
    for (const versionType of APP_VERSION_TYPES) {
      if (await versions.newest(APP_EDITION_TYPE, versionType)) continue
      await versions.create(
        {
          edition_type: APP_EDITION_TYPE,
          version_type: versionType,
          edition_number: APP_EDITION_NUMBER,
          edition_name: APP_EDITION_NAME,
          edition_issue: 1,
          package_type: 0,
          edition_silence: 0,
          edition_url: '',
          description: '当前版本',
        },
        now.getTime(),
      )
    }
  },
}
