/**
 * Demo brokers (password "demo123"), one per registration state. Tests and e2e import
 * these constants instead of repeating the values.
 */
import { REGISTRATION_STEPS, type RegistrationStep } from '@quorvel/protocol'
import type { NewXhUser } from '../schema.ts'
import { AccountRepository } from '../repositories/accounts.ts'
import { XhUserRepository } from '../repositories/xhusers.ts'
import { dayAfter } from '../../services/expiry-reminders.ts'
import { shanghaiDay } from '../../services/association-time.ts'
import { hashPassword } from '../../services/passwords.ts'
import type { SeedModule } from './types.ts'

export const DEMO_PASSWORD = 'demo123'
export const DEMO_FIRM = { name: 'Oskelin示范房地产经纪有限公司', id: 1001 } as const
/** The rejected broker's firm: not a member of the association (the demo firm is). */
export const DEMO_OTHER_FIRM = { name: 'Oskelin安居房地产经纪有限公司', id: 1002 } as const

export const DEMO_BROKERS = {
  /** shstate 1: approved, every step 1, firm, certificate, 4 stars. */
  approved: { sid: '230102198503151239', sjhm: '13800000001', xm: '演示经纪人甲', shstate: 1 },
  /** shstate -1: new, every step -2. */
  fresh: { sid: '230104199007014566', sjhm: '13800000002', xm: '演示经纪人乙', shstate: -1 },
  /** shstate 0: submitted, every step 0 (in review). */
  inReview: { sid: '230123197809207896', sjhm: '13800000003', xm: '演示经纪人丙', shstate: 0 },
  /** shstate 2: rejected; ID card with a reason, registration photo without one; at the other firm. */
  rejected: { sid: '230103199511112345', sjhm: '13800000004', xm: '演示经纪人丁', shstate: 2 },
  /** shstate -1: basic information saved; a certificate step and no education step. */
  certificateOnly: { sid: '230105198702283318', sjhm: '13800000008', xm: '演示经纪人辛', shstate: -1 },
  /** shstate -1: basic information saved; an education step and no certificate step. */
  educationOnly: { sid: '230109199303154421', sjhm: '13800000009', xm: '演示经纪人壬', shstate: -1 },
  /** shstate 1: approved like the first, at the demo firm, its registration ending in EXPIRING_IN_DAYS days. */
  expiring: { sid: '230106199108086019', sjhm: '13800000010', xm: '演示经纪人癸', shstate: 1 },
} as const

/** How many days after the seed the expiring broker's registration ends (within the 30-day reminder). */
export const EXPIRING_IN_DAYS = 20

export type DemoBrokerKey = keyof typeof DEMO_BROKERS
export const DEMO_SIDS = Object.values(DEMO_BROKERS).map((b) => b.sid)

export const DEMO_REJECTION_REASON = '身份证照片不清晰，请重新上传'

function allSteps(state: number) {
  return Object.fromEntries(REGISTRATION_STEPS.map((s) => [`${s}shenhe`, state])) as Record<`${RegistrationStep}shenhe`, number>
}

/** YYYY-MM-DD of the day `years` after `from` (UTC). */
export function dateYearsAhead(from: Date, years: number): string {
  const d = new Date(Date.UTC(from.getUTCFullYear() + years, from.getUTCMonth(), from.getUTCDate()))
  return d.toISOString().slice(0, 10)
}

/** The 17th digit of an ID-card number is odd for men (sex 1), even for women (0). */
function sexOf(sid: string): number {
  return Number(sid[16]) % 2
}

