/**
 * Demo messages for the approved broker: what the demo's decisions would have told them (the
 * registration approved, the education change rejected with its opinion, a booking accepted)
 * and a notice of the association, the newest unread.
 */
import { MESSAGE_SCREENS } from '../../workflows/broker-messages.ts'
import { DEMO_CHANGES } from './changes.ts'
import { DEMO_BROKERS } from './demo.ts'
import type { SeedModule } from './types.ts'

export const DEMO_MESSAGE_TITLES = { unread: '学历变更申请审核结果' } as const

export const messagesSeed: SeedModule = {
  name: 'messages',
  async run(db, { now }) {
    const { sid } = DEMO_BROKERS.approved
    const time = now.getTime()
    const hour = 3_600_000
    const rows = [
      { title: '实名登记审核结果', content: '您的实名登记已审核通过。', address: MESSAGE_SCREENS.registration(sid), ago: 30 * 24 * hour, read: true },
      { title: '协会通知', content: '协会服务大厅将于节假日期间暂停现场办理，线上业务照常受理。', address: '', ago: 5 * 24 * hour, read: true },
      { title: '预约办理结果', content: '您的预约已受理，请按预约时间携带相关材料到服务大厅办理。', address: MESSAGE_SCREENS.booking(sid), ago: 24 * hour, read: true },
      {
        title: DEMO_MESSAGE_TITLES.unread,
        content: `您的学历变更申请审核未通过，原因：${DEMO_CHANGES.xueli.opinion}`,
        address: MESSAGE_SCREENS.change(sid),
        ago: 2 * hour,
        read: false,
      },
    ]
    await db
      .insertInto('messages')
      .values(rows.map(({ ago, read, ...m }) => ({ ...m, sid, once_key: null, created_at: time - ago, read_at: read ? time - ago + hour : null })))
      .execute()
  },
}
