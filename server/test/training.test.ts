/**
 * Training enrolments: the association's moves (one table of every allowed move and a
 * sample of refused ones), the broker's enrolment (signature, one open at a time, a new one
 * after a rejection), the reads (own sid only) and the notice pictures the console replaces.
 */
import fs from 'node:fs'
import path from 'node:path'
import {
  CODE_BAD_TOKEN,
  CODE_FORBIDDEN,
  CODE_NO_TOKEN,
  CODE_NOT_FOUND,
  ENROLMENT_MESSAGES,
  REGISTRATION_CODES,
  STALE_DECISION_MESSAGE,
  type AdminList,
  type AdminOverview,
  type Enrolment,
  type EnrolmentAdminDetail,
  type EnrolmentDetail,
  type EnrolmentListItem,
  type NoticePictureList,
} from '@quorvel/protocol'
import sharp from 'sharp'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import type { EnrolmentRow } from '../src/db/schema.ts'
import { forEachDatabase, openPicture, signedPicture, useServer, type TestServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN, signaturePng, smallJpeg, trailCount, uploadTo } from './registration-support.ts'

/**
 * The enrolment endpoints answer with the registration codes: notAllowed for a move outside the
 * table or decided from a stale state, invalid for missing or unwanted input, pending for a second
 * enrolment while one still counts.
 */
const { notAllowed, invalid, pending } = REGISTRATION_CODES
/** Without a professional level: may take the basic training. */
const BASIC = DEMO_BROKERS.educationOnly
/** With a level: may not; takes tutoring. */
const QUALIFIED = DEMO_BROKERS.approved

/**
 * Ordered by id, so the oldest enrolment comes first; the replacement test relies on this when it
 * expects states [2, 0].
 */
async function enrolmentRows(server: TestServer, sid: string): Promise<EnrolmentRow[]> {
  return server.app.db.selectFrom('enrolments').selectAll().where('sid', '=', sid).orderBy('id').execute()
}

/**
 * Writes the row straight into the table, past the enrol endpoint and its checks, so a case can
 * start in any state and one broker can hold several open rows. The amount due defaults to 45_000
 * fen for state 1 and for 3 and above, and to null for 0 and 2. Values are spread last, so a
 * caller can override any default, the broker and the kind included.
 */
