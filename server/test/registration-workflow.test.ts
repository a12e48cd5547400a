/**
 * The registration review as a state machine: every move and every refusal, from a
 * given state, through the endpoints that make it (the broker's saves, uploads and
 * submission; the association's decisions, the firm's pages and reopening).
 */
import { REGISTRATION_CODES, REGISTRATION_STATE, STALE_DECISION_MESSAGE, STEP_STATE, stepReplaceable, type RegistrationDetail, type RegistrationStep } from '@quorvel/protocol'
import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { RegistrationWorkflow } from '../src/workflows/registration.ts'
import { BROKER } from '../src/workflows/trail.ts'
import { forEachDatabase, useServer, type TestServer } from './helpers.ts'
import {
  basicInformation,
  bearer,
  givenRegistration,
  REVIEW_ADMIN_TOKEN,
  signaturePng,
  smallJpeg,
  stateOf,
  STEP_NAMES,
  trailCount,
  uploadImg,
  uploadTo,
  type Given,
} from './registration-support.ts'

const { fresh } = DEMO_BROKERS
const sid = fresh.sid
const { notAllowed, incomplete } = REGISTRATION_CODES

type Act =
  | 'save jbxx'
  | 'upload djz'
  | 'sign cns'
  | 'submit'
  | 'broker pages'
  | 'firm pages'
  | 'reopen'
  | `${'approve' | 'reject'} ${RegistrationStep}`
  // The state the reviewer saw, when not the step's "in review".
  | `${'approve' | 'reject'} ${RegistrationStep} from ${number}`

interface Case {
  name: string
  given: Given
  act: Act
  /** The reply code; on 200 the states after the move. */
  code: number
  shstate?: number
  steps?: Partial<Record<RegistrationStep, number>>
}

/** Every applicable step saved, the contract's pages there. */
const allSaved = { jbxx: -1, sfz: -1, djz: -1, zgz: -1, cns: -1, xueli: -1, ldht: -1 }
const inReview = { jbxx: 0, sfz: 0, djz: 0, zgz: 0, cns: 0, xueli: 0, ldht: 0 }

