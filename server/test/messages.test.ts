/**
 * The broker's messages: each workflow decision writes exactly one, in its own transaction
 * (a refused decision writes none); the broker's list and read marks; the association's notices.
 */
import { REGISTRATION_STEPS, type MessagePage, type RegistrationStep } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Database } from '../src/db/schema.ts'
import { DEMO_BROKERS, DEMO_FIRM, DEMO_OTHER_FIRM } from '../src/db/seed/demo.ts'
import { DEMO_MESSAGE_TITLES } from '../src/db/seed/messages.ts'
import { LocalBrokeragePlatform } from '../src/services/brokerage-platform.ts'
import { ApplicationWorkflow } from '../src/workflows/applications.ts'
import { BookingWorkflow } from '../src/workflows/bookings.ts'
import { ChangeRequestWorkflow } from '../src/workflows/change-requests.ts'
import { educationChangeRules } from '../src/workflows/education-change.ts'
import { EnrolmentWorkflow } from '../src/workflows/enrolments.ts'
import { entryRules } from '../src/workflows/entry-application.ts'
import { leaveRules } from '../src/workflows/leave-application.ts'
import { MembershipWorkflow } from '../src/workflows/membership.ts'
import { RegistrationWorkflow } from '../src/workflows/registration.ts'
import type { Actor } from '../src/workflows/trail.ts'
import { bookingIn, staffHeaders } from './booking-support.ts'
import { forEachDatabase, makeServer, useServer, withServer, type TestServer } from './helpers.ts'
import { givenRegistration } from './registration-support.ts'

/**
 * The decisions under test all concern this one broker, which is also the default owner in the
 * helpers below.
 */
const { sid } = DEMO_BROKERS.approved
const REVIEWER: Actor = { role: 'association', name: 'reviewer' }
/**
 * Every step mapped to 0, still waiting. It serves both as the starting state of a registration
 * and as the states a reviewer claims to have seen.
 */
const ALL_IN_REVIEW = Object.fromEntries(REGISTRATION_STEPS.map((s) => [s, 0])) as Record<RegistrationStep, number>

/**
 * Ordered by id, so the message written last is the last element.
 */
async function messagesOf(db: Kysely<Database>, of = sid) {
  return db.selectFrom('messages').selectAll().where('sid', '=', of).orderBy('id').execute()
}

/**
 * Inserts a row directly, without going through the broker's submission, so a case can start in
 * any state. The given values come after the defaults and can replace the sid or the submission
 * time.
 */
async function insertReturningId(db: Kysely<Database>, table: 'applications' | 'change_requests' | 'membership_applications' | 'enrolments', values: Record<string, unknown>) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one fixture helper over four tables
  const row = await db.insertInto(table).values({ sid, submitted_at: Date.now(), ...values } as any).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Describes one decision and the message it must produce. The decision is returned as a function
 * and not made at once, so the test can count the messages between the preparation and the
 * decision.
 */
interface Case {
  name: string
  /** Puts the item in place and returns the decision to make. */
  given(server: TestServer): Promise<() => Promise<unknown>>
  title: string
  /** Parts the content holds (the decision, the reason). */
  says: string[]
  address: string
}

/**
 * Addresses are an app screen followed by the broker's sid, so opening a message leads to that
 * broker's own page.
 */
const at = (screen: string) => `${screen}?sid=${sid}`
/**
 * The entry, leave and education applications share one table and one workflow class. The rules
 * passed in decide which kind is handled, and the kind of the inserted row has to agree with them.
 */
const applications = (db: Kysely<Database>, rules: typeof entryRules) => new ApplicationWorkflow(db, rules)

