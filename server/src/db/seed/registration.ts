/**
 * Registration demo content: the firms (found by any part of their names), the stored
 * pictures of the demo brokers' steps — the broker in review has one for every step and
 * the labour contract, so a reviewer can decide at once.
 */
import { AuditTrailRepository } from '../repositories/audit-trail.ts'
import { OrganizationRepository } from '../repositories/organizations.ts'
import { DEMO_BROKERS, DEMO_FIRM, DEMO_OTHER_FIRM } from './demo.ts'
import type { SeedModule } from './types.ts'

export const DEMO_FIRMS = [
  DEMO_FIRM,
  DEMO_OTHER_FIRM,
  { id: 1003, name: 'Oskelin嘉禾置业经纪有限公司' },
  { id: 1004, name: 'Oskelin鑫诚房产经纪有限公司' },
  { id: 1005, name: 'Oskelin万家置地经纪有限公司' },
  { id: 1006, name: 'Oskelin恒信不动产经纪有限公司' },
  { id: 1007, name: 'Oskelin优居家房地产经纪有限公司' },
  { id: 1008, name: 'Oskelin北岸房产经纪有限公司' },
  { id: 1009, name: 'Oskelin南湖置业有限公司' },
  { id: 1010, name: 'Oskelin东城房地产经纪事务所' },
  { id: 1011, name: 'Oskelin西江房屋租赁有限公司' },
  { id: 1012, name: 'Oskelin金桥不动产经纪有限公司' },
  { id: 1013, name: 'Oskelin青松房地产经纪有限公司' },
  { id: 1014, name: 'Oskelin和美家房产经纪有限公司' },
] as const

/** The bundled demo pictures, by step and position. */
export const DEMO_PICTURES = {
  djz: { '': 'yhsmpics/registration/demo-djz.jpg' },
  sfz: { zheng: 'yhsmpics/registration/demo-sfz-zheng.jpg', fan: 'yhsmpics/registration/demo-sfz-fan.jpg' },
  zgz: { '': 'yhsmpics/registration/demo-zgz.jpg' },
  xueli: { '': 'yhsmpics/registration/demo-xueli.jpg' },
  cns: { '': 'yhsmpics/registration/demo-cns.png' },
  ldht: { 0: 'yhsmpics/registration/demo-ldht-1.jpg', 1: 'yhsmpics/registration/demo-ldht-2.jpg' },
} as const

/** Which stored pictures each demo broker has (the new broker has none). */
const PICTURES_OF: Record<string, (keyof typeof DEMO_PICTURES)[]> = {
  [DEMO_BROKERS.approved.sid]: ['djz', 'sfz', 'zgz', 'xueli', 'cns', 'ldht'],
  [DEMO_BROKERS.inReview.sid]: ['djz', 'sfz', 'zgz', 'xueli', 'cns', 'ldht'],
  [DEMO_BROKERS.rejected.sid]: ['djz', 'sfz', 'cns', 'ldht'],
  [DEMO_BROKERS.expiring.sid]: ['djz', 'sfz', 'zgz', 'xueli', 'cns', 'ldht'],
}

export const registrationSeed: SeedModule = {
  name: 'registration',
  async run(db, { now }) {
    const time = now.getTime()
    await new OrganizationRepository(db).add(DEMO_FIRMS.map((f) => ({ id: f.id, name: f.name })), time)

    for (const [sid, steps] of Object.entries(PICTURES_OF)) {
      for (const step of steps) {
        for (const [position, path] of Object.entries(DEMO_PICTURES[step])) {
          await db.insertInto('registration_pictures').values({ sid, pictype: step, position, path, created_at: time }).execute()
        }
      }
    }
    // The broker in review submitted yesterday; the trail says so.
    const submittedAt = time - 86_400_000
    const inReview = DEMO_BROKERS.inReview.sid
    await db.updateTable('xhusers').set({ submitted_at: submittedAt, email: 'bing_demo@example.com' }).where('sid', '=', inReview).execute()
    await new AuditTrailRepository(db).append([
      { at: submittedAt, actor: 'broker', subject: 'registration', subject_id: inReview, sid: inReview, action: 'submit', step: null, from_state: -1, to_state: 0, reason: null },
    ])
  },
}
