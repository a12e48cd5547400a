/**
 * Account demo content: the brokerage platform's entries (the demo brokers and a few
 * brokers without an app account yet, so registration can be tried), franchise brands,
 * and QR-code paths for the demo brokers that hold a registration certificate (each
 * picture is drawn when first asked for, services/accounts-qrcode.ts).
 */
import { BrandRepository } from '../repositories/brands.ts'
import { PlatformBrokerRepository } from '../repositories/platform-brokers.ts'
import { newQrPath } from '../../services/accounts-qrcode.ts'
import { DEMO_BROKERS, DEMO_FIRM, DEMO_OTHER_FIRM } from './demo.ts'
import type { SeedModule } from './types.ts'

/** Brokers the platform knows who have no app account yet. */
export const PLATFORM_ONLY_BROKERS = {
  /** Employed by the demo firm. */
  employed: { sid: '230106199204052310', jjrtel: '13800000005', xm: '演示经纪人戊' },
  /** Left the trade: registers with the firm "无". */
  left: { sid: '230107198811306679', jjrtel: '13800000006', xm: '演示经纪人己' },
  /** An ID-card number ending in "X". */
  withX: { sid: '23010819950618432X', jjrtel: '13800000007', xm: '演示经纪人庚' },
} as const

export const DEMO_BRANDS = ['无', '安居连锁', '鑫诚置业', '万家房产', '恒信地产', '优居家'] as const

export const accountSeed: SeedModule = {
  name: 'account',
  async run(db, { now }) {
    const time = now.getTime()
    const platform = new PlatformBrokerRepository(db)
    const firm = { ssjg: DEMO_FIRM.name, ssjgid: DEMO_FIRM.id }
    const { approved, fresh, inReview, rejected } = DEMO_BROKERS
    const entries = [
      { sid: approved.sid, xm: approved.xm, jjrtel: approved.sjhm, ...firm, employed: 1 },
      { sid: fresh.sid, xm: fresh.xm, jjrtel: fresh.sjhm, ssjg: null, ssjgid: null, employed: 1 },
      { sid: inReview.sid, xm: inReview.xm, jjrtel: inReview.sjhm, ...firm, employed: 1 },
      // The platform has filed the departure: refreshing the firm empties it.
      { sid: rejected.sid, xm: rejected.xm, jjrtel: rejected.sjhm, ssjg: DEMO_OTHER_FIRM.name, ssjgid: DEMO_OTHER_FIRM.id, employed: 0 },
      { ...PLATFORM_ONLY_BROKERS.employed, ...firm, employed: 1 },
      { ...PLATFORM_ONLY_BROKERS.left, ssjg: DEMO_FIRM.name, ssjgid: DEMO_FIRM.id, employed: 0 },
      { ...PLATFORM_ONLY_BROKERS.withX, ...firm, employed: 1 },
    ]
    for (const entry of entries) await platform.upsert(entry, time)

    const brands = new BrandRepository(db)
    if ((await brands.names()).length === 0) await brands.add([...DEMO_BRANDS])

    const certified = await db.selectFrom('xhusers').select('sid').where('djzh', 'is not', null).where('ewm', 'is', null).execute()
    for (const { sid } of certified) {
      await db.updateTable('xhusers').set({ ewm: newQrPath() }).where('sid', '=', sid).execute()
    }
  },
}