const CASES: Case[] = [
  {
    name: 'a registration step approved, others still waiting',
    async given(server) {
      await givenRegistration(server, sid, { shstate: 0, steps: ALL_IN_REVIEW })
      // Only one step is decided and the others stay at 0, so the registration as a whole is not
      // settled and the message speaks of the step alone.
      return () => new RegistrationWorkflow(server.app.db).decide(sid, 'sfz', { decision: 'approve' }, REVIEWER)
    },
    title: '实名登记审核结果',
    says: ['身份证：审核通过'],
    address: at('pages/usermanager/usermanager'),
  },
  {
    name: 'the last step rejected, which rejects the registration',
    async given(server) {
      // Every step starts approved and then sfz is set back to 0 by coming later in the object.
      // Deciding it leaves nothing waiting, so the same call also settles the registration, and
      // one message has to report both results.
      await givenRegistration(server, sid, { shstate: 0, steps: { ...Object.fromEntries(REGISTRATION_STEPS.map((s) => [s, 1])), sfz: 0 } })
      return () => new RegistrationWorkflow(server.app.db).decide(sid, 'sfz', { decision: 'reject', reason: '照片模糊' }, REVIEWER)
    },
    title: '实名登记审核结果',
    says: ['身份证：审核未通过，原因：照片模糊', '未通过审核'],
    address: at('pages/usermanager/usermanager'),
  },
  {
    name: '"全部通过" over every waiting step',
    async given(server) {
      await givenRegistration(server, sid, { shstate: 0, steps: ALL_IN_REVIEW })
      // The from map states what the reviewer saw for each step. Approving them all in one call
      // must still give a single message that lists the steps and the overall result, not one
      // message per step.
      return () => new RegistrationWorkflow(server.app.db).approveRemaining(sid, { from: ALL_IN_REVIEW }, REVIEWER)
    },
    title: '实名登记审核结果',
    says: ['基本信息：审核通过', '劳动合同：审核通过', '已审核通过'],
    address: at('pages/usermanager/usermanager'),
  },
  {
    name: 'a registration opened again',
    async given(server) {
      await givenRegistration(server, sid, { shstate: 0, steps: ALL_IN_REVIEW })
      // Reopening takes the reason as a plain text, and that reason has to appear in the message
      // so the broker knows what to add.
      return () => new RegistrationWorkflow(server.app.db).reopen(sid, '请补充学历证明', REVIEWER)
    },
    title: '实名登记已退回修改',
    says: ['请补充学历证明'],
    address: at('pages/usermanager/usermanager'),
  },
  {
    name: 'an entry application approved',
    async given(server) {
      const id = await insertReturningId(server.app.db, 'applications', { kind: 'entry', state: 0, orgid: DEMO_FIRM.id, ssjg: DEMO_FIRM.name, jmpp: '无' })
      return () => applications(server.app.db, entryRules).decide(id, { decision: 'approve' }, REVIEWER)
    },
    title: '入职申请审核结果',
    says: ['审核通过'],
    address: at('pages/userbase/entrySq/entrySq'),
  },
  {
    name: 'a leave application rejected',
    async given(server) {
      const id = await insertReturningId(server.app.db, 'applications', { kind: 'leave', state: 0, orgid: DEMO_FIRM.id, ssjg: DEMO_FIRM.name, lzdate: '2099-01-01' })
      // The content joins the decision and the reason into one sentence, and the expected text
      // checks both with the wording between them.
      return () => applications(server.app.db, leaveRules).decide(id, { decision: 'reject', reason: '日期有误' }, REVIEWER)
    },
    title: '离职申请审核结果',
    says: ['审核未通过，原因：日期有误'],
    address: at('pages/userbase/leaveSq/leaveSq'),
  },
  {
    name: 'an education change application approved',
    async given(server) {
      // The picture is only a path written into the row. No image is uploaded for this case.
      const id = await insertReturningId(server.app.db, 'applications', { kind: 'xueli', state: 0, xueli: '高中', picture: 'yhsmpics/applications/x.png' })
      return () => applications(server.app.db, educationChangeRules).decide(id, { decision: 'approve' }, REVIEWER)
    },
    title: '学历变更申请审核结果',
    says: ['审核通过'],
    address: at('pages/userbase/xuelibiangeng'),
  },
  {
    name: 'a change request rejected',
    async given(server) {
      const id = await insertReturningId(server.app.db, 'change_requests', { kind: 'djz', state: 0, picture: 'yhsmpics/applications/new.jpg' })
      // This workflow also needs a platform, here the local one built on the server's own
      // repository, so it works on the same data as the test.
      const platform = new LocalBrokeragePlatform(server.app.services.repositories.platformBrokers)
      return () => new ChangeRequestWorkflow(server.app.db, platform).decide(id, { decision: 'reject', reason: '背景不是白色' }, REVIEWER)
    },
    title: '登记照变更申请审核结果',
    says: ['审核未通过，原因：背景不是白色'],
    address: at('pages/my/changlist/changlist'),
  },
  {
    name: 'a booking refused',
    async given(server) {
      // The booking starts in state 0. The date expected in the message is not set here, so it
      // comes from the booking the helper makes.
      const id = await bookingIn(server, sid, 0, '证书补办')
      return () => new BookingWorkflow(server.app.db).decide(id, { decision: 'refuse', reason: '材料不全' }, REVIEWER)
    },
    title: '预约办理结果',
    says: ['证书补办', '2027-03-01', '未受理', '材料不全'],
    address: at('pages/yuyuebanli/wdyybl'),
  },
  {
    name: 'a booking marked handled',
    async given(server) {
      // Starts in state 1, unlike the refusal above which starts in 0, because this decision
      // closes a booking further along.
      const id = await bookingIn(server, sid, 1, '信息变更')
      return () => new BookingWorkflow(server.app.db).decide(id, { decision: 'handled' }, REVIEWER)
    },
    title: '预约办理结果',
    says: ['信息变更', '已办结'],
    address: at('pages/yuyuebanli/wdyybl'),
  },
  {
    name: 'an enrolment accepted with the amount due',
    async given(server) {
      const id = await insertReturningId(server.app.db, 'enrolments', { kind: 'kqfdpx', state: 0, signature: 'yhsmpics/enrolments/s.png' })
      // Enrolments move to a numbered state instead of taking a named decision. State 3 comes with
      // the amount due, and 450 has to appear in the content as ¥450.
      return () => new EnrolmentWorkflow(server.app.db).move(id, { to: 3, amount: 450 }, REVIEWER)
    },
    title: '考前辅导培训报名进度',
    says: ['待缴费', '¥450'],
    address: at('pages/woyaopeixun/kqfdbaoming'),
  },
  {
    name: 'an enrolment rejected',
    async given(server) {
      // Same workflow as the case above with another kind, which alone changes the title and the
      // screen the message leads to.
      const id = await insertReturningId(server.app.db, 'enrolments', { kind: 'zyjcpx', state: 0, signature: 'yhsmpics/enrolments/s.png' })
      return () => new EnrolmentWorkflow(server.app.db).move(id, { to: 2, reason: '不符合报名条件' }, REVIEWER)
    },
    title: '职业基础培训报名进度',
    says: ['已驳回', '不符合报名条件'],
    address: at('pages/woyaopeixun/zybaoming'),
  },
  {
    name: 'a membership application approved',
    async given(server) {
      // The record is an empty object, so the firm name the message must hold can only come from
      // the row's name column.
      const id = await insertReturningId(server.app.db, 'membership_applications', { state: 0, name: DEMO_OTHER_FIRM.name, record: '{}' })
      // The workflow takes the terms as an object of their own. Left empty, the membership gets
      // the defaults.
      return () => new MembershipWorkflow(server.app.db).decide(id, { decision: 'approve', terms: {} }, REVIEWER)
    },
    title: '入会申请审核结果',
    says: [DEMO_OTHER_FIRM.name, '审核通过'],
    address: at('pages/hyzx/hyzx'),
  },
]

