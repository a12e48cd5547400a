/**
 * Application moves that meet: on PostgreSQL several server processes (or one process's
 * pooled connections) run moves at once, and each move must still see what the one before
 * it wrote. On SQLite moves queue anyway; the same cases hold there.
 */
import { REGISTRATION_CODES, type AdminList, type ApplicationListItem } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_FIRM } from '../src/db/seed/demo.ts'
import { endDueLeaves, localDay } from '../src/workflows/leave-application.ts'
import { forEachDatabase, useServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN, stateOf } from './registration-support.ts'

const { pending, notAllowed } = REGISTRATION_CODES

forEachDatabase((target) => {
  describe('application moves at once', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    // The queue holds applications of other brokers as well, so the result is narrowed to one sid
    // before anything is counted.
    const waiting = async (kind: string, sid: string) =>
      (await server.get<AdminList<ApplicationListItem>>(`/admin/applications?kind=${kind}&state=waiting`, { headers: bearer })).body.result.list.filter((a) => a.sid === sid)

    it('entry applications sent at once: one waits for review, the others are told one is pending', async () => {
      const sid = DEMO_BROKERS.educationOnly.sid
      const token = await server.signIn(sid)
      const body = { sid, ssjg: DEMO_FIRM.name, jmpp: '无', typestatus: 0, ot1: DEMO_FIRM.name, ot2: '无' }
      const replies = await Promise.all([1, 2, 3, 4].map(() => server.post('/app/user/userEntrySq', body, { token })))
      // Which request wins is open, so the codes are sorted and only their counts matter: one 200
      // and three refusals.
      expect(replies.map((r) => r.body.code).sort()).toEqual([200, pending, pending, pending])
      expect(await waiting('entry', sid)).toHaveLength(1)
    })

    it('reviewers deciding one application at once: one decision stands', async () => {
      const sid = DEMO_BROKERS.educationOnly.sid
      // Takes up the application that the test above left waiting, so this test can't run alone.
      const [item] = await waiting('entry', sid)
      const decisions = [{ decision: 'approve' }, { decision: 'reject', reason: '不符' }, { decision: 'approve' }]
      const replies = await Promise.all(decisions.map((d) => server.post(`/admin/applications/entry/${item.id}`, d, { headers: bearer })))
      expect(replies.map((r) => r.body.code).sort()).toEqual([200, notAllowed, notAllowed])
      // The replies could look right while two decisions were written, so the trail is counted
      // too. The submit entry is left out, and the id is turned into text to match subject_id.
      const decided = await server.app.db.selectFrom('audit_trail').select('action').where('subject', '=', 'entry').where('subject_id', '=', String(item.id)).where('action', '!=', 'submit').execute()
      expect(decided).toHaveLength(1)
    })

    it('a leave that falls due while two processes look: the firm ends once', async () => {
      const sid = DEMO_BROKERS.certificateOnly.sid
      const token = await server.signIn(sid)
      // Writes the firm straight into the record, without an entry application, so that the broker
      // has a firm to leave.
      await server.app.db.updateTable('xhusers').set({ ssjg: DEMO_FIRM.name, ssjgid: DEMO_FIRM.id }).where('sid', '=', sid).execute()
      // Thirty days ahead, so that approving the leave does not yet end the firm. Passing this
      // same day to endDueLeaves below makes the leave due without touching the clock.
      const ahead = localDay(new Date(Date.now() + 30 * 86_400_000))
      expect((await server.post('/app/user/userLeaveSq/', { sid, orgid: DEMO_FIRM.id, lzdate: ahead }, { token })).body.code).toBe(200)
      const [item] = await waiting('leave', sid)
      expect((await server.post(`/admin/applications/leave/${item.id}`, { decision: 'approve' }, { headers: bearer })).body.code).toBe(200)
      const ended = await Promise.all([1, 2, 3].map(() => endDueLeaves(server.app.db, ahead)))
      // Each call returns how many leaves it ended, so a sum of 1, such as 1 + 0 + 0, means that
      // one call did the work and the others found nothing left.
      expect(ended.reduce((a, b) => a + b)).toBe(1)
      expect(await stateOf(server, sid)).toMatchObject({ ssjg: '无', ssjgid: -1 })
      const trail = await server.app.db.selectFrom('audit_trail').select('actor').where('sid', '=', sid).where('action', '=', 'leave').execute()
      // The one leave entry names the system as its actor, although a reviewer approved the
      // application earlier.
      expect(trail).toEqual([{ actor: 'system' }])
    })
  })
})
