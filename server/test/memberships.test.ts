/**
 * Membership of the association: the broker's application (the form's checks, one waiting
 * at a time), the membership centre's read, and the association's decisions — the membership
 * an approval makes, for the firm of exactly the name applied for and for the applicant.
 */
import {
  CODE_FORBIDDEN,
  CODE_NO_TOKEN,
  CODE_NOT_FOUND,
  MEMBERSHIP_FIELDS,
  MEMBERSHIP_RECORD_MAX_BYTES,
  MEMBERSHIP_SUBJECT,
  membershipCycle,
  REGISTRATION_CODES,
  STALE_DECISION_MESSAGE,
  type AdminList,
  type AdminOverview,
  type MembershipApplicationResult,
  type MembershipDetail,
  type MembershipListItem,
  type MembershipReply,
} from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_FIRM, DEMO_OTHER_FIRM } from '../src/db/seed/demo.ts'
import { DEMO_MEMBERSHIP_FORM } from '../src/db/seed/membership.ts'
import { MEMBERSHIP_TEXTS } from '../src/services/memberships.ts'
import { MEMBERSHIP_MESSAGES } from '../src/workflows/membership.ts'
import { forEachDatabase, useServer, type TestServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN, trailCount } from './registration-support.ts'

/**
 * A broker can have one waiting application at a time and rows survive from test to test within a
 * block, so the tests spread their applications over different brokers.
 */
const { approved, fresh, rejected, inReview, certificateOnly, educationOnly } = DEMO_BROKERS
const { invalid, pending, notAllowed } = REGISTRATION_CODES
const SAVE = '/app/organization/saveHuiYuanSq'
const centre = (sid: string) => `/app/organization/getOrganizationHuiYuanBySid/${sid}`
/**
 * Matches the numbers the server proposes itself: HY and at least eight digits, so HY20270001
 * passes and HY2027001 does not. A reviewer's own number need not fit it.
 */
const HYBM = /^HY\d{4}\d{4,}$/

type Body = Record<string, unknown>
/**
 * The changes are spread last, so a case can replace any field of the valid demo form, or even the
 * sid.
 */
const formOf = (sid: string, changes: Body = {}): Body => ({ ...DEMO_MEMBERSHIP_FORM, sid, ...changes })
/**
 * Takes the key out of the body altogether, which the server treats differently from sending the
 * field empty.
 */
const without = (key: string): Body => Object.fromEntries(Object.entries(formOf(educationOnly.sid)).filter(([k]) => k !== key))

/**
 * Ordered by id, so the first row is the oldest application. Tests that destructure a single row
 * rely on there being just one.
 */
async function applicationsOf(server: TestServer, sid: string) {
  return server.app.db.selectFrom('membership_applications').selectAll().where('sid', '=', sid).orderBy('id').execute()
}

/**
 * Looks up by application rather than by broker, so an application approved twice would show as
 * two rows.
 */
async function membershipsOf(server: TestServer, applicationId: number) {
  return server.app.db.selectFrom('memberships').selectAll().where('application_id', '=', applicationId).execute()
}

/**
 * Leaves out the broker's own submit entry, so what remains is the decisions. The trail keeps its
 * subject ids as text, hence the conversion of the number.
 */
async function decisionEntries(server: TestServer, applicationId: number) {
  return server.app.db
    .selectFrom('audit_trail')
    .select(['action', 'actor'])
    .where('subject', '=', MEMBERSHIP_SUBJECT)
    .where('subject_id', '=', String(applicationId))
    .where('action', '!=', 'submit')
    .execute()
}

/**
 * Opens `n` connections of the server's PostgreSQL pool at once (SQLite queues them). The pool
 * opens a connection only when one is asked for, which takes longer than a whole move: without
 * them open beforehand, moves sent at once would still run one after the other.
 */
async function openConnections(server: TestServer, n = 10): Promise<void> {
  // Each call takes a connection for as long as its transaction runs. Started together, n
  // overlapping transactions need n connections, which then stay in the pool for the requests that
  // follow.
  const held = () => server.app.db.transaction().execute(async (trx) => {
    await trx.selectFrom('accounts').select('id').limit(1).execute()
    // The pause keeps early transactions from giving their connection back for a later one to
    // reuse, which would leave fewer than n open.
    await new Promise((resolve) => setTimeout(resolve, 20))
  })
  await Promise.all(Array.from({ length: n }, held))
}