async function givenEnrolment(server: TestServer, state: number, values: Partial<EnrolmentRow> = {}): Promise<number> {
  const row = await server.app.db
    .insertInto('enrolments')
    .values({ kind: 'zyjcpx', sid: BASIC.sid, state, signature: 'yhsmpics/enrolments/demo-signature.png', submitted_at: Date.now(), due_fen: state >= 3 || state === 1 ? 45_000 : null, ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * One request and its expected outcome. The outer from is the state the row is put in; a from
 * inside body is the state the caller claims to have seen, and the two differ in the stale case.
 */
interface MoveCase {
  from: number
  body: Record<string, unknown>
  /**
   * Compared with the code in the reply's body, not with the HTTP status.
   */
  code: number
  /** What the row holds after an allowed move. */
  stored?: Partial<Pick<EnrolmentRow, 'state' | 'due_fen' | 'paid_fen' | 'reason'>>
  /**
   * Looked at only when the move is refused.
   */
  message?: string
}

/**
 * Amounts are sent in yuan and stored in fen: 450.5 becomes 45_050, while 450.001 does not come
 * out as whole fen and is invalid. Reasons are stored trimmed, so one made of spaces counts as
 * missing. States 1, 2, 5 and 7 are ends: no allowed move leaves them. A new move in the server
 * needs its row here.
 */
const MOVES: MoveCase[] = [
  // Every allowed move.
  { from: 0, body: { to: 3, amount: 450 }, code: 200, stored: { state: 3, due_fen: 45_000 } },
  { from: 0, body: { to: 2, reason: '不符合报名条件' }, code: 200, stored: { state: 2, reason: '不符合报名条件' } },
  { from: 3, body: { to: 4 }, code: 200, stored: { state: 4, paid_fen: null } },
  { from: 3, body: { to: 6, amount: 450.5 }, code: 200, stored: { state: 6, paid_fen: 45_050 } },
  { from: 3, body: { to: 5, reason: '逾期未缴费' }, code: 200, stored: { state: 5, reason: '逾期未缴费' } },
  { from: 4, body: { to: 6, amount: 450 }, code: 200, stored: { state: 6, paid_fen: 45_000 } },
  { from: 4, body: { to: 1 }, code: 200, stored: { state: 1 } },
  { from: 4, body: { to: 7, reason: '金额不符' }, code: 200, stored: { state: 7, reason: '金额不符' } },
  { from: 6, body: { to: 1 }, code: 200, stored: { state: 1 } },
  { from: 6, body: { to: 7, reason: ' 金额不符 ' }, code: 200, stored: { state: 7, reason: '金额不符' } },
  // Moves the table does not have.
  { from: 0, body: { to: 1 }, code: notAllowed },
  { from: 0, body: { to: 6, amount: 450 }, code: notAllowed },
  { from: 3, body: { to: 1 }, code: notAllowed },
  { from: 3, body: { to: 7, reason: '驳回' }, code: notAllowed },
  { from: 4, body: { to: 5, reason: '驳回' }, code: notAllowed },
  { from: 6, body: { to: 4 }, code: notAllowed },
  { from: 1, body: { to: 7, reason: '驳回' }, code: notAllowed },
  { from: 2, body: { to: 0 }, code: notAllowed },
  { from: 5, body: { to: 3, amount: 450 }, code: notAllowed },
  { from: 7, body: { to: 6, amount: 450 }, code: notAllowed },
  // Allowed moves without what they take, or with what they do not.
  { from: 0, body: { to: 3 }, code: invalid },
  { from: 0, body: { to: 3, amount: 450.001 }, code: invalid },
  { from: 0, body: { to: 2 }, code: invalid },
  { from: 3, body: { to: 5, reason: '   ' }, code: invalid },
  { from: 4, body: { to: 1, amount: 450 }, code: invalid },
  { from: 6, body: { to: 1, reason: '通过' }, code: invalid },
  // Seen in another state: someone moved it since.
  { from: 4, body: { to: 1, from: 3 }, code: notAllowed, message: STALE_DECISION_MESSAGE },
  { from: 3, body: { to: 4, from: 3 }, code: 200, stored: { state: 4 } },
]

forEachDatabase((target) => {
  describe('the association moves an enrolment', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })

    it.each(MOVES)('$from → $body.to ($body) answers $code', async ({ from, body, code, stored, message }) => {
      // Rows pile up through these cases, since nothing here clears the table between them; each
      // case looks only at its own id.
      const id = await givenEnrolment(server, from)
      // The whole row is kept, so a refusal that touched any column would show, not just one that
      // changed the state.
      const before = await server.app.db.selectFrom('enrolments').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      // Counted after the row is set up, so the difference measures the request alone.
      const trailBefore = await trailCount(server)
      const reply = await server.post<EnrolmentAdminDetail>(`/admin/enrolments/${id}`, body, { headers: bearer })
      expect(reply.body.code).toBe(code)
      const after = await server.app.db.selectFrom('enrolments').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      if (code !== 200) {
        if (message) expect(reply.body.message).toBe(message)
        expect(after).toEqual(before)
        expect(await trailCount(server)).toBe(trailBefore)
        // Refused cases carry no stored values, so the assertions below, which read stored without
        // a check, must not be reached.
        return
      }
      // Compares only the columns the case names. For 3 → 4 that includes paid_fen null: the move
      // records no payment.
      expect(after).toMatchObject(stored!)
      expect(after.moved_at).not.toBeNull()
      expect(reply.body.result).toMatchObject({ id, state: stored!.state })
      // Its entry, with who, from and to.
      expect(reply.body.result.history.at(-1)).toMatchObject({ actor: 'ADMIN_TOKEN', from, to: stored!.state })
      expect(await trailCount(server)).toBe(trailBefore + 1)
    })

    it('an enrolment that does not exist is a refusal, not a failure', async () => {
      // The id has to stay above any the suite creates. Both the move and the read answer with the
      // not-found code in the body.
      const reply = await server.post('/admin/enrolments/999999', { to: 3, amount: 450 }, { headers: bearer })
      expect(reply.body.code).toBe(CODE_NOT_FOUND)
      expect((await server.get('/admin/enrolments/999999', { headers: bearer })).body.code).toBe(CODE_NOT_FOUND)
    })

    it('the queue filters by kind and state, names the moves each allows and the first screen counts the waiting', async () => {
      // Clears what the move cases left behind; the exact lists, the total of 4 and the waiting
      // count below would otherwise include those rows.
      await server.app.db.deleteFrom('enrolments').execute()
      // The four inserts run one after another in this order, so ids rise from waiting to done.
      const ids = {
        waiting: await givenEnrolment(server, 0),
        paying: await givenEnrolment(server, 3, { kind: 'kqfdpx', sid: QUALIFIED.sid, testtype: '房地产经纪人', testdetail: '房地产经纪专业基础;' }),
        checking: await givenEnrolment(server, 6, { paid_fen: 45_000 }),
        done: await givenEnrolment(server, 1),
      }
      // The query is appended as it stands, so callers pass the leading question mark.
      const list = async (query: string) => (await server.get<AdminList<EnrolmentListItem>>(`/admin/enrolments${query}`, { headers: bearer })).body.result
      const waiting = await list('?kind=zyjcpx')
      // With no state given, the approved row of the same kind is left out, while states 0 and 6
      // are both listed.
      expect(waiting.list.map((e) => e.id)).toEqual([ids.waiting, ids.checking])
      // The moves are the targets MOVES allows from state 0, and their order matters here. No fee
      // is set yet, so yjje is null rather than 0.
      expect(waiting.list[0]).toMatchObject({ xm: BASIC.xm, sjhm: BASIC.sjhm, moves: [3, 2], yjje: null })
      // Both amounts come back in yuan: due_fen 45_000 gives yjje 450 and paid_fen 45_000 gives
      // testmoney 450.
      expect(waiting.list[1]).toMatchObject({ moves: [1, 7], yjje: 450, testmoney: 450 })
      // The filter takes state names, not numbers: payment finds the row in state 3, and approved
      // below finds state 1.
      expect((await list('?kind=kqfdpx&state=payment')).list).toEqual([expect.objectContaining({ id: ids.paying, testtype: '房地产经纪人', moves: [4, 6, 5] })])
      expect((await list('?state=approved')).list.map((e) => e.id)).toEqual([ids.done])
      // The total counts all matching rows, not the page: 4 although the limit is 2.
      expect((await list('?state=all&limit=2')).total).toBe(4)
      const overview = (await server.get<AdminOverview>('/admin/overview', { headers: bearer })).body.result
      // Two of the four rows count as waiting, as many as the queue showed without a state.
      expect(overview.enrolmentsWaiting).toBe(2)
    })
  })

  describe('the broker enrols', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    const tokens: Record<string, string> = {}
    let inked: string

    // The signature and the tokens are made once and shared by the tests; they exist only once
    // this hook has run, so they can be read inside test bodies but not in an it.each table.
    beforeAll(async () => {
      inked = await signaturePng({ ink: true })
      tokens.basic = await server.signIn(BASIC.sid)
      tokens.qualified = await server.signIn(QUALIFIED.sid)
    })
    // A leftover open or approved row would turn the next basic enrolment into a pending refusal.
    // Only rows go: signature files stay in the data folder.
    beforeEach(async () => {
      await server.app.db.deleteFrom('enrolments').execute()
    })

    // Returns the whole reply, so tests can check refusals too. The sid travels in the body apart
    // from the token, which lets a test send one broker's sid with another's token.
    const enrol = (token: string, body: Record<string, unknown>) => server.post<Enrolment>('/app/peixun/saveUserPeixunBaoming', body, { token })
    const detail = (token: string, sid: string, kind: string) => server.get<EnrolmentDetail>(`/app/peixun/getPeixunBaomingDetail/${sid}/${kind}`, { token })
    // The folder may not exist before the first signature is kept, which counts as 0. Tests
    // compare with an earlier count, because files from previous tests remain.
    const storedSignatures = () => {
      const folder = path.join(server.config.dataDir, 'yhsmpics', 'enrolments')
      return fs.existsSync(folder) ? fs.readdirSync(folder).length : 0
    }

    it('with a signature with ink: state 0, in the detail and the trail, the signature kept as a broker\'s own picture', async () => {
      const empty = await detail(tokens.basic, BASIC.sid, 'zyjcpx')
      // Without an enrolment paystate is -1, which tells this case apart from the 5 shown once one
      // exists and no payment is asked for.
      expect(empty.body.result).toMatchObject({ xhuser: { xm: BASIC.xm }, baoming: null, paystate: -1, paymsg: '', bmewm: '' })

      const reply = await enrol(tokens.basic, { sid: BASIC.sid, bmtype: 'zyjcpx', base64src: inked })
      expect(reply.body).toMatchObject({ code: 200, message: ENROLMENT_MESSAGES.saved, result: { sid: BASIC.sid, bmtype: 'zyjcpx', teststate: 0, yjje: null, testmoney: null, bhyy: '', testtype: '' } })
      expect(reply.body.result.applydate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      const shown = (await detail(tokens.basic, BASIC.sid, 'zyjcpx')).body.result
      expect(shown).toMatchObject({ baoming: { id: reply.body.result.id, teststate: 0 }, paystate: 5 })

      const admin = (await server.get<EnrolmentAdminDetail>(`/admin/enrolments/${reply.body.result.id}`, { headers: bearer })).body.result
      // Exactly one entry, and its from is null because the enrolment had no state before.
      expect(admin.history).toEqual([expect.objectContaining({ actor: 'broker', action: 'enrol', from: null, to: 0 })])
      expect(admin.signature).toMatch(signedPicture(/^yhsmpics\/enrolments\/[0-9a-f]{32}\.png$/))
      const picture = await openPicture(server, admin.signature)
      expect(picture.headers['content-type']).toBe('image/png')
      // The same path with its query string cut off is refused, so the signature opens only
      // through the signed address the console receives.
      expect((await server.inject({ url: `/${admin.signature.split('?')[0]}` })).statusCode).toBe(403)
    })

    // The pictures are given as functions because the table is built while tests are being
    // collected; each is made when its case runs.
    it.each([
      ['an empty pad', () => signaturePng({ ink: false })],
      ['a JPEG', async () => (await smallJpeg()).toString('base64')],
      ['text', async () => 'not a picture'],
    ])('refuses %s as the signature and keeps nothing', async (_name, make) => {
      const before = storedSignatures()
      const reply = await enrol(tokens.basic, { sid: BASIC.sid, bmtype: 'zyjcpx', base64src: await make() })
      expect(reply.body.code).toBe(invalid)
      expect(await enrolmentRows(server, BASIC.sid)).toEqual([])
      expect(storedSignatures()).toBe(before)
    })

    it('refuses a second while one is open; after a rejection a new one takes its place', async () => {
      const first = await enrol(tokens.basic, { sid: BASIC.sid, bmtype: 'zyjcpx', base64src: inked })
      const signatures = storedSignatures()
      // The state is set directly in the row to try each one that blocks a new enrolment. State 1
      // blocks as well, but with the message for completed training instead of the one for an open
      // enrolment.
      for (const state of [0, 3, 4, 6, 1]) {
        await server.app.db.updateTable('enrolments').set({ state }).where('id', '=', first.body.result.id).execute()
        const again = await enrol(tokens.basic, { sid: BASIC.sid, bmtype: 'zyjcpx', base64src: inked })
        expect(again.body.code, `after state ${state}`).toBe(pending)
        expect(again.body.message).toBe(state === 1 ? ENROLMENT_MESSAGES.completed : ENROLMENT_MESSAGES.open)
      }
      // Refused: the signature it brought is not kept.
      expect(storedSignatures()).toBe(signatures)

      // The loop leaves the row in state 1, which allows no move; back in 0 it can be rejected
      // through the console's endpoint.
      await server.app.db.updateTable('enrolments').set({ state: 0 }).where('id', '=', first.body.result.id).execute()
      expect((await server.post(`/admin/enrolments/${first.body.result.id}`, { to: 2, reason: '资料不全' }, { headers: bearer })).body.code).toBe(200)
      expect((await detail(tokens.basic, BASIC.sid, 'zyjcpx')).body.result.baoming).toMatchObject({ teststate: 2, bhyy: '资料不全' })

      const replaced = await enrol(tokens.basic, { sid: BASIC.sid, bmtype: 'zyjcpx', base64src: inked })
      expect(replaced.body.code).toBe(200)
      // The detail shows the new row, and the old rejection's reason no longer appears.
      expect((await detail(tokens.basic, BASIC.sid, 'zyjcpx')).body.result.baoming).toMatchObject({ id: replaced.body.result.id, teststate: 0, bhyy: '' })
      // The rejected one stays on record.
      expect((await enrolmentRows(server, BASIC.sid)).map((r) => r.state)).toEqual([2, 0])
    })

    it('of enrolments sent at once, exactly one is taken', async () => {
      const replies = await Promise.all(Array.from({ length: 6 }, () => enrol(tokens.basic, { sid: BASIC.sid, bmtype: 'zyjcpx', base64src: inked })))
      // sort() without a comparer orders by text, so the expected list relies on 200 coming before
      // the pending code.
      expect(replies.map((r) => r.body.code).sort()).toEqual([200, pending, pending, pending, pending, pending])
      expect(await enrolmentRows(server, BASIC.sid)).toHaveLength(1)
    })

    it('refuses the basic training to a broker with a professional level', async () => {
      const reply = await enrol(tokens.qualified, { sid: QUALIFIED.sid, bmtype: 'zyjcpx', base64src: inked })
      expect(reply.body).toMatchObject({ code: notAllowed, message: ENROLMENT_MESSAGES.notNeeded })
      expect(await enrolmentRows(server, QUALIFIED.sid)).toEqual([])
    })

    // The first case sends two subjects in one order and finds them stored in another, so the
    // stored order does not follow the request. The third names a subject that is accepted for the
    // other examination only. Empty, unknown and absent values are refused as well.
    it.each([
      ['房地产经纪人', '房地产经纪业务操作;房地产交易制度政策;', 200, '房地产交易制度政策;房地产经纪业务操作;'],
      ['房地产经纪人协理', '房地产经纪综合能力;', 200, '房地产经纪综合能力;'],
      ['房地产经纪人协理', '房地产交易制度政策;', invalid, null],
      ['房地产经纪人', '', invalid, null],
      ['其他考试', '房地产经纪专业基础;', invalid, null],
      [undefined, undefined, invalid, null],
    ])('tutoring %s / %j → %i', async (testname, testContent, code, stored) => {
      const reply = await enrol(tokens.qualified, { sid: QUALIFIED.sid, bmtype: 'kqfdpx', base64src: inked, testname, testContent })
      expect(reply.body.code).toBe(code)
      // Every refused case gets the same message, and the return skips the detail check, since
      // nothing was stored.
      if (code !== 200) return expect(reply.body.message).toBe(ENROLMENT_MESSAGES.subjects)
      expect((await detail(tokens.qualified, QUALIFIED.sid, 'kqfdpx')).body.result.baoming).toMatchObject({ testtype: testname, testdetail: stored })
    })

    it('tutoring may be taken again once approved (another examination)', async () => {
      // The same state 1 that blocks a second basic training does not block tutoring.
      await givenEnrolment(server, 1, { kind: 'kqfdpx', sid: QUALIFIED.sid, testtype: '房地产经纪人协理', testdetail: '房地产经纪综合能力;' })
      const reply = await enrol(tokens.qualified, { sid: QUALIFIED.sid, bmtype: 'kqfdpx', base64src: inked, testname: '房地产经纪人', testContent: '房地产经纪专业基础;' })
      expect(reply.body.code).toBe(200)
    })

    it('the fee awaited for basic training: the amount and the broker\'s own transfer remark, escaped', async () => {
      // The name carries markup to show that it is escaped. The broker's row is shared by the
      // whole suite, so the finally block must put the name back even when an assertion fails.
      await server.app.db.updateTable('xhusers').set({ xm: '张<b>三' }).where('sid', '=', BASIC.sid).execute()
      try {
        await givenEnrolment(server, 3, { due_fen: 45_050 })
        const shown = (await detail(tokens.basic, BASIC.sid, 'zyjcpx')).body.result
        expect(shown).toMatchObject({ paystate: 1, bmewm: '', baoming: { teststate: 3, yjje: 450.5, testmoney: null } })
        // The remark is the name, the last six characters of the sid and 培训费. The 45_050 fen due
        // appear as ¥450.5, without a trailing zero.
        expect(shown.paymsg).toBe(`<p>应缴培训费：<span>¥450.5</span></p><p>转账备注：<span>张&lt;b&gt;三${BASIC.sid.slice(-6)}培训费</span></p>`)
        // Tutoring shows no payment section.
        await givenEnrolment(server, 3, { kind: 'kqfdpx' })
        // This row also waits in state 3 with an amount due, so the empty payment section comes
        // from the kind alone.
        expect((await detail(tokens.basic, BASIC.sid, 'kqfdpx')).body.result).toMatchObject({ paystate: 5, paymsg: '' })
      } finally {
        await server.app.db.updateTable('xhusers').set({ xm: BASIC.xm }).where('sid', '=', BASIC.sid).execute()
      }
    })

    it('reads and enrols only for the signed-in broker', async () => {
      await givenEnrolment(server, 3)
      const other = await detail(tokens.qualified, BASIC.sid, 'zyjcpx')
      expect(other.body).toMatchObject({ code: CODE_FORBIDDEN, result: null })
      // The subjects are a valid choice, so the refusal comes from the sid not being the token's
      // own.
      const sent = await enrol(tokens.qualified, { sid: BASIC.sid, bmtype: 'kqfdpx', base64src: inked, testname: '房地产经纪人', testContent: '房地产经纪专业基础;' })
      expect(sent.body.code).toBe(CODE_FORBIDDEN)
      // The one row is the one set up at the start; the refused enrolment added none.
      expect(await enrolmentRows(server, BASIC.sid)).toHaveLength(1)
      // A missing token and an unrecognised one have different codes.
      expect((await server.get(`/app/peixun/getPeixunBaomingDetail/${BASIC.sid}/zyjcpx`)).body.code).toBe(CODE_NO_TOKEN)
      expect((await detail('not-a-token', BASIC.sid, 'zyjcpx')).body.code).toBe(CODE_BAD_TOKEN)
    })
  })

  describe('notice pictures', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    const FIXED = '/yhsmpics/apppics/wypx/px100.png'

    it('a replacement is served at the fixed path at once, as PNG, with its trail entry', async () => {
      const shipped = await server.inject({ url: FIXED })
      expect(shipped.statusCode).toBe(200)
      // no-cache makes a client check with the server before reusing its copy, which is why a
      // replacement shows at once under an unchanged path.
      expect(shipped.headers['cache-control']).toBe('no-cache')

      const trailBefore = await trailCount(server)
      const jpeg = await smallJpeg(120, 200)
      const reply = await uploadTo<{ path: string; replacedAt: string }>(server, '/admin/notice-pictures/px100', [{ name: 'file', value: jpeg, filename: 'n.jpg', contentType: 'image/jpeg' }], bearer)
      expect(reply.body.code).toBe(200)
      // The path for the console gains a version number, while the fixed address goes on working
      // without one.
      expect(reply.body.result.path).toMatch(/^yhsmpics\/apppics\/wypx\/px100\.png\?v=\d+$/)

      const served = await server.inject({ url: FIXED })
      expect(served.rawPayload.equals(shipped.rawPayload)).toBe(false)
      // The upload was a JPEG of 120 by 200; it is served as PNG, matching the fixed file name,
      // with its size unchanged.
      const meta = await sharp(served.rawPayload).metadata()
      expect(meta).toMatchObject({ format: 'png', width: 120, height: 200 })
      expect(await trailCount(server)).toBe(trailBefore + 1)

      const list = (await server.get<NoticePictureList>('/admin/notice-pictures', { headers: bearer })).body.result.list
      expect(list.find((n) => n.key === 'px100')).toMatchObject({ replacedAt: reply.body.result.replacedAt, path: reply.body.result.path })
      // A picture nobody has replaced has no version in its path and no date, and reports its own
      // size.
      expect(list.find((n) => n.key === 'pxxz')).toMatchObject({ replacedAt: null, path: 'yhsmpics/apppics/wypx/pxxz.png', width: 750, height: 1633 })
    })

    it('refuses a file that is no picture, or a key it does not know, and leaves the picture as it was', async () => {
      const before = (await server.inject({ url: '/yhsmpics/apppics/zgks/ks08.png' })).rawPayload
      const trailBefore = await trailCount(server)
      // The file name and content type both claim PNG, so only looking at the content can tell
      // that this is no picture.
      const text = await uploadTo(server, '/admin/notice-pictures/ks08', [{ name: 'file', value: Buffer.from('not a picture'), filename: 'n.png', contentType: 'image/png' }], bearer)
      expect(text.body.code).not.toBe(200)
      const unknown = await uploadTo(server, '/admin/notice-pictures/nope', [{ name: 'file', value: await smallJpeg(), filename: 'n.jpg', contentType: 'image/jpeg' }], bearer)
      // An unknown key shows in the HTTP status, unlike the refusals above that are read from the
      // code in the body.
      expect(unknown.status).toBe(400)
      // Compared byte for byte with the picture served before both attempts.
      expect((await server.inject({ url: '/yhsmpics/apppics/zgks/ks08.png' })).rawPayload.equals(before)).toBe(true)
      expect(await trailCount(server)).toBe(trailBefore)
    })
  })
})