const CASES: Case[] = [
  // Saving a step: -1, reason cleared; only while the step and the registration are open.
  { name: 'save a new step', given: { shstate: -1 }, act: 'save jbxx', code: 200, shstate: -1, steps: { jbxx: -1 } },
  { name: 'save a rejected step of a rejected registration', given: { shstate: 2, steps: { jbxx: 2, sfz: 1 } }, act: 'save jbxx', code: 200, shstate: 2, steps: { jbxx: -1, sfz: 1 } },
  { name: 'save again while reopened', given: { shstate: 4, steps: { djz: -1 } }, act: 'upload djz', code: 200, shstate: 4, steps: { djz: -1 } },
  { name: 'sign the commitment', given: { shstate: -1, steps: { cns: 2 } }, act: 'sign cns', code: 200, steps: { cns: -1 } },
  ...[0, 1, 3].map((shstate) => ({ name: `save refused while the registration is ${shstate}`, given: { shstate, steps: { jbxx: -1 } }, act: 'save jbxx' as Act, code: notAllowed, shstate, steps: { jbxx: -1 } })),
  ...[0, 1, 3].map((state) => ({ name: `save refused while the step is ${state}`, given: { shstate: 2, steps: { djz: state } }, act: 'upload djz' as Act, code: notAllowed, shstate: 2, steps: { djz: state } })),

  // Submitting.
  { name: 'submit with the contract: in review', given: { steps: allSaved }, act: 'submit', code: 200, shstate: 0, steps: inReview },
  { name: 'submit without the contract: waiting for the firm', given: { steps: { ...allSaved, ldht: -2 }, pictures: ['djz', 'sfz', 'zgz', 'xueli', 'cns'] }, act: 'submit', code: 200, shstate: 3, steps: { ...inReview, ldht: -2 } },
  { name: 'submit again keeps approved steps', given: { shstate: 2, steps: { ...allSaved, jbxx: 1, ldht: 1 } }, act: 'submit', code: 200, shstate: 0, steps: { ...inReview, jbxx: 1, ldht: 1 } },
  { name: 'submit from reopened', given: { shstate: 4, steps: allSaved }, act: 'submit', code: 200, shstate: 0 },
  { name: 'submit refused with a step not filled in', given: { steps: { ...allSaved, sfz: -2 } }, act: 'submit', code: incomplete, shstate: -1, steps: { sfz: -2, jbxx: -1 } },
  { name: 'submit refused with a rejected step', given: { shstate: 2, steps: { ...allSaved, djz: 2 } }, act: 'submit', code: incomplete, shstate: 2, steps: { djz: 2 } },
  { name: 'submit refused with one side of the ID card', given: { steps: allSaved, oneSide: true }, act: 'submit', code: incomplete, shstate: -1, steps: { sfz: -1 } },
  { name: 'submit refused: the certificate applies', given: { zysp: '全国经纪人', steps: { ...allSaved, zgz: -2 } }, act: 'submit', code: incomplete },
  { name: 'submit passes: no certificate for level 无', given: { zysp: '无', steps: { ...allSaved, zgz: -2 } }, act: 'submit', code: 200, shstate: 0, steps: { zgz: -2, sfz: 0 } },
  { name: 'submit refused: the education proof applies', given: { xueli: '本科', steps: { ...allSaved, xueli: -2 } }, act: 'submit', code: incomplete },
  { name: 'submit passes: no education proof for 高中', given: { xueli: '高中', steps: { ...allSaved, xueli: -2 } }, act: 'submit', code: 200, shstate: 0, steps: { xueli: -2 } },
  ...[0, 1, 3].map((shstate) => ({ name: `submit refused while ${shstate}`, given: { shstate, steps: allSaved }, act: 'submit' as Act, code: notAllowed, shstate })),
  { name: 'submit settles at once when every applicable step is decided', given: { shstate: 2, zysp: '无', steps: { jbxx: 1, sfz: 1, djz: 1, cns: 1, xueli: 1, ldht: 1, zgz: 2 } }, act: 'submit', code: 200, shstate: 1 },

  // The labour contract's pages.
  { name: "the firm's pages end the wait", given: { shstate: 3, steps: { ...inReview, ldht: -2 }, pictures: ['djz', 'sfz', 'zgz', 'xueli', 'cns'] }, act: 'firm pages', code: 200, shstate: 0, steps: { ldht: 0, sfz: 0 } },
  { name: "the broker's page ends the wait", given: { shstate: 3, steps: { ...inReview, ldht: 2 } }, act: 'broker pages', code: 200, shstate: 0, steps: { ldht: 0 } },
  { name: 'pages before submission count as saved', given: { shstate: -1 }, act: 'broker pages', code: 200, shstate: -1, steps: { ldht: -1 } },
  { name: 'pages of a rejected contract while rejected', given: { shstate: 2, steps: { ldht: 2 } }, act: 'firm pages', code: 200, shstate: 2, steps: { ldht: -1 } },
  { name: 'more pages join a contract in review', given: { shstate: 0, steps: inReview }, act: 'broker pages', code: 200, shstate: 0, steps: { ldht: 0, djz: 0 } },
  ...[1, 2].map((ldht) => ({ name: `pages refused once the contract in review is decided (${ldht})`, given: { shstate: 0, steps: { ...inReview, ldht } }, act: 'firm pages' as Act, code: notAllowed, shstate: 0, steps: { ldht } })),
  { name: 'pages refused once approved', given: { shstate: 1, steps: { ldht: 1 } }, act: 'broker pages', code: notAllowed, shstate: 1 },
  { name: 'pages refused over an approved contract', given: { shstate: 2, steps: { ldht: 1 } }, act: 'firm pages', code: notAllowed, steps: { ldht: 1 } },

  // Decisions; the last one settles the registration.
  { name: 'approve one of several', given: { shstate: 0, steps: inReview }, act: 'approve sfz', code: 200, shstate: 0, steps: { sfz: 1, djz: 0 } },
  { name: 'reject one of several', given: { shstate: 0, steps: inReview }, act: 'reject djz', code: 200, shstate: 0, steps: { djz: 2 } },
  { name: 'the last approval approves', given: { shstate: 0, steps: { ...inReview, jbxx: 1, sfz: 1, djz: 1, zgz: 1, cns: 1, xueli: 1 } }, act: 'approve ldht', code: 200, shstate: 1, steps: { ldht: 1 } },
  { name: 'the last decision with a rejection rejects', given: { shstate: 0, steps: { ...inReview, jbxx: 1, sfz: 2, djz: 1, zgz: 1, cns: 1, xueli: 1 } }, act: 'approve ldht', code: 200, shstate: 2, steps: { sfz: 2, ldht: 1 } },
  { name: 'a last rejection rejects', given: { shstate: 0, steps: { ...inReview, jbxx: 1, sfz: 1, djz: 1, zgz: 1, cns: 1, ldht: 1 } }, act: 'reject xueli', code: 200, shstate: 2, steps: { xueli: 2 } },
  { name: 'a decision can be changed while in review', given: { shstate: 0, steps: { ...inReview, sfz: 2 } }, act: 'approve sfz from 2', code: 200, shstate: 0, steps: { sfz: 1 } },
  // A decision made on what the reviewer saw: another reviewer's since then wins, this one is refused.
  { name: 'a decision on a step decided since is refused', given: { shstate: 0, steps: { ...inReview, sfz: 2 } }, act: 'approve sfz', code: notAllowed, shstate: 0, steps: { sfz: 2 } },
  { name: 'a change of a decision that changed since is refused', given: { shstate: 0, steps: { ...inReview, sfz: 1 } }, act: 'reject sfz from 2', code: notAllowed, shstate: 0, steps: { sfz: 1 } },
  { name: 'not applicable steps do not hold the result', given: { shstate: 0, zysp: '无', xueli: '高中', steps: { jbxx: 1, sfz: 1, djz: 1, cns: 1, ldht: 0 } }, act: 'approve ldht', code: 200, shstate: 1 },
  { name: 'deciding while waiting for the firm keeps waiting', given: { shstate: 3, steps: { ...inReview, jbxx: 1, sfz: 1, djz: 1, zgz: 1, xueli: 1, ldht: -2 } }, act: 'approve cns', code: 200, shstate: 3, steps: { cns: 1 } },
  { name: 'decide refused before submission', given: { shstate: -1, steps: allSaved }, act: 'approve jbxx', code: notAllowed, shstate: -1, steps: { jbxx: -1 } },
  ...[1, 2, 4].map((shstate) => ({ name: `decide refused while ${shstate}`, given: { shstate, steps: inReview }, act: 'approve jbxx' as Act, code: notAllowed, shstate })),
  { name: 'decide refused: the step does not apply', given: { shstate: 0, zysp: '无', steps: inReview }, act: 'approve zgz', code: notAllowed, steps: { zgz: 0 } },
  { name: 'decide refused: nothing saved', given: { shstate: 0, steps: { ...inReview, djz: -2 } }, act: 'reject djz', code: notAllowed, steps: { djz: -2 } },
  { name: 'decide refused: the contract has not arrived', given: { shstate: 3, steps: { ...inReview, ldht: 2 } }, act: 'approve ldht', code: notAllowed, shstate: 3, steps: { ldht: 2 } },

  // Reopening.
  { name: 'reopen a submission in review', given: { shstate: 0, steps: { ...inReview, jbxx: 1, sfz: 2 } }, act: 'reopen', code: 200, shstate: 4, steps: { jbxx: 1, sfz: 2, djz: -1, ldht: -1 } },
  { name: 'reopen a submission waiting for the firm', given: { shstate: 3, steps: { ...inReview, ldht: -2 } }, act: 'reopen', code: 200, shstate: 4, steps: { djz: -1, ldht: -2 } },
  ...[-1, 1, 2, 4].map((shstate) => ({ name: `reopen refused while ${shstate}`, given: { shstate }, act: 'reopen' as Act, code: notAllowed, shstate })),
]