/** What an empty field arrives as from the app: an empty list for the multiple choice, an empty text otherwise. */
const emptyOf = (kind: string): unknown => (kind === 'checkbox' ? [] : '')

// The suite is registered once per database target, so each expectation has to hold on PostgreSQL
// and SQLite alike.
forEachDatabase((target) => {
  describe('membership application: the form', () => {
    // The tests of this block share a server and a broker. Each must leave that broker without an
    // application, either because it was refused or by deleting it, or the next submission is
    // answered as pending.
    const server = useServer(target)
    const sid = educationOnly.sid

    // Each row holds the case name, the changes to a valid form, the expected code and the
    // expected message. Values of the wrong type or over the length limit get 400, while
    // well-formed values that break a rule of the form get the invalid code with a text for the
    // broker. A null message means that only the code is checked.
    const REFUSED: [string, Body, number, string | null][] = [
      ...MEMBERSHIP_FIELDS.filter((f) => f.required).map((f): [string, Body, number, string] => [`${f.key} empty`, { [f.key]: emptyOf(f.kind) }, invalid, f.required!]),
      ['a name of spaces', { name: '   ' }, invalid, '单位名称不能为空'],
      ['barq null', { barq: null }, invalid, '备案日期不能为空'],
      ['a brand type off the list', { pplx: '连锁' }, invalid, MEMBERSHIP_TEXTS.pplx],
      ['a main business off the list', { zyyw: ['存量房业务', '装修'] }, invalid, MEMBERSHIP_TEXTS.zyyw],
      ['a main business twice', { zyyw: ['存量房业务', '存量房业务'] }, invalid, MEMBERSHIP_TEXTS.zyywTwice],
      ['main business as text', { zyyw: '存量房业务' }, 400, null],
      ['barq as a date text', { barq: '2019-06-03' }, 400, null],
      ['barq in seconds with a fraction', { barq: 1559523600.5 }, 400, null],
      ['clsjrq as a word', { clsjrq: 'yesterday' }, 400, null],
      ['a company type of 101 characters', { zclx: '类'.repeat(101) }, 400, null],
      ['an industry of 101 characters', { hylb: 'x'.repeat(101) }, 400, null],
    ]

    it.each(REFUSED)('refuses %s, stores nothing', async (_case, changes, code, message) => {
      const token = await server.signIn(sid)
      const reply = await server.post(SAVE, formOf(sid, changes), { token })
      // The message is compared only where the case names one. Passing null through would demand a
      // reply whose message is null.
      expect(reply.body).toMatchObject({ code, result: null, ...(message ? { message } : {}) })
      // The table is read as well, because an error reply alone does not prove that nothing was
      // written.
      expect(await applicationsOf(server, sid)).toEqual([])
    })

    it('refuses a body without a required field as a bad request', async () => {
      // A missing key is a malformed body and gets 400, whereas a name made of spaces gets the
      // invalid code and the field's own message.
      const reply = await server.post(SAVE, without('name'), { token: await server.signIn(sid) })
      expect(reply.body).toMatchObject({ code: 400, result: null })
      expect(await applicationsOf(server, sid)).toEqual([])
    })

    it('keeps the form as sent within its bounds: the franchise brand only for a franchise, nothing the form lacks', async () => {
      const token = await server.signIn(sid)
      // Pairs of what is sent and what the record must hold. In the first, the brand loses its
      // outer spaces, 100 characters are still accepted where 101 are refused, and an empty date
      // becomes null. In the second, the brand is sent with a type other than franchise and has to
      // disappear.
      const cases: [Body, Record<string, unknown>][] = [
        [{ pplx: '加盟', jmpp: ' 安居连锁 ', zclx: '类'.repeat(100), clsjrq: '' }, { pplx: '加盟', jmpp: '安居连锁', zclx: '类'.repeat(100), clsjrq: null }],
        [{ pplx: '直营', jmpp: '安居连锁', hylb: '自填行业', extra: 'dropped' }, { pplx: '直营', hylb: '自填行业' }],
      ]
      for (const [changes, kept] of cases) {
        const reply = await server.post<MembershipApplicationResult>(SAVE, formOf(sid, changes), { token })
        expect(reply.body).toMatchObject({ code: 200, result: { id: expect.any(Number), state: 0 } })
        const [row] = await applicationsOf(server, sid)
        // The form is stored as JSON text in one column, so it has to be parsed before its fields
        // can be compared.
        const record = JSON.parse(row.record)
        expect(record).toMatchObject(kept)
        // Matching on the expected fields would not notice an extra one, so the brand's absence
        // needs its own check.
        if (!('jmpp' in kept)) expect(record).not.toHaveProperty('jmpp')
        expect(record).not.toHaveProperty('extra')
        // The broker's sid has its own column on the row and is not repeated inside the record.
        expect(record).not.toHaveProperty('sid')
        // Without this the second case would be refused, since the first application is still
        // waiting.
        await server.app.db.deleteFrom('membership_applications').where('sid', '=', sid).execute()
      }
    })

    // Chinese text is three bytes a character: a bound on characters would let this through.
    it('bounds the record kept at 8 KiB of UTF-8 JSON', async () => {
      const token = await server.signIn(sid)
      // Submits a form, measures the stored record in bytes and deletes it, so it can be called
      // repeatedly for the same broker. Bytes are null when the submission stored nothing.
      const keptBytes = async (changes: Body) => {
        const reply = await server.post(SAVE, formOf(sid, changes), { token })
        const rows = await applicationsOf(server, sid)
        await server.app.db.deleteFrom('membership_applications').where('sid', '=', sid).execute()
        return { code: reply.body.code, message: reply.body.message, bytes: rows.length ? Buffer.byteLength(rows[0].record, 'utf8') : null }
      }
      // Optional fields of up to 200 characters, left empty and then filled with one-byte characters to reach a size exactly.
      const PADS = ['txdz', 'jgwz', 'gdhm', 'czhm', 'yzbm', 'djlxr', 'djlxfs', 'djemail', 'bylxr', 'bylxfs', 'byemail']
      // The remark alone takes 6000 bytes, 2000 characters of three bytes each. The padding fields
      // are sent empty so that their keys and quotes are already in the measured size, and each
      // letter added later costs exactly one byte.
      const base: Body = { remark: '说'.repeat(2000), ...Object.fromEntries(PADS.map((key) => [key, ''])) }
      const { bytes: baseBytes } = await keptBytes(base)
      // Fills the fields in order, up to 200 letters each. An extra of 450 gives 200, 200 and 50,
      // and leaves the others empty. The eleven fields can take 2200 bytes in total.
      const padded = (extra: number) => {
        const changes: Body = { ...base }
        for (const key of PADS) {
          const n = Math.min(200, extra)
          changes[key] = 'a'.repeat(n)
          extra -= n
        }
        // Stops the test when the fields cannot take the whole amount, since a record shorter than
        // intended would not test the limit.
        if (extra > 0) throw new Error('not enough room to pad')
        return changes
      }
      // What is left between the baseline and the limit, so padding by exactly this much lands on
      // the limit itself.
      const room = MEMBERSHIP_RECORD_MAX_BYTES - baseBytes!
      // The limit is inclusive: a record of exactly the maximum is stored, and one more byte is
      // refused with nothing stored.
      expect(await keptBytes(padded(room))).toMatchObject({ code: 200, bytes: MEMBERSHIP_RECORD_MAX_BYTES })
      expect(await keptBytes(padded(room + 1))).toEqual({ code: invalid, message: MEMBERSHIP_TEXTS.tooLarge, bytes: null })
    })

    it("refuses another broker's sid and a request without a token", async () => {
      const token = await server.signIn(sid)
      // The token belongs to one broker. The sid in the body, and the one in the path of the read,
      // must both be that broker's.
      expect((await server.post(SAVE, formOf(fresh.sid), { token })).body).toMatchObject({ code: CODE_FORBIDDEN, result: null })
      expect((await server.get(centre(fresh.sid), { token })).body).toMatchObject({ code: CODE_FORBIDDEN, result: null })
      expect((await server.post(SAVE, formOf(sid))).body.code).toBe(CODE_NO_TOKEN)
      expect((await server.get(centre(sid))).body.code).toBe(CODE_NO_TOKEN)
      expect(await applicationsOf(server, fresh.sid)).toEqual([])
      expect(await applicationsOf(server, sid)).toEqual([])
    })
  })

  describe('membership application: review', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    // Signs in as the broker being read, because the centre answers only for the token's own sid.
    const read = async (sid: string) => (await server.get<MembershipReply>(centre(sid), { token: await server.signIn(sid) })).body
    const detail = async (id: number) => (await server.get<MembershipDetail>(`/admin/memberships/${id}`, { headers: bearer })).body
    const decide = (id: number, body: Body) => server.post<MembershipDetail>(`/admin/memberships/${id}`, body, { headers: bearer })
    const overview = async () => (await server.get<AdminOverview>('/admin/overview', { headers: bearer })).body.result
    // Checks the reply before returning the id, so a failed submission shows up here with the
    // server's message and not later as a puzzling decision error.
    const submit = async (sid: string, changes: Body = {}) => {
      const reply = await server.post<MembershipApplicationResult>(SAVE, formOf(sid, changes), { token: await server.signIn(sid) })
      expect(reply.body, reply.body.message).toMatchObject({ code: 200, message: MEMBERSHIP_TEXTS.submitted })
      return reply.body.result.id
    }

    it("shows the demo firm's card to its brokers, and none to the rejected broker's firm", async () => {
      // Two brokers of the same firm must see the same single card, which shows that it is found
      // through the firm and not only through the applicant.
      for (const sid of [approved.sid, inReview.sid]) {
        const { code, result } = await read(sid)
        expect(code).toBe(200)
        expect(result.flag).toBe(true)
        expect(result.data).toEqual([{ name: DEMO_FIRM.name, hyjb: '会员单位', hybm: expect.stringMatching(HYBM), cycle: expect.stringMatching(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/) }])
      }
      expect((await read(approved.sid)).result.application).toEqual({ state: 1, reason: '' })
      expect((await read(rejected.sid)).result).toEqual({ flag: false, data: [], application: null })
    })

    it("approves with the defaults: the membership of the firm of that exact name, shown to the applicant and the firm's other brokers", async () => {
      // Counts are compared with this starting value, since the seed data may already hold waiting
      // applications.
      const waitingBefore = (await overview()).membershipsWaiting
      const id = await submit(rejected.sid, { name: DEMO_OTHER_FIRM.name })
      // One waiting application per broker.
      const again = await server.post(SAVE, formOf(rejected.sid, { name: DEMO_OTHER_FIRM.name }), { token: await server.signIn(rejected.sid) })
      expect(again.body).toEqual({ code: pending, message: MEMBERSHIP_MESSAGES.pending, result: null })
      expect(await applicationsOf(server, rejected.sid)).toHaveLength(1)
      expect((await read(rejected.sid)).result).toEqual({ flag: false, data: [], application: { state: 0, reason: '' } })
      expect((await overview()).membershipsWaiting).toBe(waitingBefore + 1)
      const queue = (await server.get<AdminList<MembershipListItem>>('/admin/memberships?state=waiting', { headers: bearer })).body.result
      expect(queue.list).toContainEqual({ id, sid: rejected.sid, xm: rejected.xm, name: DEMO_OTHER_FIRM.name, state: 'waiting', submittedAt: expect.any(String), decidable: true })

      // Read before deciding because it shows the terms an approval would use. The number proposed
      // here is compared below with the one the membership really gets.
      const before = await detail(id)
      expect(before.result).toMatchObject({
        state: 'waiting',
        record: { name: DEMO_OTHER_FIRM.name, zyyw: DEMO_MEMBERSHIP_FORM.zyyw, barq: DEMO_MEMBERSHIP_FORM.barq },
        firm: { id: DEMO_OTHER_FIRM.id, name: DEMO_OTHER_FIRM.name },
        proposed: { name: DEMO_OTHER_FIRM.name, hyjb: '会员单位', hybm: expect.stringMatching(HYBM), cycle: membershipCycle(new Date()) },
        membership: null,
      })
      // The demo firm's number is taken: the proposal is another.
      expect(before.result.proposed.hybm).not.toBe((await read(approved.sid)).result.data[0].hybm)

      // No terms are sent, so the server has to fill in the level, number and cycle itself.
      const decided = await decide(id, { decision: 'approve' })
      expect(decided.body.code).toBe(200)
      const made = { name: DEMO_OTHER_FIRM.name, hyjb: '会员单位', hybm: before.result.proposed.hybm, cycle: membershipCycle(new Date()) }
      expect(decided.body.result).toMatchObject({ state: 'approved', decidable: false, membership: made, decidedAt: expect.any(String) })
      // The history runs from oldest to newest with numeric states: 0 for waiting, then 1 for
      // approved. A decision made with the admin token is recorded under ADMIN_TOKEN.
      expect(decided.body.result.history.map((e) => [e.action, e.actor, e.to])).toEqual([['submit', 'broker', 0], ['approve', 'ADMIN_TOKEN', 1]])
      // The membership row carries both the firm's id and the applicant's sid, and the centre can
      // find it by either.
      expect(await membershipsOf(server, id)).toMatchObject([{ orgid: DEMO_OTHER_FIRM.id, sid: rejected.sid, ...made }])
      expect((await overview()).membershipsWaiting).toBe(waitingBefore)

      expect((await read(rejected.sid)).result).toEqual({ flag: true, data: [made], application: { state: 1, reason: '' } })
      // Moves a broker who never applied into the firm directly in the table. The read that
      // follows must show the firm's card with no application, which proves the card does not
      // depend on having applied.
      await server.app.db.updateTable('xhusers').set({ ssjg: DEMO_OTHER_FIRM.name, ssjgid: DEMO_OTHER_FIRM.id }).where('sid', '=', certificateOnly.sid).execute()
      expect((await read(certificateOnly.sid)).result).toMatchObject({ flag: true, data: [made], application: null })

      // Decided: any further decision is refused and changes nothing; a new application may follow.
      const trailBefore = await trailCount(server)
      // Without a from state the refusal says the application is already decided. With from set to
      // waiting it says the decision is stale, as the application has since left that state. All
      // share one code.
      for (const [body, message] of [
        [{ decision: 'reject', reason: '重复' }, MEMBERSHIP_MESSAGES.decided],
        [{ decision: 'approve' }, MEMBERSHIP_MESSAGES.decided],
        [{ decision: 'reject', reason: '重复', from: 'waiting' }, STALE_DECISION_MESSAGE],
      ] as const) {
        expect((await decide(id, body)).body).toEqual({ code: notAllowed, message, result: null })
      }
      // A refused decision must not leave a trail entry either.
      expect(await trailCount(server)).toBe(trailBefore)
      expect(await membershipsOf(server, id)).toHaveLength(1)
      expect((await detail(id)).result.state).toBe('approved')
      // Only a waiting application blocks another, so an approved broker may submit again.
      await submit(rejected.sid, { name: DEMO_OTHER_FIRM.name })
    })

    it("approves with the reviewer's terms; a firm of no known name is the applicant's own membership", async () => {
      const name = '新开业房地产经纪有限公司'
      const id = await submit(fresh.sid, { name })
      // A number already given to another membership, used below to provoke the refusal.
      const taken = (await read(approved.sid)).result.data[0].hybm
      const trailBefore = await trailCount(server)
      // The cycles fail for different reasons: the wrong word between the dates, a day that
      // February does not have, and an end before the start.
      for (const [terms, code, message] of [
        [{ hybm: taken }, notAllowed, MEMBERSHIP_MESSAGES.numberTaken],
        [{ cycle: '2027-01-01到2028-01-01' }, invalid, MEMBERSHIP_TEXTS.cycle],
        [{ cycle: '2027-02-30至2028-01-01' }, invalid, MEMBERSHIP_TEXTS.cycle],
        [{ cycle: '2028-01-01至2027-01-01' }, invalid, MEMBERSHIP_TEXTS.cycle],
      ] as const) {
        expect((await decide(id, { decision: 'approve', ...terms })).body).toEqual({ code, message, result: null })
      }
      expect(await trailCount(server)).toBe(trailBefore)
      expect(await membershipsOf(server, id)).toEqual([])
      // The refused attempts left the application waiting, so the approval below can still go
      // through. The firm is null because no known firm has this name.
      expect((await detail(id)).result).toMatchObject({ state: 'waiting', firm: null })

      // The reviewer's number does not follow the generated pattern and is taken as it stands.
      const terms = { hyjb: '理事单位', hybm: 'LS-2027-01', cycle: '2027-03-01至2029-02-28' }
      const decided = await decide(id, { decision: 'approve', ...terms, from: 'waiting' })
      expect(decided.body.result.membership).toEqual({ name, ...terms })
      // With no firm to attach to, the membership is tied to the broker by sid alone.
      expect(await membershipsOf(server, id)).toMatchObject([{ orgid: null, sid: fresh.sid }])
      // Without a firm of its own, the broker's centre shows the membership its application made.
      expect((await read(fresh.sid)).result).toEqual({ flag: true, data: [{ name, ...terms }], application: { state: 1, reason: '' } })
    })

    it('rejects with a reason the broker then reads', async () => {
      const id = await submit(educationOnly.sid, { name: DEMO_FIRM.name })
      // A reason of spaces is well formed but breaks the rule, so it gets the invalid code. A
      // missing reason or an unknown decision is a malformed body and gets 400.
      expect((await decide(id, { decision: 'reject', reason: '   ' })).body).toEqual({ code: invalid, message: MEMBERSHIP_TEXTS.reason, result: null })
      expect((await decide(id, { decision: 'reject' })).body).toMatchObject({ code: 400, result: null })
      expect((await decide(id, { decision: 'maybe' })).body).toMatchObject({ code: 400, result: null })
      const reason = '营业执照信息与备案不符'
      // The reason is sent with outer spaces and must be stored, and later shown to the broker,
      // without them.
      const decided = await decide(id, { decision: 'reject', reason: ` ${reason} ` })
      expect(decided.body.result).toMatchObject({ state: 'rejected', opinion: reason, membership: null })
      expect(await membershipsOf(server, id)).toEqual([])
      expect((await read(educationOnly.sid)).result.application).toEqual({ state: 2, reason })
      const all = (await server.get<AdminList<MembershipListItem>>('/admin/memberships?state=all&limit=100', { headers: bearer })).body.result
      expect(all.list.find((item) => item.id === id)).toMatchObject({ state: 'rejected', decidable: false })
    })

    it('answers 404 for an application that does not exist', async () => {
      expect((await detail(999_999)).code).toBe(CODE_NOT_FOUND)
      expect((await decide(999_999, { decision: 'approve' })).body).toMatchObject({ code: CODE_NOT_FOUND, result: null })
    })
  })

  describe('membership application: moves at once', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })

    it('submissions at once: one waits, the others are told one is pending', async () => {
      // Signing in once beforehand leaves only the submissions themselves to run at the same time.
      const token = await server.signIn(inReview.sid)
      await openConnections(server)
      const replies = await Promise.all(Array.from({ length: 6 }, () => server.post(SAVE, formOf(inReview.sid), { token })))
      // The order in which the requests finish is not fixed, so the codes are sorted. Exactly one
      // succeeds, whichever it is.
      expect(replies.map((r) => r.body.code).sort()).toEqual([200, ...Array(5).fill(pending)])
      expect(await applicationsOf(server, inReview.sid)).toHaveLength(1)
    })

    it('reviewers approving one application at once: one membership, one decision entry', async () => {
      // Uses the application left waiting by the test before, so this test cannot run on its own.
      const [application] = await applicationsOf(server, inReview.sid)
      await openConnections(server)
      const replies = await Promise.all([1, 2, 3].map(() => server.post(`/admin/memberships/${application.id}`, { decision: 'approve' }, { headers: bearer })))
      expect(replies.map((r) => r.body.code).sort()).toEqual([200, notAllowed, notAllowed])
      expect(await membershipsOf(server, application.id)).toHaveLength(1)
      // The reviewers who lost must not have written an entry, even though all three requests were
      // sent together.
      expect(await decisionEntries(server, application.id)).toEqual([{ action: 'approve', actor: 'ADMIN_TOKEN' }])
    })

    it('approvals of two applications at once give two numbers', async () => {
      const ids: number[] = []
      // Two brokers are needed, because one broker cannot have two applications waiting.
      for (const sid of [fresh.sid, educationOnly.sid]) {
        const reply = await server.post<MembershipApplicationResult>(SAVE, formOf(sid, { name: `${sid}号房产` }), { token: await server.signIn(sid) })
        ids.push(reply.body.result.id)
      }
      await openConnections(server)
      const replies = await Promise.all(ids.map((id) => server.post<MembershipDetail>(`/admin/memberships/${id}`, { decision: 'approve' }, { headers: bearer })))
      // Both approvals have to succeed. Refusing one because the other took its number would not
      // be enough.
      expect(replies.map((r) => r.body.code)).toEqual([200, 200])
      const numbers = replies.map((r) => r.body.result.membership!.hybm)
      // A set drops duplicates, so a size of 2 means that the two numbers differ.
      expect(new Set(numbers).size).toBe(2)
    })
  })
})
