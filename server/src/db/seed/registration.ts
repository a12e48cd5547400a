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

/** The file names of a demo broker's step pictures, by step and position. */
const PICTURE_FILES = {
  djz: { '': 'djz.jpg' },
  sfz: { zheng: 'sfz-zheng.jpg', fan: 'sfz-fan.jpg' },
  zgz: { '': 'zgz.jpg' },
  xueli: { '': 'xueli.jpg' },
  cns: { '': 'cns.png' },
  ldht: { 0: 'ldht-1.jpg', 1: 'ldht-2.jpg' },
} as const
export type DemoPictureKind = keyof typeof PICTURE_FILES
export type DemoPictureSet<K extends DemoPictureKind = DemoPictureKind> = { [S in K]: { [P in keyof (typeof PICTURE_FILES)[S]]: string } }

/** A bundled demo picture of one broker (drawn with their name by scripts/artwork/registration-demo.mjs). */
export const demoPicture = (broker: string, file: string) => `yhsmpics/registration/demo-${broker}-${file}`

function pictureSet<K extends DemoPictureKind>(broker: string, kinds: readonly K[]): DemoPictureSet<K> {
  return Object.fromEntries(
    kinds.map((kind) => [kind, Object.fromEntries(Object.entries(PICTURE_FILES[kind]).map(([position, file]) => [position, demoPicture(broker, file)]))]),
  ) as DemoPictureSet<K>
}

const ALL_KINDS = Object.keys(PICTURE_FILES) as DemoPictureKind[]

/**
 * Each demo broker's own stored pictures (the new broker has none; the rejected one has no
 * certificate and no education proof, which her level needs not). The broker in review's
 * set is the fixture tests give other brokers.
 */
export const DEMO_PICTURES = {
  approved: pictureSet('jia', ALL_KINDS),
  inReview: pictureSet('bing', ALL_KINDS),
  rejected: pictureSet('ding', ['djz', 'sfz', 'cns', 'ldht']),
  expiring: pictureSet('gui', ALL_KINDS),
} as const

const PICTURES_OF = Object.entries(DEMO_PICTURES).map(([key, set]) => ({ sid: DEMO_BROKERS[key as keyof typeof DEMO_PICTURES].sid, set: set as Partial<DemoPictureSet> }))

export const registrationSeed: SeedModule = {
  name: 'registration',
  async run(db, { now }) {
    const time = now.getTime()
    await new OrganizationRepository(db).add(DEMO_FIRMS.map((f) => ({ id: f.id, name: f.name })), time)

    for (const { sid, set } of PICTURES_OF) {
      for (const [pictype, positions] of Object.entries(set)) {
        for (const [position, path] of Object.entries(positions)) {
          await db.insertInto('registration_pictures').values({ sid, pictype, position, path, created_at: time }).execute()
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
