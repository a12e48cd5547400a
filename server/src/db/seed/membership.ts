/**
 * Membership demo content: the demo firm is a member of the association, by an application
 * of the approved demo broker that a reviewer approved a month ago (the trail says so), so
 * its brokers' membership centre shows the card. The rejected broker's firm is no member.
 */
import { DEFAULT_MEMBERSHIP_LEVEL, MEMBERSHIP_SUBJECT, membershipCycle, type MembershipForm } from '@quorvel/protocol'
import { AuditTrailRepository } from '../repositories/audit-trail.ts'
import { MembershipRepository } from '../repositories/memberships.ts'
import { DEMO_BROKERS, DEMO_FIRM } from './demo.ts'
import type { SeedModule } from './types.ts'

const DAY = 86_400_000

/** The demo firm's application as the approved broker filled it in. */
export const DEMO_MEMBERSHIP_FORM: MembershipForm = {
  name: DEMO_FIRM.name,
  xydm: '91230100MA1B2C3D4E',
  xxdz: 'Oskelin市中心区示范大街88号',
  pplx: '直营',
  clsjrq: Date.UTC(2012, 3, 18, 1),
  zczb: '500',
  zclx: '其他有限责任公司',
  hylb: '房地产',
  ygrs: '36',
  zyyw: ['存量房业务', '房屋租赁业务'],
  djzh: 'BA2019000321',
  barq: Date.UTC(2019, 5, 3, 1),
  fzjgs: '3',
  fddb: '演示法人',
  lxfs: '13800000011',
  email: 'firm_demo@example.com',
  txdz: 'Oskelin市中心区示范大街88号',
  jgwz: 'https://example.com',
  gdhm: '0451-88880000',
  czhm: '',
  yzbm: '150000',
  djlxr: DEMO_BROKERS.approved.xm,
  djlxfs: DEMO_BROKERS.approved.sjhm,
  djemail: 'jia_demo@example.com',
  bylxr: '',
  bylxfs: '',
  byemail: '',
  remark: '',
}

export const membershipSeed: SeedModule = {
  name: 'membership',
  async run(db, { now }) {
    const { sid } = DEMO_BROKERS.approved
    const submittedAt = now.getTime() - 31 * DAY
    const decidedAt = now.getTime() - 30 * DAY
    const memberships = new MembershipRepository(db)
    const application = await memberships.insertApplication({
      sid,
      state: 1,
      name: DEMO_MEMBERSHIP_FORM.name,
      record: JSON.stringify(DEMO_MEMBERSHIP_FORM),
      opinion: '',
      submitted_at: submittedAt,
      decided_at: decidedAt,
    })
    const membership = await memberships.insertMembership({
      orgid: DEMO_FIRM.id,
      name: DEMO_FIRM.name,
      hyjb: DEFAULT_MEMBERSHIP_LEVEL,
      hybm: `HY${new Date(decidedAt).getFullYear()}0001`,
      cycle: membershipCycle(new Date(decidedAt)),
      sid,
      application_id: application.id,
      created_at: decidedAt,
    })
    const entry = { subject: MEMBERSHIP_SUBJECT, subject_id: String(application.id), sid, step: null }
    await new AuditTrailRepository(db).append([
      { ...entry, at: submittedAt, actor: 'broker', action: 'submit', from_state: null, to_state: 0, reason: null },
      { ...entry, at: decidedAt, actor: 'reviewer', action: 'approve', from_state: 0, to_state: 1, reason: `${membership.hyjb} ${membership.hybm} ${membership.cycle}` },
    ])
  },
}
