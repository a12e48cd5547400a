import type { VersionRecord } from '@quorvel/protocol'
import { toVersionRecord, type VersionRepository } from '../db/repositories/versions.ts'

export class VersionService {
  constructor(private readonly versions: VersionRepository) {}

  /** The newest version record filed for this app identifier and platform, or null. */
  async current(editionType: string, versionType: string): Promise<VersionRecord | null> {
    const row = await this.versions.newest(editionType, versionType.toLowerCase())
    return row ? toVersionRecord(row) : null
  }
}
