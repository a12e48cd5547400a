import type { ShiMingDetail, ShiMingState } from '@quorvel/protocol'
import { toXhUser, type XhUserRepository } from '../db/repositories/xhusers.ts'

/** The answer for a broker the association has no record of. */
export const NO_RECORD = 'nodata'

/** The broker's real-name registration as the home screen asks for it. */
export class RealNameService {
  constructor(private readonly xhusers: XhUserRepository) {}

  /** The registration state `shstate`, or "nodata" when there is no record. */
  async state(sid: string): Promise<ShiMingState> {
    const row = await this.xhusers.findBySid(sid)
    return row ? row.shstate : NO_RECORD
  }

  /** The association-user record, or null when there is none. */
  async detail(sid: string): Promise<ShiMingDetail | null> {
    const row = await this.xhusers.findBySid(sid)
    return row ? toXhUser(row) : null
  }
}