forEachDatabase((target) => {
  describe('registration workflow', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    let token: string
    let jpeg: Buffer
    let signature: string
    beforeAll(async () => {
      jpeg = await smallJpeg()
      signature = await signaturePng({ ink: true })
    })

    async function act(s: TestServer, move: Act) {
      token ??= await s.signIn(sid)
      if (move === 'save jbxx') {
        const { zysp, xueli } = await stateOf(s, sid)
        return (await s.post('/app/login/app_updateXhShiming', basicInformation(sid, { zysp: zysp!, xueli: xueli! }), { token })).body
      }
      if (move === 'upload djz') return (await uploadImg(s, token, { sid, pictype: 'djz' }, jpeg)).body
      if (move === 'sign cns') return (await s.post('/app/login/saveUserCns', { sid, base64src: signature }, { token })).body
      if (move === 'submit') return (await s.post('/app/login/app_updateXhUserShenhe', { sid }, { token })).body
      if (move === 'broker pages') return (await uploadImg(s, token, { sid, pictype: 'ldht', picorder: '0' }, jpeg)).body
      if (move === 'firm pages') return (await uploadTo(s, `/admin/registrations/${sid}/labour-contract`, [{ name: 'uploadFile', value: jpeg, filename: 'p1.jpg' }], bearer)).body
      if (move === 'reopen') return (await s.post(`/admin/registrations/${sid}/reopen`, { reason: '请补充材料' }, { headers: bearer })).body
      const [decision, step, , from] = move.split(' ')
      const body = { decision, reason: decision === 'reject' ? '照片不清晰' : undefined, from: from === undefined ? undefined : Number(from) }
      return (await s.post(`/admin/registrations/${sid}/steps/${step}`, body, { headers: bearer })).body
    }

    it.each(CASES)('$name', async ({ given, act: move, code, shstate, steps }) => {
      await givenRegistration(server, sid, given)
      const trailBefore = await trailCount(server)
      const reply = await act(server, move)
      expect({ code: reply.code, message: reply.message }).toMatchObject({ code })
      const after = await stateOf(server, sid)
      if (shstate !== undefined) expect(after.shstate).toBe(shstate)
      for (const [step, state] of Object.entries(steps ?? {})) expect([step, after[`${step as RegistrationStep}shenhe`]]).toEqual([step, state])
      // A refusal changes nothing and records nothing; a move records what it moved.
      if (code !== 200) expect(await trailCount(server)).toBe(trailBefore)
      else expect(await trailCount(server)).toBeGreaterThan(trailBefore)
    })

    it('a save clears the reason; a rejection keeps its reason; the trail says who moved what, from and to', async () => {
      await givenRegistration(server, sid, { shstate: 2, steps: { ...allSaved, jbxx: 2 } })
      token ??= await server.signIn(sid)
      await server.post('/app/login/app_updateXhShiming', basicInformation(sid), { token })
      expect((await stateOf(server, sid)).jbxxbhyy).toBeNull()
      await server.post('/app/login/app_updateXhUserShenhe', { sid }, { token })
      const rejected = await server.post<RegistrationDetail>(`/admin/registrations/${sid}/steps/djz`, { decision: 'reject', reason: '背景不是白色' }, { headers: bearer })
      expect(rejected.body.result.steps.find((s) => s.step === 'djz')).toMatchObject({ state: 2, reason: '背景不是白色', applies: true })
      expect((await stateOf(server, sid)).djzbhyy).toBe('背景不是白色')
      const history = rejected.body.result.history
      expect(history.slice(-1)[0]).toMatchObject({ actor: 'ADMIN_TOKEN', action: 'reject', step: 'djz', from: 0, to: 2, reason: '背景不是白色' })
      expect(history).toContainEqual(expect.objectContaining({ actor: 'broker', action: 'submit', step: null, from: 2, to: 0 }))
      expect(history).toContainEqual(expect.objectContaining({ actor: 'broker', action: 'save', step: 'jbxx', from: 2, to: -1 }))
      expect(new Date(history[0].at).getTime()).toBeGreaterThan(0)
    })

    it('moves only for the actor the table names: staff do not submit, brokers do not decide', async () => {
      const workflow = new RegistrationWorkflow(server.app.db)
      await givenRegistration(server, sid, { steps: allSaved })
      await expect(workflow.submit(sid, { role: 'association', name: 'reviewer' })).rejects.toMatchObject({ code: notAllowed })
      await givenRegistration(server, sid, { shstate: 0, steps: inReview })
      await expect(workflow.decide(sid, 'sfz', { decision: 'approve' }, BROKER)).rejects.toMatchObject({ code: notAllowed })
      await expect(workflow.reopen(sid, '重新开放', BROKER)).rejects.toMatchObject({ code: notAllowed })
      expect(await stateOf(server, sid)).toMatchObject({ shstate: 0, sfzshenhe: 0 })
    })

    it('reviewers deciding one step at once from what they saw: one decision stands, the others are told to refresh', async () => {
      await givenRegistration(server, sid, { shstate: 0, steps: inReview })
      const trailBefore = await trailCount(server)
      const decisions = ['approve', 'reject', 'approve', 'reject', 'approve', 'reject'].map((decision) => ({ decision, reason: decision === 'reject' ? '不清晰' : undefined, from: 0 }))
      const replies = await Promise.all(decisions.map((d) => server.post(`/admin/registrations/${sid}/steps/sfz`, d, { headers: bearer })))
      const won = replies.findIndex((r) => r.body.code === 200)
      expect(replies.filter((r) => r.body.code === 200)).toHaveLength(1)
      for (const r of replies.filter((_, i) => i !== won)) expect(r.body).toMatchObject({ code: notAllowed, message: STALE_DECISION_MESSAGE })
      expect((await stateOf(server, sid)).sfzshenhe).toBe(decisions[won].decision === 'approve' ? 1 : 2)
      expect(await trailCount(server)).toBe(trailBefore + 1)
    })

    // What the console offers to decide is what the decision route accepts.
    // The app offers a replacement by the shared rule: the workflow must take exactly those.
    it('a save is taken exactly where the shared rule says a step is replaceable', async () => {
      const workflow = new RegistrationWorkflow(server.app.db)
      const seen: string[] = []
      for (const shstate of Object.values(REGISTRATION_STATE)) {
        for (const state of Object.values(STEP_STATE)) {
          await givenRegistration(server, sid, { shstate, steps: { djz: state } })
          const taken = await workflow.maySave(sid, 'djz').then(() => true, () => false)
          seen.push(`${shstate}/${state}:${taken}`)
          expect([shstate, state, taken]).toEqual([shstate, state, stepReplaceable(shstate, state)])
        }
      }
      expect(seen.filter((s) => s.endsWith(':true')).length).toBeGreaterThan(0)
    })

    const DECIDABLE: { name: string; given: Given; decidable: RegistrationStep[] }[] = [
      {
        name: 'in review: decided steps can be changed; not applying, nothing saved or only saved cannot be decided',
        given: { shstate: 0, zysp: '无', steps: { jbxx: 1, sfz: 2, djz: 0, zgz: 0, cns: -2, xueli: 0, ldht: -1 } },
        decidable: ['jbxx', 'sfz', 'djz', 'xueli'],
      },
      { name: 'waiting for the firm: all but the contract', given: { shstate: 3, steps: { ...inReview, sfz: 1, ldht: 2 } }, decidable: ['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli'] },
      ...[-1, 1, 2, 4].map((shstate) => ({ name: `registration ${shstate}: none`, given: { shstate, steps: inReview }, decidable: [] })),
    ]

    it.each(DECIDABLE)('decidable, $name', async ({ given, decidable }) => {
      await givenRegistration(server, sid, given)
      const { steps } = (await server.get<RegistrationDetail>(`/admin/registrations/${sid}`, { headers: bearer })).body.result
      expect(steps.filter((s) => s.decidable).map((s) => s.step)).toEqual(decidable)
      for (const { step, state, decidable: shown } of steps) {
        await givenRegistration(server, sid, given)
        const reply = await server.post(`/admin/registrations/${sid}/steps/${step}`, { decision: 'approve', from: state }, { headers: bearer })
        expect([step, reply.body.code === 200]).toEqual([step, shown])
      }
    })

    const approveRemaining = (from: unknown) => server.post<RegistrationDetail>(`/admin/registrations/${sid}/approve-remaining`, { from }, { headers: bearer })

    it('approves the steps that wait at once, each with its own trail entry, and settles the registration', async () => {
      await givenRegistration(server, sid, { shstate: 0, steps: { ...inReview, jbxx: 1 } })
      const { last } = await server.app.db.selectFrom('audit_trail').select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow()
      const waiting = { sfz: 0, djz: 0, zgz: 0, cns: 0, xueli: 0, ldht: 0 }
      const reply = await approveRemaining(waiting)
      expect(reply.body.code).toBe(200)
      expect(reply.body.result.record.shstate).toBe(1)
      expect(reply.body.result.steps.map((s) => [s.step, s.state, s.decidable])).toEqual(STEP_NAMES.map((step) => [step, 1, false]))
      const entries = await server.app.db.selectFrom('audit_trail').selectAll().where('sid', '=', sid).where('id', '>', Number(last)).orderBy('id').execute()
      expect(entries.map((e) => [e.actor, e.action, e.step, e.from_state, e.to_state])).toEqual([
        ...Object.keys(waiting).map((step) => ['ADMIN_TOKEN', 'approve', step, 0, 1]),
        ['ADMIN_TOKEN', 'complete', null, 0, 1],
      ])
    })

    it('approving only some of the waiting steps leaves the others waiting', async () => {
      await givenRegistration(server, sid, { shstate: 0, steps: inReview })
      expect((await approveRemaining({ sfz: 0, ldht: 0 })).body.code).toBe(200)
      expect(await stateOf(server, sid)).toMatchObject({ shstate: 0, sfzshenhe: 1, ldhtshenhe: 1, jbxxshenhe: 0, djzshenhe: 0 })
    })

    // One refused step refuses them all: nothing moves, nothing is recorded.
    it.each([
      { name: 'a step decided since it was shown', given: { shstate: 0, steps: { ...inReview, djz: 2 } }, from: { sfz: 0, djz: 0 }, message: STALE_DECISION_MESSAGE },
      { name: 'a step that already has a decision', given: { shstate: 0, steps: { ...inReview, djz: 2 } }, from: { sfz: 0, djz: 2 }, message: '登记照已有审核结论，请单独修改' },
      { name: 'a step that does not apply', given: { shstate: 0, zysp: '无', steps: inReview }, from: { sfz: 0, zgz: 0 }, message: '该经纪人无需提交职业证书' },
      { name: 'the contract before it arrived', given: { shstate: 3, steps: { ...inReview, ldht: 0 } }, from: { sfz: 0, ldht: 0 }, message: '劳动合同尚未上传，不能审核' },
      { name: 'a registration not submitted', given: { shstate: -1, steps: inReview }, from: { sfz: 0 }, message: '该实名登记未提交审核，不能审核' },
      { name: 'a registration already approved', given: { shstate: 1, steps: inReview }, from: { sfz: 0 }, message: '该实名登记未提交审核，不能审核' },
    ])('refuses $name and approves none', async ({ given, from, message }) => {
      await givenRegistration(server, sid, given)
      const before = await stateOf(server, sid)
      const trailBefore = await trailCount(server)
      expect((await approveRemaining(from)).body).toMatchObject({ code: notAllowed, message })
      expect(await stateOf(server, sid)).toEqual(before)
      expect(await trailCount(server)).toBe(trailBefore)
    })

    it.each([{}, { photo: 0 }, { sfz: 'in review' }, { sfz: 9 }])('refuses a malformed approval of several steps (%j) with HTTP 400', async (from) => {
      expect((await approveRemaining(from)).status).toBe(400)
    })

    it('the trail cannot be edited', async () => {
      await expect(sql`update audit_trail set actor = 'someone else'`.execute(server.app.db)).rejects.toThrow(/append-only/)
    })

    it('two submissions at once move the registration once', async () => {
      await givenRegistration(server, sid, { steps: allSaved })
      token ??= await server.signIn(sid)
      const { last } = await server.app.db.selectFrom('audit_trail').select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow()
      const replies = await Promise.all([1, 2, 3].map(() => server.post('/app/login/app_updateXhUserShenhe', { sid }, { token })))
      expect(replies.map((r) => r.body.code).sort()).toEqual([200, notAllowed, notAllowed])
      const moves = await server.app.db.selectFrom('audit_trail').select('to_state').where('sid', '=', sid).where('action', '=', 'submit').where('step', 'is', null).where('id', '>', Number(last)).execute()
      expect(moves.filter((m) => m.to_state === 0)).toHaveLength(1)
    })
  })
})
