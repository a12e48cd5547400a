import type { VersionRecord } from '@quorvel/protocol'
import { toVersionRecord, VersionRepository } from '../db/repositories/versions.ts'
import type { VersionRow } from '../db/schema.ts'
import type { Actor } from '../workflows/trail.ts'
import type { ContentTrail } from './content-trail.ts'

/** A version record as the console lists it. */
export type ListedVersion = VersionRecord & { id: number; createdAt: number }

const listed = (row: VersionRow): ListedVersion => ({ id: row.id, createdAt: row.created_at, ...toVersionRecord(row) })

/** What the association files: the record's fields (names as the app reads them). */
export interface VersionInput {
  editionType: string
  versionType: string
  editionNumber: number
  editionName?: string
  editionIssue: number
  packageType: number
  editionSilence: number
  editionUrl: string
  description?: string
}

export class VersionService {
  constructor(
    private readonly versions: VersionRepository,
    private readonly trail: ContentTrail,
  ) {}

  /** The newest version record filed for this app identifier and platform, or null. */
  async current(editionType: string, versionType: string): Promise<VersionRecord | null> {
    const row = await this.versions.newest(editionType, versionType.toLowerCase())
    return row ? toVersionRecord(row) : null
  }

  /** A page of every record, latest filed first. */
  async page(page: number, limit: number): Promise<{ total: number; list: ListedVersion[] }> {
    const { total, rows } = await this.versions.page((page - 1) * limit, limit)
    return { total, list: rows.map(listed) }
  }

  /** Files a new record (which the app's version check then answers when it is the highest) and notes it in the trail. */
  async file(input: VersionInput, actor: Actor): Promise<ListedVersion> {
    const values = {
      edition_type: input.editionType.trim(), version_type: input.versionType.trim(), edition_number: input.editionNumber,
      edition_name: input.editionName ?? null, edition_issue: input.editionIssue, package_type: input.packageType,
      edition_silence: input.editionSilence, edition_url: input.editionUrl, description: input.description ?? null,
    }
    const row = await this.trail.write(actor, 'publish', (trx) => new VersionRepository(trx).file(values), (filed) => `versions/${filed.id}`)
    return listed(row)
  }
}
