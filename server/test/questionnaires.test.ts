/*
 * Runs questionnaires end to end for each database target: an editor creates and publishes one
 * over the admin routes, brokers load it and submit an answer record, and the stored result is
 * read back through the answers route. Nearly every test publishes its own questionnaire, which
 * matters because a broker can answer each one only once; the server, the editor's headers and the
 * brokers' tokens are shared and filled in before the tests run. The records are built from the
 * items as loaded, since answers refer to item ids that exist only after publishing. Refusals are
 * mostly read from the code in the body.
 */
import { CODE_FORBIDDEN, QUESTIONNAIRE_CODES, type AnswersTable, type DraftItem, type LoadedItem, type QuestionnaireAdminDetail, type QuestionnaireList } from '@quorvel/protocol'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../src/db/seed/demo.ts'
import { forEachDatabase, uniqueAddress, useServer, type TestServer } from './helpers.ts'

const { approved, fresh, inReview, rejected, certificateOnly, educationOnly } = DEMO_BROKERS

// 1 single (end / jump to 4), 2 multiple (at most 2), 3 fill-in, 4 free text, 5 description.
const ITEMS: DraftItem[] = [
  { dctype: '单选', question: '是否执业', choicenumber: 0, sfbt: 1, options: [{ text: '是', skip: 0 }, { text: '否', skip: -1 }, { text: '刚入行', skip: 4 }] },
  { dctype: '多选', question: '主要业务', choicenumber: 2, sfbt: 1, options: [{ text: '买卖', skip: 0 }, { text: '租赁', skip: 0 }, { text: '新房', skip: 0 }] },
  { dctype: '填空', question: '从业_____年，门店_____人', choicenumber: 0, sfbt: 1, options: [] },
  { dctype: '问答', question: '建议', choicenumber: 0, sfbt: 1, options: [] },
  { dctype: '描述', question: '谢谢', choicenumber: 0, sfbt: 0, options: [] },
]

/**
 * What a test answers for one item. The numbers in chosen are option positions counted from 1;
 * texts holds the blanks of a fill-in in order, or the one free text.
 */
interface Given {
  chosen?: number[]
  texts?: string[]
  /** What the record claims; the server never reads it. */
  isshow?: boolean
}

/** The answer record as the answering screen builds it from the loaded items (keyed by order number). */
function answerRecord(loaded: LoadedItem[], given: Record<number, Given>) {
  // Every loaded item goes into the record, also those without an answer. Tests name items by
  // order number, but the record identifies them by dc.id.
  return loaded.map(({ dc, dcxx }) => {
    const g = given[dc.dckxh] ?? {}
    const choice = dc.dctype === '单选' || dc.dctype === '多选'
    // A choice sends all its options and marks the chosen ones. Other items send only the texts
    // given, where a fill-in numbers its blanks from 0, so two texts get ids 0 and 1.
    const options = choice
      ? dcxx.map((option, index) => ({ id: index + 1, name: option.wjxxtext, isSelected: g.chosen?.includes(index + 1) ?? false, skip: option.wjxxskip }))
      : (g.texts ?? []).map((text, index) => ({ id: dc.dctype === '问答' ? 0 : index, name: text, isSelected: true, skip: 0 }))
    const answered = (g.chosen?.length ?? 0) > 0 || (g.texts?.length ?? 0) > 0
    return { id: dc.id, dctype: dc.dctype, question: dc.question, choicenumber: dc.choicenumber, dckxh: dc.dckxh, isshow: g.isshow ?? true, sfbt: dc.sfbt, sftx: answered ? 1 : 0, answer: 0, tktnums: 0, options }
  })
}

