import type { Kysely } from 'kysely'
import type { VersionRecord } from '@quorvel/protocol'
import type { Database, NewVersion, VersionRow } from '../schema.ts'

export function toVersionRecord(row: VersionRow): VersionRecord {
  return {
    editionType: row.edition_type,
    versionType: row.version_type,
    editionNumber: row.edition_number,
    editionName: row.edition_name ?? '',
    editionIssue: row.edition_issue,
    packageType: row.package_type,
    editionSilence: row.edition_silence,
    editionUrl: row.edition_url,
    description: row.description ?? '',
  }
}

export class VersionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The newest record (highest editionNumber, then latest filed) for one app and platform. */
  async newest(editionType: string, versionType: string): Promise<VersionRow | undefined> {
    return this.db
      .selectFrom('versions')
      .selectAll()
      .where('edition_type', '=', editionType)
      .where('version_type', '=', versionType)
      .orderBy('edition_number', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  }

  async create(version: Omit<NewVersion, 'created_at'>, now = Date.now()): Promise<void> {
    await this.db.insertInto('versions').values({ ...version, created_at: now }).execute()
  }

  /** Every record, latest filed first, a page at a time (the console's list). */
  async page(offset: number, limit: number): Promise<{ total: number; rows: VersionRow[] }> {
    const [count, rows] = await Promise.all([
      this.db.selectFrom('versions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      this.db.selectFrom('versions').selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    ])
    return { total: Number(count.n), rows }
  }

  /** Files a record and returns it. */
  async file(version: Omit<NewVersion, 'created_at'>, now = Date.now()): Promise<VersionRow> {
    return this.db.insertInto('versions').values({ ...version, created_at: now }).returningAll().executeTakeFirstOrThrow()
  }
}