function demoRecords(now: Date): Omit<NewXhUser, 'created_at' | 'updated_at'>[] {
  const { approved, fresh, inReview, rejected, certificateOnly, educationOnly, expiring } = DEMO_BROKERS
  const common = (b: { sid: string; sjhm: string; xm: string; shstate: number }) => ({
    sid: b.sid, sjhm: b.sjhm, xm: b.xm, shstate: b.shstate, sex: sexOf(b.sid),
  })
  return [
    {
      ...common(approved),
      ...allSteps(1),
      ssjg: DEMO_FIRM.name,
      ssjgid: DEMO_FIRM.id,
      zysp: '全国经纪人',
      zgzh: 'ZG2019004521',
      rhsj: '2012-05-01',
      xueli: '本科',
      zhuanye: '经济学',
      zw: '店长/经理/区经',
      zzmm: '中共党员',
      mz: '汉族',
      zczc: '经济师',
      whcd: '无',
      email: 'jia_demo@example.com',
      neworold: 1,
      starlevel: 4,
      djzh: 'DJ2023000123',
      djztdate: dateYearsAhead(now, 2),
    },
    {
      ...common(expiring),
      ...allSteps(1),
      ssjg: DEMO_FIRM.name,
      ssjgid: DEMO_FIRM.id,
      zysp: '全国经纪人',
      zgzh: 'ZG2018003317',
      rhsj: '2015-04-01',
      xueli: '本科',
      zhuanye: '管理学',
      zw: '业务员',
      zzmm: '群众',
      mz: '汉族',
      whcd: '无',
      neworold: 1,
      starlevel: 3,
      djzh: 'DJ2022000456',
      djztdate: dayAfter(shanghaiDay(now.getTime()), EXPIRING_IN_DAYS),
    },
    { ...common(fresh), ...allSteps(-2), ssjgid: -1, neworold: 1, starlevel: 0 },
    {
      ...common(inReview),
      ...allSteps(0),
      ssjg: DEMO_FIRM.name,
      ssjgid: DEMO_FIRM.id,
      zysp: '全国经纪人协理',
      zgzh: 'ZG2021007788',
      rhsj: '2020-03-15',
      xueli: '专科',
      zhuanye: '管理学',
      zw: '业务员',
      zzmm: '群众',
      mz: '满族',
      whcd: '无',
      neworold: 1,
      starlevel: 0,
    },
    {
      ...common(rejected),
      ...allSteps(1),
      sfzshenhe: 2,
      sfzbhyy: DEMO_REJECTION_REASON,
      djzshenhe: 2,
      djzbhyy: '',
      ssjg: DEMO_OTHER_FIRM.name,
      ssjgid: DEMO_OTHER_FIRM.id,
      zysp: '基础培训合格',
      rhsj: '2022-09-01',
      xueli: '高中',
      zw: '业务员',
      zzmm: '群众',
      mz: '汉族',
      whcd: '无',
      neworold: 1,
      starlevel: 0,
    },
    ...[
      { broker: certificateOnly, zysp: '全国经纪人', xueli: '高中', zhuanye: null },
      { broker: educationOnly, zysp: '无', xueli: '本科', zhuanye: '法学' },
    ].map(({ broker, ...level }) => ({
      ...common(broker),
      ...allSteps(-2),
      jbxxshenhe: -1,
      ...level,
      ssjg: DEMO_FIRM.name,
      ssjgid: DEMO_FIRM.id,
      rhsj: '2021-06-01',
      zw: '业务员',
      whcd: '无',
      email: 'demo_broker@example.com',
      neworold: 1,
      starlevel: 0,
    })),
  ]
}

export const demoBrokersSeed: SeedModule = {
  name: 'demo-brokers',
  async run(db, { now }) {
    const accounts = new AccountRepository(db)
    const xhusers = new XhUserRepository(db)
    const brokers = Object.values(DEMO_BROKERS)
    const hashes = await Promise.all(brokers.map(() => hashPassword(DEMO_PASSWORD)))
    for (const [i, broker] of brokers.entries()) {
      await accounts.create({ sid: broker.sid, sjhm: broker.sjhm, passwordHash: hashes[i] }, now.getTime())
    }
    for (const record of demoRecords(now)) {
      if (!(await xhusers.findBySid(record.sid))) await xhusers.create(record, now.getTime())
    }
  },
}
