/**
 * The applications' state machine (entry shown; leave and education change run the same
 * table): which moves each state allows and for whom, and what the association's queue says
 * can be decided.
 */
import { REGISTRATION_CODES, STALE_DECISION_MESSAGE, type AdminList, type ApplicationListItem, type StepDecision } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_FIRM } from '../src/db/seed/demo.ts'
import { entryWorkflow } from '../src/workflows/entry-application.ts'
import { BROKER, type Actor } from '../src/workflows/trail.ts'
import { forEachDatabase, useServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN, trailCount } from './registration-support.ts'

const { sid } = DEMO_BROKERS.approved
/**
 * Handed straight to the workflow, which judges the actor's role itself; no HTTP login takes part
 * in the table of cases.
 */
const REVIEWER: Actor = { role: 'association', name: 'reviewer' }
const { notAllowed, pending } = REGISTRATION_CODES

type Act = 'submit' | StepDecision['decision']

/**
 * One row of the table. A refused row gives no state, because the test then expects the
 * applications to be just as they were before.
 */
interface Case {
  /** The broker's latest entry application, or none. */
  latest: number | null
  act: Act
  actor: Actor
  /**
   * The state the reviewer saw when deciding. It changes the refusal: on an application in state
   * 1, a rejection with from 0 is called stale, while one without it is told the application was
   * already reviewed.
   */
  from?: number
  /** The reply code; on 200 the state of the application moved or made. */
  code: number
  state?: number
  /**
   * Compared only where a row gives it; other refusals are checked by code alone.
   */
  message?: string
}

/**
 * State 0 waits, 1 is approved and 2 is rejected. A broker may submit from none, 1 or 2 but not
 * while one waits, a reviewer may decide only from 0, and neither may make the other's move.
 */
const CASES: Case[] = [
  { latest: null, act: 'submit', actor: BROKER, code: 200, state: 0 },
  { latest: 1, act: 'submit', actor: BROKER, code: 200, state: 0 },
  { latest: 2, act: 'submit', actor: BROKER, code: 200, state: 0 },
  { latest: 0, act: 'submit', actor: BROKER, code: pending },
  { latest: null, act: 'submit', actor: REVIEWER, code: notAllowed },
  { latest: 0, act: 'approve', actor: REVIEWER, code: 200, state: 1 },
  { latest: 0, act: 'reject', actor: REVIEWER, code: 200, state: 2 },
  { latest: 0, act: 'approve', actor: REVIEWER, from: 0, code: 200, state: 1 },
  { latest: 1, act: 'reject', actor: REVIEWER, code: notAllowed, message: '该申请已审核，不能重复审核' },
  { latest: 2, act: 'approve', actor: REVIEWER, code: notAllowed, message: '该申请已审核，不能重复审核' },
  // Seen waiting, decided by someone else since.
  { latest: 1, act: 'reject', actor: REVIEWER, from: 0, code: notAllowed, message: STALE_DECISION_MESSAGE },
  { latest: 0, act: 'approve', actor: BROKER, code: notAllowed },
]

forEachDatabase((target) => {
  describe('application workflow', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })

    async function given(state: number | null): Promise<number | null> {
      // Clears this broker's applications of each kind, so that the row inserted below is the
      // latest and the only one.
      await server.app.db.deleteFrom('applications').where('sid', '=', sid).execute()
      if (state === null) return null
      // Inserted directly, not through the workflow, so that any starting state can be set up
      // without making the moves that lead to it.
      const row = await server.app.db
        .insertInto('applications')
        .values({ kind: 'entry', sid, state, orgid: DEMO_FIRM.id, ssjg: DEMO_FIRM.name, jmpp: '无', submitted_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    }

    it.each(CASES)('$act by $actor.role from $latest (seen: $from) → $code', async ({ latest, act, actor, from, code, state, message }) => {
      const id = await given(latest)
      const workflow = entryWorkflow(server.app.db)
      // Read after the setup and before the move, so a difference can come only from the move.
      const trailBefore = await trailCount(server)
      // The promise is kept without awaiting it, because one branch below needs its value and the
      // other its rejection. Awaiting here would throw before the refusal could be checked.
      const move =
        act === 'submit'
          ? workflow.submit({ sid, orgid: DEMO_FIRM.id, ssjg: DEMO_FIRM.name, jmpp: '无' }, actor)
          : workflow.decide(id!, { decision: act, from }, actor)
      if (code === 200) {
        expect((await move).state).toBe(state)
        expect(await trailCount(server)).toBeGreaterThan(trailBefore)
      } else {
        await expect(move).rejects.toMatchObject({ code, ...(message ? { message } : {}) })
        expect(await trailCount(server)).toBe(trailBefore)
        // A refused submission must not leave a second row: with latest 0 the list stays [0], and
        // with none it stays empty.
        const rows = await server.app.db.selectFrom('applications').select('state').where('sid', '=', sid).execute()
        expect(rows.map((r) => r.state)).toEqual(latest === null ? [] : [latest])
      }
    })

    it.each([
      { state: 0, decidable: true },
      { state: 1, decidable: false },
      { state: 2, decidable: false },
    ])('the queue says an application in state $state can be decided: $decidable', async ({ state, decidable }) => {
      const id = await given(state)
      // Asks for all states, since decided applications are not in the waiting queue.
      const { list } = (await server.get<AdminList<ApplicationListItem>>('/admin/applications?kind=entry&state=all&limit=100', { headers: bearer })).body.result
      expect(list.find((a) => a.id === id)).toMatchObject({ state, decidable })
      // Sends the true current state as from, so a refusal here comes from the state itself and
      // not from a stale view.
      const reply = await server.post(`/admin/applications/entry/${id}`, { decision: 'approve', from: state }, { headers: bearer })
      // The flag shown in the queue and the server's real answer must agree, or a reviewer would
      // be offered a decision that then fails.
      expect(reply.body.code === 200).toBe(decidable)
      if (decidable) expect(reply.body.result).toMatchObject({ state: 1, decidable: false })
    })
  })
})
