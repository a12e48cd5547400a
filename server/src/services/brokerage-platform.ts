/**
 * The city's brokerage service platform, on which firms file their brokers. The server
 * asks it only two things: who a broker is (name, mobile number, firm) and whether the
 * broker is still employed. `LocalBrokeragePlatform` answers from a table of entries
 * (seeded with demo brokers); a client of the real platform implements the same interface.
 */
import type { PlatformBrokerRepository } from '../db/repositories/platform-brokers.ts'
import type { PlatformBrokerRow } from '../db/schema.ts'

export interface PlatformEntry {
  /** ID-card number, upper case. */
  sid: string
  xm: string
  /** The mobile number filed on the platform; null when none. */
  jjrtel: string | null
  /** The employing firm; null when the platform names none. */
  firm: { name: string; id: number } | null
  employed: boolean
}

export interface BrokeragePlatform {
  /** The broker's entry, or null when the platform has none. */
  findBySid(sid: string): Promise<PlatformEntry | null>
}

function toEntry(row: PlatformBrokerRow): PlatformEntry {
  return {
    sid: row.sid,
    xm: row.xm,
    jjrtel: row.jjrtel,
    firm: row.ssjg && row.ssjgid !== null ? { name: row.ssjg, id: row.ssjgid } : null,
    employed: row.employed === 1,
  }
}

export class LocalBrokeragePlatform implements BrokeragePlatform {
  constructor(private readonly entries: PlatformBrokerRepository) {}

  async findBySid(sid: string): Promise<PlatformEntry | null> {
    const row = await this.entries.findBySid(sid)
    return row ? toEntry(row) : null
  }
}
