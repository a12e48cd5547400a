/**
 * Change-request demo content: the approved demo broker has a qualification change in review
 * (the renewed certificate its proof) and an education change the association rejected with an
 * opinion, each with its trail and the broker's own pictures. No photo, ID-card or number
 * change: the journeys make those.
 */
import { changeSubject } from '@quorvel/protocol'
import { AuditTrailRepository, type NewTrailEntry } from '../repositories/audit-trail.ts'
import { DEMO_BROKERS } from './demo.ts'
import { DEMO_PICTURES, demoPicture } from './registration.ts'
import type { SeedModule } from './types.ts'

const jia = DEMO_PICTURES.approved

export const DEMO_CHANGES = {
  /** In review. */
  zysp: {
    old_value: '全国经纪人-ZG2019004521',
    new_value: '全国经纪人-ZG2024006688',
    reason: '资格证书换发，证书编号变更',
    picture: demoPicture('jia', 'zgz-new.jpg'),
    old_picture: jia.zgz[''],
  },
  /** Rejected. */
  xueli: {
    old_value: '本科-经济学-',
    new_value: '研究生-管理学-工商管理',
    reason: '已取得研究生学历',
    opinion: '学历证明照片不清晰，请上传学信网学历验证报告',
    picture: demoPicture('jia', 'xueli-new.jpg'),
    old_picture: jia.xueli[''],
  },
} as const

export const changesSeed: SeedModule = {
  name: 'changes',
  async run(db, { now }) {
    const time = now.getTime()
    const { sid } = DEMO_BROKERS.approved
    const rejectedAt = time - 2 * 86_400_000
    const xueli = await db
      .insertInto('change_requests')
      .values({
        sid, kind: 'xueli', state: 2, ...DEMO_CHANGES.xueli,
        submitted_at: rejectedAt - 86_400_000, decided_at: rejectedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const zysp = await db
      .insertInto('change_requests')
      .values({ sid, kind: 'zysp', state: 0, ...DEMO_CHANGES.zysp, submitted_at: time - 3_600_000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const entry = (at: number, actor: string, kind: 'xueli' | 'zysp', id: number, action: string, from: number | null, to: number, reason: string | null): NewTrailEntry => ({
      at, actor, subject: changeSubject(kind), subject_id: String(id), sid, action, step: null, from_state: from, to_state: to, reason,
    })
    await new AuditTrailRepository(db).append([
      entry(rejectedAt - 86_400_000, 'broker', 'xueli', xueli.id, 'submit', null, 0, null),
      entry(rejectedAt, 'reviewer', 'xueli', xueli.id, 'reject', 0, 2, DEMO_CHANGES.xueli.opinion),
      entry(time - 3_600_000, 'broker', 'zysp', zysp.id, 'submit', null, 0, null),
    ])
  },
}