async function staffSignIn(server: TestServer, username: string): Promise<Record<string, string>> {
  const raw = await server.inject({ method: 'POST', url: '/admin/session', payload: { username, password: DEMO_PASSWORD }, remoteAddress: uniqueAddress() })
  const body = raw.json()
  // Stops here with the user name, as a failed sign-in would otherwise only show up later as
  // refused admin requests.
  if (body.code !== 200) throw new Error(`staff sign-in of ${username} failed: ${body.message}`)
  // Keeps only the name=value part of the cookie, without its attributes, as a browser would send
  // it back. The admin requests carry both this and the CSRF token.
  return { cookie: String(raw.headers['set-cookie']).split(';')[0], 'x-csrf-token': body.result.csrfToken }
}

forEachDatabase((target) => {
  describe('questionnaires', () => {
    const server = useServer(target)
    // Filled in by beforeAll; the helpers below read it at call time, so they can be defined
    // before it has a value.
    let editor: Record<string, string>
    const tokens: Record<string, string> = {}

    // The payload is left out entirely when there is none, so GET and DELETE go without a body.
    // The type parameter is only a cast; nothing checks the reply against it.
    const admin = <T>(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
      server.inject({ method, url, headers: editor, ...(payload !== undefined ? { payload: payload as object } : {}) }).then((raw) => ({ raw, body: raw.json() as { code: number; message: string; result: T } }))

    /** A new published questionnaire of ITEMS (or `items`), worth 7 points. */
    async function published(items: DraftItem[] = ITEMS): Promise<number> {
      const created = await admin<QuestionnaireAdminDetail>('POST', '/admin/questionnaires', { title: '执业情况调查', scores: 7, description: '说明', items })
      expect(created.body.code).toBe(200)
      const id = created.body.result.id
      // Creating leaves a draft that brokers can neither load nor answer, so publishing is a
      // second request.
      expect((await admin('POST', `/admin/questionnaires/${id}/published`, { published: true })).body.code).toBe(200)
      return id
    }

    const load = async (sid: string, id: number) => {
      const reply = await server.post<LoadedItem[]>('/app/diaocha/getDiaochaDetailInfoNewBySkip', { id, sid }, { token: tokens[sid] })
      expect(reply.body.code).toBe(200)
      return reply.body.result
    }

    // Sends 9999 as scores on purpose, while the tests expect the questionnaire's own 7 to be
    // credited. A string goes out unchanged as the record, which lets a test send broken JSON;
    // anything else is serialised first.
    const submit = (sid: string, id: number, record: unknown, extra: Record<string, unknown> = {}) =>
      server.post<{ id: number; scores: number }>(
        '/app/diaocha/saveDiaochaInfo',
        { sid, dcid: String(id), token: tokens[sid], scores: 9999, diaochadetail: typeof record === 'string' ? record : JSON.stringify(record), ...extra },
        { token: tokens[sid] },
      )

    const answersOf = async (id: number) => (await admin<AnswersTable>('GET', `/admin/questionnaires/${id}/answers`)).body.result

    beforeAll(async () => {
      editor = await staffSignIn(server, 'editor')
      // One sign-in per broker serves all tests. The nested beforeAll relies on these tokens, and
      // it runs after this one.
      for (const broker of [approved, fresh, inReview, rejected, certificateOnly, educationOnly]) tokens[broker.sid] = await server.signIn(broker.sid)
    })

    it('loads the items in order, skip rules pointing at item ids', async () => {
      const id = await published()
      const loaded = await load(approved.sid, id)
      expect(loaded.map(({ dc }) => [dc.dctype, dc.dckxh, dc.sfbt, dc.choicenumber])).toEqual([
        ['单选', 1, 1, 0],
        ['多选', 2, 1, 2],
        ['填空', 3, 1, 0],
        ['问答', 4, 1, 0],
        ['描述', 5, 0, 0],
      ])
      // The draft says skip 4, counted from 1, so the loaded skip must be the id of loaded[3]. The
      // values 0 and -1 are not item numbers and come through unchanged.
      expect(loaded[0].dcxx).toEqual([
        { wjxxtext: '是', wjxxskip: 0 },
        { wjxxtext: '否', wjxxskip: -1 },
        { wjxxtext: '刚入行', wjxxskip: loaded[3].dc.id },
      ])
    })

    it('accepts what the rules show, drops what they hide, and credits the questionnaire’s points', async () => {
      const id = await published()
      const loaded = await load(approved.sid, id)
      // "刚入行" jumps to the free text: the required multiple choice and fill-in are hidden, and what was sent for them is dropped.
      const record = answerRecord(loaded, { 1: { chosen: [3] }, 2: { chosen: [1], isshow: false }, 3: { texts: ['3'], isshow: false }, 4: { texts: ['多办培训'] } })
      const reply = await submit(approved.sid, id, record)
      // The points are the 7 of the questionnaire, not the 9999 that submit sends along.
      expect(reply.body).toMatchObject({ code: 200, message: '恭喜，您已经完成该调查问卷！', result: { scores: 7 } })

      // "否" ends it at the first item.
      const ended = await submit(fresh.sid, id, answerRecord(loaded, { 1: { chosen: [2] }, 4: { texts: ['不会保存'] } }))
      expect(ended.body.code).toBe(200)

      const table = await answersOf(id)
      // The description, item 5, takes no answer and gets no column.
      expect(table.columns.map((column) => column.number)).toEqual([1, 2, 3, 4])
      // Hidden items are stored as null even where the record held an answer: broker one sent
      // 租赁-style choices for item 2 and a 3 for item 3, and both cells are empty.
      expect(table.list.map((row) => [row.sid, row.scores, row.cells])).toEqual([
        [approved.sid, 7, ['刚入行', null, null, '多办培训']],
        [fresh.sid, 7, ['否', null, null, null]],
      ])
    })

    it('refuses a required item the rules show without an answer, whatever isshow says, and stores nothing', async () => {
      const id = await published()
      const loaded = await load(approved.sid, id)
      // Option 1 has skip 0, so item 3 stays visible, and it is the only required item without an
      // answer. Two choices in item 2 are exactly its limit, so nothing else can cause the
      // refusal.
      const record = answerRecord(loaded, { 1: { chosen: [1] }, 2: { chosen: [1, 2] }, 3: { isshow: false }, 4: { texts: ['好'] } })
      const reply = await submit(approved.sid, id, record)
      expect(reply.body).toMatchObject({ code: QUESTIONNAIRE_CODES.incomplete, message: '请您完成问卷调查！（第3题未作答）' })
      // The reply repeats the message in result, so a client can read it from either field.
      expect(reply.body.result).toBe(reply.body.message)
      expect((await answersOf(id)).total).toBe(0)
    })

    it('takes a blank answered out of order, and one blank of two as answered', async () => {
      const id = await published()
      const loaded = await load(approved.sid, id)
      const record = answerRecord(loaded, { 1: { chosen: [1] }, 2: { chosen: [2] }, 4: { texts: ['无'] } })
      // Fills only the second blank, which has id 1. The record was built without a text for this
      // item, so its sftx is still 0, yet the answer counts and its cell is 12.
      record[2].options = [{ id: 1, name: '12', isSelected: true, skip: 0 }]
      expect((await submit(approved.sid, id, record)).body.code).toBe(200)
      expect((await answersOf(id)).list[0].cells).toEqual(['是', '租赁', '12', '无'])
    })

    describe('refusals', () => {
      let id: number
      let loaded: LoadedItem[]
      // Takes the path without skips, so every item is shown and answered. Each refusal below
      // starts from this valid record, and its one change is the only possible cause.
      const complete: Record<number, Given> = { 1: { chosen: [1] }, 2: { chosen: [1] }, 3: { texts: ['1', '2'] }, 4: { texts: ['好'] } }

      // One questionnaire is enough for all refusals because none of them stores anything. If one
      // were accepted, the count of 0 would fail in the later cases too.
      beforeAll(async () => {
        id = await published()
        loaded = await load(approved.sid, id)
      })

      // A change may alter the record in place and return it, or return something else entirely.
      // That is harmless to the other cases, as each one builds a new record.
      type Change = (record: ReturnType<typeof answerRecord>) => unknown
      // The numbers sit just past each limit: item 2 allows two options and gets all three, and
      // item 3 has blanks 0 and 1 and gets a blank 2.
      it.each<[string, Change, number]>([
        ['an item the questionnaire does not have', (r) => [...r, { ...r[3], id: 999_999 }], QUESTIONNAIRE_CODES.invalid],
        ['the same item twice', (r) => [...r, r[3]], QUESTIONNAIRE_CODES.invalid],
        ['an option the item does not have', (r) => (r[0].options.push({ id: 9, name: '其他', isSelected: true, skip: 0 }), r), QUESTIONNAIRE_CODES.invalid],
        ['two options of a single choice', (r) => (r[0].options.forEach((o) => (o.isSelected = o.id <= 2)), r), QUESTIONNAIRE_CODES.invalid],
        ['more options than a multiple choice allows', (r) => (r[1].options.forEach((o) => (o.isSelected = true)), r), QUESTIONNAIRE_CODES.invalid],
        ['a blank the item does not have', (r) => (r[2].options.push({ id: 2, name: 'x', isSelected: true, skip: 0 }), r), QUESTIONNAIRE_CODES.invalid],
        ['an answer to a description', (r) => (r[4].options.push({ id: 0, name: 'x', isSelected: true, skip: 0 }), r), QUESTIONNAIRE_CODES.invalid],
        ['a record that is not the item array', () => '{"id":1}', QUESTIONNAIRE_CODES.invalid],
        ['a record that is not JSON', () => '[{"id":', QUESTIONNAIRE_CODES.invalid],
      ])('%s', async (_name, change, code) => {
        const reply = await submit(approved.sid, id, change(answerRecord(loaded, complete)))
        // Refusals of a submission come with HTTP status 200; only the code in the body tells them
        // apart from a success.
        expect(reply.status).toBe(200)
        expect(reply.body.code).toBe(code)
        expect(reply.body.message).not.toBe('')
        expect((await answersOf(id)).total).toBe(0)
      })

      it('another broker’s sid, an unknown and an unpublished questionnaire', async () => {
        const record = answerRecord(loaded, complete)
        // The sid in the body belongs to one broker and the token to another, so the request is
        // refused although the record itself is complete.
        expect((await server.post('/app/diaocha/saveDiaochaInfo', { sid: fresh.sid, dcid: id, diaochadetail: JSON.stringify(record) }, { token: tokens[approved.sid] })).body.code).toBe(CODE_FORBIDDEN)
        expect((await server.get(`/app/diaocha/getDiaochaList?sid=${fresh.sid}`, { token: tokens[approved.sid] })).body.code).toBe(CODE_FORBIDDEN)
        expect((await submit(approved.sid, 999_999, record)).body.code).toBe(QUESTIONNAIRE_CODES.notFound)
        const hidden = (await admin<QuestionnaireAdminDetail>('POST', '/admin/questionnaires', { title: '草稿', scores: 1, description: '', items: ITEMS })).body.result.id
        // An unpublished questionnaire gives the same code as one that doesn't exist, for
        // submitting as well as for loading.
        expect((await submit(approved.sid, hidden, record)).body.code).toBe(QUESTIONNAIRE_CODES.notFound)
        expect((await server.post('/app/diaocha/getDiaochaDetailInfoNewBySkip', { id: hidden, sid: approved.sid }, { token: tokens[approved.sid] })).body.code).toBe(QUESTIONNAIRE_CODES.notFound)
        expect((await answersOf(id)).total).toBe(0)
      })
    })

    it('takes one submission per broker, also of two sent at once', async () => {
      const id = await published()
      const loaded = await load(rejected.sid, id)
      // Choosing 否 ends the questionnaire at item 1, so this single answer is a complete record.
      const record = answerRecord(loaded, { 1: { chosen: [2] } })
      // All three are sent before any reply is in, so a check for an earlier answer made
      // separately from the insert could let more than one through.
      const replies = await Promise.all([submit(rejected.sid, id, record), submit(rejected.sid, id, record), submit(rejected.sid, id, record)])
      // Any of the three may win, so the codes are sorted before comparing. Without a comparator,
      // sort orders numbers as text.
      expect(replies.map((reply) => reply.body.code).sort()).toEqual([200, QUESTIONNAIRE_CODES.answered, QUESTIONNAIRE_CODES.answered])
      expect((await submit(rejected.sid, id, record)).body).toMatchObject({ code: QUESTIONNAIRE_CODES.answered, message: '您已经提交过该调查问卷' })
      expect((await answersOf(id)).total).toBe(1)
    })

    it('lists the published questionnaires with whether this broker answered each', async () => {
      const id = await published()
      const list = async (sid: string) => (await server.get<QuestionnaireList>(`/app/diaocha/getDiaochaList?sid=${sid}`, { token: tokens[sid] })).body.result
      const before = await list(certificateOnly.sid)
      // Looked up by id, because other tests publish questionnaires with the same title on this
      // server.
      expect(before.records.find((entry) => entry.id === id)).toMatchObject({ title: '执业情况调查', scores: 7, description: '说明', answered: false, inputtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
      // The demo's two, both unanswered by this broker; the one the broker in review answered says so for that broker.
      expect(before.records.filter((entry) => entry.title.includes('调查') && entry.id !== id).length).toBeGreaterThanOrEqual(2)
      expect((await list(inReview.sid)).records.find((entry) => entry.title === '经纪服务满意度调查')?.answered).toBe(true)

      await submit(certificateOnly.sid, id, answerRecord(await load(certificateOnly.sid, id), { 1: { chosen: [2] } }))
      expect((await list(certificateOnly.sid)).records.find((entry) => entry.id === id)?.answered).toBe(true)

      await admin('POST', `/admin/questionnaires/${id}/published`, { published: false })
      // Unpublishing takes the questionnaire off the list even for a broker who has answered it.
      expect((await list(certificateOnly.sid)).records.some((entry) => entry.id === id)).toBe(false)
    })

    describe('the association’s side', () => {
      it('keeps the items of an answered questionnaire, and changes its title and points', async () => {
        const id = await published()
        // The items can still be replaced while nobody has answered, here from five down to four.
        // That count is also what shows later that the refused change left them alone.
        expect((await admin<QuestionnaireAdminDetail>('POST', `/admin/questionnaires/${id}`, { items: ITEMS.slice(0, 4) })).body.result.items).toHaveLength(4)
        // From this answer on the items are fixed and the questionnaire can't be deleted, but
        // title and points stay open to change.
        await submit(educationOnly.sid, id, answerRecord(await load(educationOnly.sid, id), { 1: { chosen: [2] } }))

        const items = await admin('POST', `/admin/questionnaires/${id}`, { items: ITEMS })
        expect(items.body.code).toBe(QUESTIONNAIRE_CODES.notAllowed)
        expect((await admin('DELETE', `/admin/questionnaires/${id}`)).body.code).toBe(QUESTIONNAIRE_CODES.notAllowed)
        const renamed = await admin<QuestionnaireAdminDetail>('POST', `/admin/questionnaires/${id}`, { title: '改名', scores: 20 })
        // The reply tells the admin side that the items are locked: editable turns false with one
        // answer stored.
        expect(renamed.body.result).toMatchObject({ title: '改名', scores: 20, editable: false, answers: 1 })
        expect(renamed.body.result.items).toHaveLength(4)
        // The points credited stay what they were.
        expect((await answersOf(id)).list[0].scores).toBe(7)
      })

      it('refuses a draft with a problem, and publishing without an answerable item', async () => {
        // The second item's first option skips to item 1, which lies before it. The message names
        // both positions counted from 1. Spreading ITEMS[0] leaves the shared constant as it is.
        const skipBack = [ITEMS[3], { ...ITEMS[0], options: [{ text: '是', skip: 1 }, { text: '否', skip: 0 }] }]
        const refused = await admin('POST', '/admin/questionnaires', { title: '错', scores: 1, description: '', items: skipBack })
        expect(refused.body).toMatchObject({ code: QUESTIONNAIRE_CODES.notAllowed, message: '第2项：选项1只能跳转到后面的题目' })
        const created = await admin<QuestionnaireAdminDetail>('POST', '/admin/questionnaires', { title: '空', scores: 1, description: '', items: [ITEMS[3]] })
        const id = created.body.result.id
        // Emptied afterwards is refused too; a deletable draft goes.
        expect((await admin('POST', `/admin/questionnaires/${id}`, { items: [] })).body.code).toBe(QUESTIONNAIRE_CODES.notAllowed)
        expect((await admin('DELETE', `/admin/questionnaires/${id}`)).body.code).toBe(200)
        // The delete is real and not just a hidden flag for this route: the same id is no longer
        // found.
        expect((await admin('GET', `/admin/questionnaires/${id}`)).body.code).toBe(QUESTIONNAIRE_CODES.notFound)
      })

      it('writes every change with its entry in the audit trail', async () => {
        // Counts in the table itself, across all questionnaires, so only the difference from
        // before means anything. Number() is there because a driver may return a count as a string
        // or bigint.
        const count = async () => Number((await server.app.db.selectFrom('audit_trail').select((eb) => eb.fn.countAll<number>().as('n')).where('subject_id', 'like', 'questionnaires/%').executeTakeFirstOrThrow()).n)
        const before = await count()
        const id = await published()
        await admin('POST', `/admin/questionnaires/${id}`, { title: '再改' })
        // The three entries are creating, publishing and the new title.
        expect(await count()).toBe(before + 3)
      })

      it('is for editors: a reviewer is refused', async () => {
        const reviewer = await staffSignIn(server, 'reviewer')
        const raw = await server.inject({ method: 'GET', url: '/admin/questionnaires', headers: reviewer })
        // The reviewer's sign-in succeeds, so it is the role that is refused, and here with HTTP
        // status 403 rather than a code in a 200 reply.
        expect(raw.statusCode).toBe(403)
      })

      it('answers a CSV file of every answer', async () => {
        const id = await published()
        const loaded = await load(fresh.sid, id)
        // Covers joining and escaping together: options 1 and 3 become 买卖；新房, and the blanks
        // become =1+1；3, which then gets an apostrophe because the joined cell starts with an
        // equals sign. The free text has a comma, quotes and a line break, so it is quoted.
        await submit(fresh.sid, id, answerRecord(loaded, { 1: { chosen: [1] }, 2: { chosen: [1, 3] }, 3: { texts: ['=1+1', '3'] }, 4: { texts: ['好, "很好"\n下一行'] } }))
        const raw = await server.inject({ method: 'GET', url: `/admin/questionnaires/${id}/answers?format=csv`, headers: editor })
        expect(raw.statusCode).toBe(200)
        expect(raw.headers['content-type']).toBe('text/csv; charset=utf-8')
        expect(raw.headers['content-disposition']).toContain('attachment')
        // Decoded from the raw bytes, which keeps the byte-order mark at the start for the next
        // check.
        const text = raw.rawPayload.toString('utf8')
        expect(text.startsWith('\uFEFF提交时间,身份证号,姓名,积分,1. 是否执业,2. 主要业务,3. 从业_____年，门店_____人,4. 建议\r\n')).toBe(true)
        expect(text).toContain(`,${fresh.sid},`)
        expect(text).toContain(`,7,是,买卖；新房,'=1+1；3,"好, ""很好""\n下一行"\r\n`)
      })
    })
  })
})
