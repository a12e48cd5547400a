import type { Kysely } from 'kysely'
import type { Database, NewPlatformBroker, PlatformBrokerRow } from '../schema.ts'
import { canonicalSid } from '../../domain/sid.ts'

/** The local table that stands in for the city's brokerage platform. */
export class PlatformBrokerRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async findBySid(sid: string): Promise<PlatformBrokerRow | undefined> {
    return this.db.selectFrom('platform_brokers').selectAll().where('sid', '=', canonicalSid(sid)).executeTakeFirst()
  }

  async upsert(entry: Omit<NewPlatformBroker, 'updated_at'>, now = Date.now()): Promise<void> {
    const values = { ...entry, sid: canonicalSid(entry.sid), updated_at: now }
    await this.db
      .insertInto('platform_brokers')
      .values(values)
      .onConflict((oc) => oc.column('sid').doUpdateSet({ xm: values.xm, jjrtel: values.jjrtel, ssjg: values.ssjg, ssjgid: values.ssjgid, employed: values.employed, updated_at: now }))
      .execute()
  }
}