forEachDatabase((target) => {
  describe('messages', () => {
    // One server serves the whole block and its messages pile up from case to case, so the tests
    // compare counts before and after or look for a title of their own.
    const server = useServer(target)

    describe('every workflow decision writes exactly one message', () => {
      it.each(CASES)('$name', async ({ given, title, says, address }) => {
        const decide = await given(server)
        // Counted after the preparation, so anything written while setting up is not taken for the
        // decision's message.
        const before = (await messagesOf(server.app.db)).length
        await decide()
        const after = await messagesOf(server.app.db)
        // Exactly one: a second message from a decision that settles two things at once would fail
        // here as well.
        expect(after.length - before).toBe(1)
        const written = after.at(-1)!
        expect(written).toMatchObject({ title, address, read_at: null })
        // Only parts of the content are checked, so the wording around them can change without
        // breaking the case.
        for (const part of says) expect(written.content).toContain(part)
      })

      it('writes none for a decision the workflow refuses', async () => {
        // The application is already in state 1, so a further decision on it has to be refused.
        const id = await insertReturningId(server.app.db, 'applications', { kind: 'entry', state: 1, orgid: DEMO_FIRM.id, ssjg: DEMO_FIRM.name, jmpp: '无' })
        const before = (await messagesOf(server.app.db)).length
        // The workflow is called directly and not through a route, so a refusal arrives as a
        // thrown error and not as a reply with a code.
        await expect(applications(server.app.db, entryRules).decide(id, { decision: 'reject', reason: 'x' }, REVIEWER)).rejects.toThrow()
        expect((await messagesOf(server.app.db)).length).toBe(before)
      })

      it('leaves neither the decision nor its message when the message cannot be written', async () => {
        const id = await insertReturningId(server.app.db, 'applications', { kind: 'entry', state: 0, orgid: DEMO_FIRM.id, ssjg: DEMO_FIRM.name, jmpp: '无' })
        // With the title column renamed away the message's insert fails, after the decision's own writes.
        const db = server.app.db
        await db.schema.alterTable('messages').renameColumn('title', 'title_gone').execute()
        try {
          await expect(applications(db, entryRules).decide(id, { decision: 'approve' }, REVIEWER)).rejects.toThrow()
        } finally {
          // Restored even when the expectation fails, since the later tests use the same database
          // and could not write messages without this column.
          await db.schema.alterTable('messages').renameColumn('title_gone', 'title').execute()
        }
        // The state is still 0 although the decision had been written before the message failed,
        // which shows that both belong to one transaction.
        const row = await db.selectFrom('applications').select('state').where('id', '=', id).executeTakeFirstOrThrow()
        expect(row.state).toBe(0)
      })
    })

    describe('the broker\'s list', () => {
      const other = DEMO_BROKERS.inReview.sid

      it('holds the demo messages of the approved broker, the newest unread', async () => {
        // Uses a new server, because on the shared one the decisions above have already added
        // messages and the demo counts would no longer hold.
        await withServer(makeServer(target), async (demo) => {
          const token = await demo.signIn(sid)
          const page = (await demo.post<MessagePage>('/app/message/getMessagesByPage', { sid, page: 1, limit: 10 }, { token })).body.result
          expect(page.unread).toBe(1)
          expect(page.list[0]).toMatchObject({ title: DEMO_MESSAGE_TITLES.unread, read: false, address: `pages/my/changlist/changlist?sid=${sid}` })
          // Together with the unread count of 1, this places the single unread message at the top
          // of the list.
          expect(page.list.slice(1).every((m) => m.read)).toBe(true)
        })
      })

      it('pages newest first with the counts, marks only the broker\'s own message read, and refuses another sid', async () => {
        const db = server.app.db
        // Clears the table so that the exact totals below hold whatever ran before. Later tests
        // search by title and are not affected.
        await db.deleteFrom('messages').execute()
        // The three messages are one second apart, at 16:00:01, 16:00:02 and 16:00:03 UTC on 31
        // January, months being counted from 0. The third is therefore the newest.
        for (const n of [1, 2, 3]) await db.insertInto('messages').values({ sid, title: `第${n}条`, content: '内容', address: '', once_key: null, read_at: null, created_at: Date.UTC(2027, 0, 31, 16, 0, n) }).execute()
        const theirs = await db.insertInto('messages').values({ sid: other, title: '别人的', content: '内容', once_key: null, read_at: null, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
        const token = await server.signIn(sid)
        const page = (n: number, limit: number) => server.post<MessagePage>('/app/message/getMessagesByPage', { sid, page: n, limit }, { token })

        const first = await page(1, 2)
        // Both counts cover the broker's whole list and not the page: 3 in total although the page
        // holds 2. The other broker's message is not counted.
        expect(first.body.result).toMatchObject({ total: 3, unread: 3 })
        expect(first.body.result.list.map((m) => m.title)).toEqual(['第3条', '第2条'])
        // 16:00 UTC is midnight in Shanghai, the next day.
        expect(first.body.result.list[0]).toMatchObject({ read: false, createdAt: '2027-02-01 00:00:03', address: '' })
        // With a limit of 2, the second page holds what is left, the oldest message.
        expect((await page(2, 2)).body.result.list.map((m) => m.title)).toEqual(['第1条'])

        const newest = first.body.result.list[0].id
        expect((await server.post('/app/message/markRead', { sid, id: newest }, { token })).body.code).toBe(200)
        // Another broker's id changes nothing, and answers the same.
        expect((await server.post('/app/message/markRead', { sid, id: theirs.id }, { token })).body.code).toBe(200)
        const again = await page(1, 2)
        // Only one of the two marks took effect, so unread goes from 3 to 2 while the total stays
        // the same.
        expect(again.body.result).toMatchObject({ total: 3, unread: 2 })
        expect(again.body.result.list[0].read).toBe(true)
        // Read from the table, because this broker's own list could not show whether the other
        // broker's message was changed.
        const theirRow = await db.selectFrom('messages').select('read_at').where('id', '=', theirs.id).executeTakeFirstOrThrow()
        expect(theirRow.read_at).toBeNull()

        // Three different refusals: another broker's sid and a missing token are told apart by the
        // code in the body, while a page of 51 is turned down with HTTP status 400.
        expect((await server.post('/app/message/getMessagesByPage', { sid: other, page: 1, limit: 10 }, { token })).body.code).toBe(10004)
        expect((await server.post('/app/message/getMessagesByPage', { sid, page: 1, limit: 10 })).body.code).toBe(10001)
        expect((await server.post('/app/message/getMessagesByPage', { sid, page: 1, limit: 51 }, { token })).status).toBe(400)
      })
    })

    describe('notices', () => {
      const NOTICE = '/admin/notices'
      // The expected recipients, worked out independently of the route: brokers with both an
      // account and a broker record, narrowed to one firm when an id is given. Sorted, so that it
      // can be compared with the messages found.
      const brokersWithAccounts = async (firm?: number) => {
        let query = server.app.db.selectFrom('accounts').innerJoin('xhusers', 'xhusers.sid', 'accounts.sid').select('accounts.sid')
        // A Kysely query is immutable and where returns a new one. Without the assignment the firm
        // filter would be lost.
        if (firm !== undefined) query = query.where('xhusers.ssjgid', '=', firm)
        return (await query.execute()).map((r) => r.sid).sort()
      }
      // Gives one entry per message, so a broker who was sent the notice twice appears twice and
      // the comparison fails.
      const noticed = async (title: string) =>
        (await server.app.db.selectFrom('messages').select('sid').where('title', '=', title).execute()).map((r) => r.sid).sort()

      // The firm id is accepted as a number and as text. Each case has its own title, because the
      // messages of the earlier ones are still in the table.
      it.each([
        { to: 'every broker', orgid: undefined, title: '系统维护通知' },
        { to: 'one firm, by its id as a number', orgid: DEMO_FIRM.id, title: '机构通知（数字）' },
        { to: 'one firm, by its id as text', orgid: String(DEMO_OTHER_FIRM.id), title: '机构通知（文本）' },
      ])('goes to $to, once each, with its trail entry', async ({ orgid, title }) => {
        const headers = await staffHeaders(server, 'editor')
        // Kept to show that one notice adds one trail entry, however many brokers receive it.
        const entriesBefore = await server.app.db.selectFrom('audit_trail').select('id').where('subject', '=', 'notice').execute()
        const reply = await server.inject({ method: 'POST', url: NOTICE, headers, payload: { title, content: '请注意', ...(orgid === undefined ? {} : { orgid }) } })
        const expected = await brokersWithAccounts(orgid === undefined ? undefined : Number(orgid))
        // Without this, a firm with no accounts would let the test pass by comparing two empty
        // lists.
        expect(expected.length).toBeGreaterThan(0)
        expect(reply.json().result).toEqual({ sent: expected.length })
        expect(await noticed(title)).toEqual(expected)
        const entries = await server.app.db.selectFrom('audit_trail').selectAll().where('subject', '=', 'notice').execute()
        expect(entries.length).toBe(entriesBefore.length + 1)
        // The trail names the audience: all for every broker, otherwise firm- and the id, with the
        // same result whether the id was sent as a number or as text.
        expect(entries.at(-1)).toMatchObject({ actor: 'editor', action: 'send', subject_id: orgid === undefined ? 'all' : `firm-${orgid}` })
      })

      it('offers the firms to address to editors', async () => {
        const firms = await server.inject({ url: `${NOTICE}/firms`, headers: await staffHeaders(server, 'editor') })
        expect(firms.json().result).toEqual(expect.arrayContaining([{ id: DEMO_FIRM.id, name: DEMO_FIRM.name }]))
        // The list of firms is open to the editor role only as far as these two go: a reviewer
        // gets 403, as when sending a notice.
        expect((await server.inject({ url: `${NOTICE}/firms`, headers: await staffHeaders(server, 'reviewer') })).statusCode).toBe(403)
      })

      it('is refused for a reviewer, and for a firm id that is no number', async () => {
        const reviewer = await staffHeaders(server, 'reviewer')
        const refused = await server.inject({ method: 'POST', url: NOTICE, headers: reviewer, payload: { title: '审核员通知', content: 'x' } })
        expect(refused.statusCode).toBe(403)
        // The refusal must also have happened before any message was written.
        expect(await noticed('审核员通知')).toEqual([])
        const editor = await staffHeaders(server, 'editor')
        const bad = await server.inject({ method: 'POST', url: NOTICE, headers: editor, payload: { title: '坏机构', content: 'x', orgid: 'abc' } })
        // Only success is ruled out here, without fixing a particular code. The check that follows
        // makes sure no broker received the notice.
        expect(bad.json().code).not.toBe(200)
        expect(await noticed('坏机构')).toEqual([])
      })
    })
  })
})
