/**
 * Change requests after the registration: the state machine as one table (requests opened,
 * joined, refused, decided, and what an approval changes as the broker's own replies show it),
 * the values and pictures refused, the number change from the registration screen without a
 * sign-in, what the change screens read back, and two reviewers deciding one request at once.
 */
import fs from 'node:fs'
import path from 'node:path'
import {
  CODE_BAD_REQUEST,
  CODE_BAD_TOKEN,
  CODE_FORBIDDEN,
  CODE_NO_TOKEN,
  CODE_PHONE_NOT_ON_FILE,
  CODE_WRONG_CREDENTIALS,
  PICTURE_CODES,
  REGISTRATION_CODES,
  SMS_CODES,
  STALE_DECISION_MESSAGE,
  picturePath,
  type AdminList,
  type ChangeDetail,
  type ChangeInfoResult,
  type ChangeListItem,
  type ChangeUploadResult,
  type StoredPictures,
  type UserAllData,
  type XhUser,
} from '@quorvel/protocol'
import { beforeAll, describe, expect, it } from 'vitest'
import { PLATFORM_ONLY_BROKERS } from '../src/db/seed/account.ts'
import { DEMO_CHANGES } from '../src/db/seed/changes.ts'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { DEMO_PICTURES } from '../src/db/seed/registration.ts'
import { CHANGE_MESSAGES } from '../src/workflows/change-requests.ts'
import { ADMIN_TOKEN, codeSentTo, multipart, type Part } from './account-support.ts'
import { forEachDatabase, openPicture, uniqueAddress, useServer, withoutSignature, type TestServer } from './helpers.ts'
import { givenRegistration, jpegOfSize, signaturePng, smallJpeg, trailCount } from './registration-support.ts'

/**
 * In these tests pending answers a new request that is blocked by one under review, while
 * notAllowed answers a step the present state does not permit. A repeated ID-card side belongs to
 * the second kind, since its request is still open for the other side.
 */
const { invalid, notAllowed, pending, noRecord } = REGISTRATION_CODES
const bearer = { authorization: `Bearer ${ADMIN_TOKEN}` }
/**
 * The cases of the table act on this one broker, even the one sent with another broker's token.
 * That is why the broker's record is rebuilt before each case.
 */
const broker = DEMO_BROKERS.approved
/**
 * A broker the platform knows by number. The registration-screen test removes the broker's xhusers
 * row first, so that the platform is the remaining source.
 */
const { employed: platformOnly } = PLATFORM_ONLY_BROKERS
const UPLOAD = '/app/pics/uploadChangeImg'
const INFO = '/app/user/getUserChangeInfo/'

/**
 * The text parts of an upload form, name to value. The picture is added separately by
 * uploadChange.
 */
type Fields = Record<string, string>

/** A step of a case: an upload (signed in as the broker unless said), a number change, a decision on the latest request, an education correction. */
type Step =
  | { upload: Fields; token?: 'broker' | 'none' | 'other'; file?: 'jpeg' | 'none' }
  | { phone: { to: string; from?: string; code?: 'sent' | 'wrong' | 'used'; sid?: string; type?: string; token?: 'broker' | 'none' } }
  | { decide: 'approve' | 'reject'; reason?: string; from?: string }
  | { correction: true }

/**
 * Passed from step to step within one case. Uploads and number changes set its id and a decision
 * reads it, so a decide step needs one of them before it.
 */
interface Context {
  server: TestServer
  token: string
  /** The id of the latest accepted upload. */
  id?: number
}

/**
 * One row of the state machine: an optional record, steps that lead to the starting state, the
 * single step under test and the answer expected from it.
 */
interface Case {
  name: string
  /** The record before the steps, when not as the demo has it. */
  record?: (server: TestServer) => Promise<void>
  /**
   * Setup steps, run in order. Each must answer 200, otherwise the case stops there and act is not
   * tried.
   */
  given?: Step[]
  act: Step
  code: number
  /**
   * Compared only when a case gives it; otherwise the code alone decides.
   */
  message?: string
  /** On 200 what the broker sees afterwards; on a refusal nothing changed (checked for every refusal). */
  then?: (context: Context) => Promise<void>
}

const photo = { pictype: 'djz' }
/**
 * The ID card comes as two uploads of the same pictype, told apart by picorder: zheng is the side
 * with the name, fan the side with the emblem.
 */
const side = (picorder: 'zheng' | 'fan') => ({ pictype: 'sfz', picorder })
/**
 * An education value has three parts joined by dashes: 研究生-管理学-工商管理 becomes xueli 研究生, zhuanye 管理学
 * and zy 工商管理. A part may be empty, but its dash stays.
 */
const education = { pictype: 'xueli', updatevalue: '研究生-管理学-工商管理', reason: '已取得研究生学历' }
/**
 * Here only the first dash separates: the level is 全国经纪人协理 and the certificate number is the whole
 * rest, ZG-2024-0042.
 */
const qualification = { pictype: 'zgz', updatevalue: '全国经纪人协理-ZG-2024-0042', reason: '证书换发' }

/** The broker's own replies: the stored pictures, the whole record, the change screens' answer. */
const stored = (c: Context, pictype: string) => c.server.post<StoredPictures>('/app/pics/getUploadImg', { sid: broker.sid, pictype }, { token: c.token }).then((r) => r.body.result)
const allData = (c: Context) => c.server.post<UserAllData>('/app/login/app_userAllData', { sid: broker.sid }, { token: c.token }).then((r) => r.body.result)
/**
 * The sqtype is not the upload's pictype in every case: a qualification is uploaded as zgz and
 * asked for as zysp.
 */
const changeInfo = (c: Context, sqtype: string) => c.server.post<ChangeInfoResult>(INFO, { sid: broker.sid, sqtype }, { token: c.token }).then((r) => r.body.result)
/**
 * Reads a request as the console shows it, by default the latest one in the context. A caller
 * without an id in its context has to pass one.
 */
const detail = (c: Context, id = c.id!) => c.server.get<ChangeDetail>(`/admin/changes/${id}`, { headers: bearer }).then((r) => r.body.result)
/** A stored picture's name from a registration reply, as the path the console's pictures carry. */
const unsigned = (name: string | undefined) => withoutSignature(picturePath(name ?? ''))

/**
 * The rows do not depend on one another's order, since the broker is put back before each. A row
 * expecting a refusal needs no check of its own, because the runner compares the state before and
 * after.
 */
const CASES: Case[] = [
  {
    name: 'a new photo opens a request; the photo on file stays until it is approved',
    act: { upload: photo },
    code: 200,
    // Reads the photo in three places while the request waits: the stored pictures, the whole
    // record and the old pictures of the request. They must agree on the photo on file, and
    // changePending alone tells the broker about the new one.
    async then(c) {
      const pictures = await stored(c, 'djz')
      expect(unsigned(pictures.djzimg)).toBe(DEMO_PICTURES.approved.djz[''])
      expect(pictures.changePending).toBe(true)
      expect(unsigned((await allData(c)).picaddressDjz)).toBe(DEMO_PICTURES.approved.djz[''])
      expect((await detail(c)).oldPictures.map((p) => withoutSignature(p.path))).toEqual([DEMO_PICTURES.approved.djz['']])
    },
  },
  { name: 'a second photo while one is under review is refused', given: [{ upload: photo }], act: { upload: photo }, code: pending },
  {
    name: "the ID card's second side joins the request its first side opened",
    given: [{ upload: side('zheng') }],
    act: { upload: side('fan') },
    code: 200,
    // By now the context holds the id from the second upload. The list has exactly one ID-card
    // request and it carries that id, so the second side did not open a request of its own.
    async then(c) {
      const { list } = (await c.server.get<AdminList<ChangeListItem>>('/admin/changes?kind=sfz', { headers: bearer })).body.result
      expect(list.map((r) => [r.id, r.to])).toEqual([[c.id, '新身份证姓名面、国徽面']])
      expect((await detail(c)).newPictures.map((p) => p.label)).toEqual(['身份证姓名面', '身份证国徽面'])
      expect((await stored(c, 'sfz')).changePending).toBe(true)
    },
  },
  { name: 'a side the ID-card request has already is refused', given: [{ upload: side('zheng') }], act: { upload: side('zheng') }, code: notAllowed, message: '身份证姓名面已提交，正在审核中' },
  {
    name: 'an approved photo is the photo on file and on the personal card',
    given: [{ upload: photo }],
    act: { decide: 'approve' },
    code: 200,
    // The same picture carries a signature wherever it is served, so both names are compared with
    // the signature taken off. After the decision changePending is absent from the reply, not
    // false, and opening the picture shows that the approved file can be fetched.
    async then(c) {
      const [fresh] = (await detail(c)).newPictures
      const pictures = await stored(c, 'djz')
      expect(unsigned(pictures.djzimg)).toBe(withoutSignature(fresh.path))
      expect(pictures.changePending).toBeUndefined()
      expect(unsigned((await allData(c)).picaddressDjz)).toBe(withoutSignature(fresh.path))
      await openPicture(c.server, pictures.djzimg!)
    },
  },
  {
    name: 'an approved ID card puts both sides in their places',
    given: [{ upload: side('fan') }, { upload: side('zheng') }],
    act: { decide: 'approve' },
    code: 200,
    // The emblem side was uploaded first, yet the request lists the name side first. The
    // destructuring relies on that order, and the checks show that each side went to its own
    // field.
    async then(c) {
      const [zheng, fan] = (await detail(c)).newPictures.map((p) => withoutSignature(p.path))
      const pictures = await stored(c, 'sfz')
      expect([unsigned(pictures.sfzzheng), unsigned(pictures.sfzfan)]).toEqual([zheng, fan])
      const all = await allData(c)
      expect([unsigned(all.picaddressSfzZheng), unsigned(all.picaddressSfzFan)]).toEqual([zheng, fan])
    },
  },
  { name: 'an ID card with one side is not approved', given: [{ upload: side('zheng') }], act: { decide: 'approve' }, code: notAllowed, message: CHANGE_MESSAGES.sfzIncomplete },
  {
    name: 'an approved education change of a broker who needed no proof is the record, with its proof and the education step approved',
    // Starts from 高中 with no field of study, no proof and a step that does not apply, so the proof
    // and the approved step seen afterwards must both come from the approval.
    record: (server) => withoutStep(server, 'xueli', { xueli: '高中', zhuanye: null }),
    given: [{ upload: education }],
    act: { decide: 'approve' },
    code: 200,
    // The approval is checked from three sides: the record with its step at 1, the proof now
    // stored as the registration's, and the change screen, where chResult is 0 while waiting, 1
    // when approved and 2 when rejected.
    async then(c) {
      expect((await allData(c)).xhuser).toMatchObject({ xueli: '研究生', zhuanye: '管理学', zy: '工商管理', xuelishenhe: 1 })
      const [proof] = (await detail(c)).newPictures
      expect(unsigned((await stored(c, 'xueli')).xlzmimg)).toBe(withoutSignature(proof.path))
      expect((await changeInfo(c, 'xueli')).changeInfo).toMatchObject({ chResult: 1, chValueEnd: '研究生-管理学-工商管理', chReason: '已取得研究生学历' })
    },
  },
  {
    name: 'an education change below college drops the field of study',
    given: [{ upload: { pictype: 'xueli', updatevalue: '高中-经济学-', reason: '更正' } }],
    act: { decide: 'approve' },
    code: 200,
    // The uploaded value 高中-经济学- does name a field of study, but this level has none: the approval
    // clears it, and the key is left out of the reply altogether.
    async then(c) {
      const { xhuser } = await allData(c)
      expect(xhuser).toMatchObject({ xueli: '高中' })
      expect(xhuser).not.toHaveProperty('zhuanye')
      // The proof of a level that needs none is not the registration's.
      expect(unsigned((await stored(c, 'xueli')).xlzmimg)).toBe(DEMO_PICTURES.approved.xueli[''])
    },
  },
  {
    name: 'an approved qualification change of a broker who needed no certificate is the record; the certificate number keeps its dashes',
    // The level 无 with no certificate number is the starting point, so the level, the number and
    // the picture read later can only stem from the change.
    record: (server) => withoutStep(server, 'zgz', { zysp: '无', zgzh: null }),
    given: [{ upload: qualification }],
    act: { decide: 'approve' },
    code: 200,
    async then(c) {
      expect((await allData(c)).xhuser).toMatchObject({ zysp: '全国经纪人协理', zgzh: 'ZG-2024-0042', zgzshenhe: 1 })
      const [certificate] = (await detail(c)).newPictures
      expect(unsigned((await stored(c, 'zgz')).zgzimg)).toBe(withoutSignature(certificate.path))
    },
  },
  {
    name: 'an approved number signs in, the old one no longer; the open session stays',
    given: [{ phone: { to: '13900000301' } }],
    act: { decide: 'approve' },
    code: 200,
    // The token was issued before the approval and still works, as it belongs to the broker and
    // not to the number. A new sign-in takes the new number, while the old one gets the answer for
    // wrong credentials.
    async then(c) {
      expect((await c.server.get<XhUser>(`/app/user/getXhUserBySid/${broker.sid}`, { token: c.token })).body.result.sjhm).toBe('13900000301')
      expect(await c.server.signIn('13900000301')).toBeTruthy()
      const old = await c.server.post('/app/login/app_login', { sid: broker.sjhm, upassword: 'demo123' }, { remoteAddress: uniqueAddress() })
      expect(old.body.code).toBe(CODE_WRONG_CREDENTIALS)
    },
  },
  {
    name: 'a rejection keeps the record and tells the opinion',
    given: [{ upload: qualification }],
    act: { decide: 'reject', reason: '证书照片不清晰' },
    code: 200,
    // The record and picture are those from before the request. The change screen still shows the
    // rejected value and the broker's reason, now with the reviewer's opinion beside them.
    async then(c) {
      expect((await allData(c)).xhuser).toMatchObject({ zysp: '全国经纪人', zgzh: 'ZG2019004521' })
      expect(unsigned((await stored(c, 'zgz')).zgzimg)).toBe(DEMO_PICTURES.approved.zgz[''])
      expect((await changeInfo(c, 'zysp')).changeInfo).toEqual({ chResult: 2, shReason: '证书照片不清晰', chValueEnd: '全国经纪人协理-ZG-2024-0042', chReason: '证书换发' })
    },
  },
  {
    name: 'after a decision the broker asks again',
    given: [{ upload: photo }, { decide: 'reject', reason: '不是白底照片' }],
    act: { upload: photo },
    code: 200,
    async then(c) {
      expect((await stored(c, 'djz')).changePending).toBe(true)
    },
  },
  { name: 'a rejection needs a reason', given: [{ upload: photo }], act: { decide: 'reject', reason: '  ' }, code: invalid, message: CHANGE_MESSAGES.reasonRequired },
  { name: 'a decided request is not decided again', given: [{ upload: photo }, { decide: 'reject', reason: '模糊' }], act: { decide: 'approve' }, code: notAllowed, message: CHANGE_MESSAGES.decided },
  { name: 'a decision on what another reviewer has moved since is stale', given: [{ upload: photo }, { decide: 'reject', reason: '模糊' }], act: { decide: 'reject', reason: '模糊', from: 'waiting' }, code: notAllowed, message: STALE_DECISION_MESSAGE },
  { name: 'an education change waits while an education correction is under review', given: [{ correction: true }], act: { upload: education }, code: pending },
  { name: "another broker's sid is refused", act: { upload: photo, token: 'other' }, code: CODE_FORBIDDEN },
  { name: 'a photo without a token is refused', act: { upload: photo, token: 'none' }, code: CODE_NO_TOKEN },
  { name: 'a number change from the hub without a token is refused', act: { phone: { to: '13900000302', type: '0', token: 'none' } }, code: CODE_NO_TOKEN },
  { name: 'a number change from the registration screen by a broker with an account is refused', act: { phone: { to: '13900000303', type: '2', token: 'none' } }, code: notAllowed, message: CHANGE_MESSAGES.registered },
  { name: 'a number change with a wrong code is refused', act: { phone: { to: '13900000304', code: 'wrong' } }, code: SMS_CODES.badCode },
  {
    name: 'a number change with a code used before is refused',
    given: [{ phone: { to: '13900000305' } }, { decide: 'reject', reason: '发票不符' }],
    act: { phone: { to: '13900000305', code: 'used' } },
    code: SMS_CODES.badCode,
  },
  { name: "a number change to another account's number is refused", act: { phone: { to: DEMO_BROKERS.fresh.sjhm } }, code: invalid, message: CHANGE_MESSAGES.phoneTaken },
  { name: 'a number change to the same number is refused', act: { phone: { to: broker.sjhm } }, code: invalid, message: CHANGE_MESSAGES.samePhone },
  { name: 'a number change naming another old number is refused', act: { phone: { to: '13900000306', from: '13800000099' } }, code: invalid, message: CHANGE_MESSAGES.wrongOldPhone },
]

/** The broker's record with a step that does not apply: never filled in, no picture. */
async function withoutStep(server: TestServer, step: 'xueli' | 'zgz', values: Record<string, string | null>): Promise<void> {
  // The step's status column is named after it, so xueli sets xuelishenhe to -2. The given values
  // and the status are written in one update.
  await server.app.db.updateTable('xhusers').set({ ...values, [`${step}shenhe`]: -2 }).where('sid', '=', broker.sid).execute()
  // Without this the earlier picture would remain, and a proof found after an approval could be
  // the old one.
  await server.app.db.deleteFrom('registration_pictures').where('sid', '=', broker.sid).where('pictype', '=', step).execute()
}

/** Files the change uploads have left in the store. */
function storedFiles(server: TestServer): number {
  // The folder may not exist before the first upload, which counts as no files. Comparing the
  // count before and after a refusal reveals a picture that was written and left behind.
  const folder = path.join(server.config.dataDir, 'yhsmpics', 'applications')
  return fs.existsSync(folder) ? fs.readdirSync(folder).length : 0
}

async function sendCode(server: TestServer, phone: string): Promise<string> {
  // One code a minute per number: the earlier send is made old enough.
  await server.app.db.updateTable('sms_codes').set({ sent_at: 0 }).where('phone', '=', phone).execute()
  // A fresh address per send keeps the tests from using up a limit counted by address. A failed
  // send throws right here, so it does not show up later as a wrong code.
  const reply = await server.post('/app/login/getSsm', { phoneNum: phone, ssmType: 2 }, { remoteAddress: uniqueAddress() })
  if (reply.body.code !== 200) throw new Error(`no code to ${phone}: ${reply.body.message}`)
  return codeSentTo(server, phone)
}

/**
 * Sends a change as the app does, as multipart. Leaving file out sends a small JPEG, a buffer
 * sends those bytes, and null sends no picture part at all; without a token the header is omitted.
 */
async function uploadChange(server: TestServer, fields: Fields, options: { token?: string; file?: Buffer | null } = {}) {
  const parts: Part[] = Object.entries(fields).map(([name, value]) => ({ name, value }))
  if (options.file !== null) parts.push({ name: 'uploadFile', value: options.file ?? (await smallJpeg()), filename: 'picked.jpg', contentType: 'image/jpeg' })
  const body = multipart(parts)
  const raw = await server.inject({ method: 'POST', url: UPLOAD, payload: body.payload, headers: { ...body.headers, ...(options.token ? { token: options.token } : {}) }, remoteAddress: uniqueAddress() })
  return { status: raw.statusCode, body: raw.json() as { code: number; message: string; result: ChangeUploadResult | null } }
}

forEachDatabase((target) => {
  describe('change requests', () => {
    // One server serves the whole describe, so what a test writes is still there for the next.
    // Tests that need a known start call fresh first.
    const server = useServer(target, { adminToken: ADMIN_TOKEN })
    let token = ''
    let otherToken = ''
    let jpeg: Buffer
    /** The last code sent to each number. */
    const codes = new Map<string, string>()

    // The sessions are opened once and reused, because resetting the broker's record leaves them
    // valid.
    beforeAll(async () => {
      token = await server.signIn(broker.sid)
      otherToken = await server.signIn(DEMO_BROKERS.inReview.sid)
      jpeg = await smallJpeg()
    })

    /** The approved broker as the demo has it, without change requests or corrections. */
    async function fresh(): Promise<void> {
      // Requests of every broker are deleted, but applications of this broker alone. Tests that
      // count requests or expect an empty table rely on the first.
      const db = server.app.db
      await db.deleteFrom('change_requests').execute()
      await db.deleteFrom('applications').where('sid', '=', broker.sid).execute()
      const steps = { jbxx: 1, sfz: 1, djz: 1, zgz: 1, cns: 1, xueli: 1, ldht: 1 }
      // Has to come before the two updates below, which fill in the certificate number, the field
      // of study and the phone number of the rebuilt registration.
      await givenRegistration(server, broker.sid, { shstate: 1, steps, zysp: '全国经纪人', xueli: '本科' })
      await db.updateTable('xhusers').set({ zgzh: 'ZG2019004521', zhuanye: '经济学', zy: null, sjhm: broker.sjhm }).where('sid', '=', broker.sid).execute()
      // The number is kept in accounts as well as in xhusers, and an approved number change shows
      // in both the record and the sign-in. Restoring just one would let the next case start with
      // two different numbers.
      await db.updateTable('accounts').set({ sjhm: broker.sjhm }).where('sid', '=', broker.sid).execute()
    }

    // Performs one step and returns the reply's body without judging it, since the same step may
    // be setup that must succeed or an act that must be refused. The key present in the step
    // decides which request is sent.
    async function run(step: Step, c: Context) {
      if ('upload' in step) {
        const use = step.token ?? 'broker'
        // With the other broker's token the sid still names this broker, and that mismatch is what
        // the forbidden case is about.
        const reply = await uploadChange(server, { sid: broker.sid, ...step.upload }, { token: use === 'broker' ? token : use === 'other' ? otherToken : undefined, file: step.file === 'none' ? null : jpeg })
        return reply.body
      }
      if ('phone' in step) {
        // The defaults describe a change that succeeds: the right old number, a code just sent,
        // the broker's own token and type 0, the hub's. A case spells out just the part that
        // differs.
        const { to, from = broker.sjhm, code = 'sent', sid = broker.sid, type = '0', token: use = 'broker' } = step.phone
        let sent = codes.get(to) ?? ''
        // For a used code nothing is sent; the one remembered for this number is taken again. That
        // works only if an earlier step of the case sent a code to the same number.
        if (code !== 'used') {
          sent = await sendCode(server, to)
          codes.set(to, sent)
        }
        // Adds one to the real code, so the result is certain to differ and still has six digits:
        // 004217 gives 004218, and 999999 wraps to 000000.
        const value = code === 'wrong' ? String((Number(sent) + 1) % 1_000_000).padStart(6, '0') : sent
        // The value is the new number, the code and the old number joined by dashes, for example
        // 13900000301-004217- followed by the old number.
        const reply = await uploadChange(server, { sid, pictype: 'phone', updatevalue: `${to}-${value}-${from}`, reason: '', type }, { token: use === 'broker' ? token : undefined, file: jpeg })
        return reply.body
      }
      if ('decide' in step) {
        // Optional keys are left out and not sent as undefined. The reason is tested against
        // undefined, so a blank one is still sent and meets the server's own rule.
        const body = { decision: step.decide, ...(step.reason !== undefined ? { reason: step.reason } : {}), ...(step.from ? { from: step.from } : {}) }
        return (await server.post(`/admin/changes/${c.id}`, body, { headers: bearer })).body
      }
      // What is left is the education correction, which goes to a different route with a signature
      // picture. It is no change request, so its reply does not set the context's id.
      const signature = await signaturePng({ ink: true })
      return (await server.post('/app/login/saveUserChangeXueli', { sid: broker.sid, xueli: '高中', base64src: signature }, { token })).body
    }

    it.each(CASES)('$name → $code', async ({ record, given = [], act, code, message, then }) => {
      await fresh()
      // Must follow fresh, which would overwrite the case's own record with the demo's.
      await record?.(server)
      const c: Context = { server, token }
      for (const step of given) {
        const reply = await run(step, c)
        // The reply is given as the failure message, so a setup step that was refused shows its
        // code and text.
        expect(reply.code, JSON.stringify(reply)).toBe(200)
        if ('upload' in step || 'phone' in step) c.id = (reply.result as ChangeUploadResult).id
      }
      // Taken after the setup steps and before the act, so that a difference found later is the
      // work of the act alone.
      const before = {
        requests: await server.app.db.selectFrom('change_requests').selectAll().orderBy('id').execute(),
        record: await server.app.db.selectFrom('xhusers').selectAll().where('sid', '=', broker.sid).executeTakeFirstOrThrow(),
        pictures: await server.app.db.selectFrom('registration_pictures').selectAll().where('sid', '=', broker.sid).orderBy('id').execute(),
        trail: await trailCount(server),
        files: storedFiles(server),
      }
      const reply = await run(act, c)
      // Code and message are compared as one object, and the message enters both sides only when
      // the case names one.
      expect({ code: reply.code, ...(message ? { message: reply.message } : {}) }).toEqual({ code, ...(message ? { message } : {}) })
      if (code !== 200) {
        // Refused: the envelope's result is empty and nothing moved, not even a file.
        expect(reply.result).toBeNull()
        // Whole rows are compared, not counts. A refused decision that altered a state or an
        // opinion would fail here although the number of requests is the same.
        expect(await server.app.db.selectFrom('change_requests').selectAll().orderBy('id').execute()).toEqual(before.requests)
        expect(await server.app.db.selectFrom('xhusers').selectAll().where('sid', '=', broker.sid).executeTakeFirstOrThrow()).toEqual(before.record)
        expect(await server.app.db.selectFrom('registration_pictures').selectAll().where('sid', '=', broker.sid).orderBy('id').execute()).toEqual(before.pictures)
        expect(await trailCount(server)).toBe(before.trail)
        expect(storedFiles(server)).toBe(before.files)
        // A refused case ends here, so a then given on such a row would not run.
        return
      }
      if ('upload' in act || 'phone' in act) {
        // State 0 is a request still waiting. The id is stored before then runs, because the
        // checks read the request through the context.
        expect(reply.result).toMatchObject({ state: 0 })
        c.id = (reply.result as ChangeUploadResult).id
      }
      expect(await trailCount(server)).toBeGreaterThan(before.trail)
      await then?.(c)
    })

    // These values fail on their form, so the number rows can carry a made-up code. The two long
    // reasons differ in where they stop: 理 takes three bytes in UTF-8, so 501 characters are 1503
    // bytes and reach the length rule, while 700 are 2100 bytes and are refused as a bad request.
    it.each([
      ['an education level not in the list', { pictype: 'xueli', updatevalue: '硕士--', reason: '更正' }, invalid],
      ['a field of study not in the list', { pictype: 'xueli', updatevalue: '本科-计算机-', reason: '更正' }, invalid],
      ['an education change without a reason', { pictype: 'xueli', updatevalue: '本科--', reason: ' ' }, invalid],
      ['a professional level not in the list', { pictype: 'zgz', updatevalue: '高级经纪人-ZG1', reason: '更正' }, invalid],
      ['a qualification change without a reason', { pictype: 'zgz', updatevalue: '全国经纪人-ZG1' }, invalid],
      ['a new number that is no mobile number', { pictype: 'phone', updatevalue: `1234-123456-${broker.sjhm}` }, invalid],
      ['an old number that is no mobile number', { pictype: 'phone', updatevalue: '13900000401-123456-1380000' }, invalid],
      ['an ID-card side not named', { pictype: 'sfz' }, invalid],
      ['a kind that does not exist', { pictype: 'cns' }, invalid],
      ['a reason longer than 500 characters', { pictype: 'xueli', updatevalue: '本科--', reason: '理'.repeat(501) }, invalid],
      // Past the text part's size the reader would cut it short: refused instead.
      ['a reason longer than a text part holds', { pictype: 'xueli', updatevalue: '本科--', reason: '理'.repeat(700) }, CODE_BAD_REQUEST],
    ])('refuses %s, storing nothing', async (_name, fields, code) => {
      await fresh()
      const files = storedFiles(server)
      const reply = await uploadChange(server, { sid: broker.sid, ...fields }, { token, file: jpeg })
      expect(reply.body).toMatchObject({ code, result: null })
      // The table was emptied by fresh, so an empty result means that this upload opened nothing.
      expect(await server.app.db.selectFrom('change_requests').select('id').execute()).toEqual([])
      expect(storedFiles(server)).toBe(files)
    })

    it('takes pictures by the registration rules: decoded, 3 MiB and 1280 pixels for the photo, 5 MiB for documents, metadata gone', async () => {
      await fresh()
      // The bytes begin like a GIF and are sent with a JPEG name and type. The refusal shows that
      // the content has to decode; the label is not enough.
      const notPicture = await uploadChange(server, { sid: broker.sid, ...photo }, { token, file: Buffer.from('GIF89a not a picture at all') })
      expect(notPicture.body).toMatchObject({ code: PICTURE_CODES.notPicture, result: null })
      const missing = await uploadChange(server, { sid: broker.sid, ...photo }, { token, file: null })
      expect(missing.body).toMatchObject({ code: PICTURE_CODES.missing, result: null })
      // One pixel beyond 1280 in width alone is enough to be refused; the height of 20 does not
      // make up for it.
      const wide = await uploadChange(server, { sid: broker.sid, ...photo }, { token, file: await smallJpeg(1281, 20) })
      expect(wide.body).toMatchObject({ code: invalid, message: '请上传图像分辨率小于1280×1280像素的登记照', result: null })
      // One byte more than 3 MiB, 3145729 in all, made by padding a valid JPEG. The size is thus
      // the one thing wrong with it as a photo.
      const heavy = jpegOfSize(jpeg, 3 * 1024 * 1024 + 1)
      expect((await uploadChange(server, { sid: broker.sid, ...photo }, { token, file: heavy })).body).toMatchObject({ code: PICTURE_CODES.tooLarge, result: null })
      // The same bytes are a document's size: the ID card takes them, re-encoded without the padding.
      const accepted = await uploadChange(server, { sid: broker.sid, ...side('zheng') }, { token, file: heavy })
      expect(accepted.body.code).toBe(200)
      const [picture] = (await detail({ server, token }, accepted.body.result!.id)).newPictures
      // The stored name is 32 hexadecimal digits and has nothing of picked.jpg, the name the
      // upload carried.
      expect(picture.path).toMatch(/^yhsmpics\/applications\/[0-9a-f]{32}\.jpg\?e=\d+&s=/)
      // More than three million bytes went in and fewer than a hundred thousand come back, so the
      // padding was not stored.
      expect((await openPicture(server, picture.path)).rawPayload.length).toBeLessThan(100_000)
    })

    it('an education correction waits while an education change is under review, and the screens show the later of the two', async () => {
      await fresh()
      const c: Context = { server, token }
      // The reverse of the table's case: here the change comes first and the correction has to
      // wait.
      expect((await run({ upload: education }, c)).code).toBe(200)
      expect((await run({ correction: true }, c)).code).toBe(pending)
      const changed = await changeInfo(c, 'xueli')
      expect(changed.changeInfo).toMatchObject({ chResult: 0, chValueEnd: '研究生-管理学-工商管理' })
      await openPicture(server, changed.pic)

      // Closes the change directly in the database and dates it a minute back. The correction that
      // follows is then clearly the later of the two, even if both steps run within the same
      // millisecond.
      await server.app.db.updateTable('change_requests').set({ state: 2, opinion: '不符', submitted_at: Date.now() - 60_000 }).execute()
      expect((await run({ correction: true }, c)).code).toBe(200)
      // The correction names a level only, so the two other parts of the value are empty and just
      // their dashes remain.
      expect((await changeInfo(c, 'xueli')).changeInfo).toMatchObject({ chResult: 0, chValueEnd: '高中--' })
    })

    it('answers the change screens without a token only for a number change naming its old number, and never its picture', async () => {
      await fresh()
      const c: Context = { server, token }
      expect((await run({ phone: { to: '13900000501' } }, c)).code).toBe(200)
      const ask = (body: Record<string, string>, options: { token?: string } = {}) => server.post<ChangeInfoResult>(INFO, body, { ...options, remoteAddress: uniqueAddress() })

      // A signed-in broker is identified by the token: the old number in the body is wrong, yet
      // the request is shown, and its picture with it.
      const signedIn = await ask({ sid: broker.sid, sqtype: 'phone', sjhm: '13000000000' }, { token })
      expect(signedIn.body.result.changeInfo).toEqual({ chResult: 0, shReason: '', chValueEnd: '13900000501', chReason: '' })
      expect(signedIn.body.result.pic).toMatch(/^yhsmpics\/applications\/[0-9a-f]{32}\.jpg\?e=/)

      // Without a token the old number on file stands in for the sign-in. It opens the state of
      // the request, but pic stays empty.
      expect((await ask({ sid: broker.sid, sqtype: 'phone', sjhm: broker.sjhm })).body).toMatchObject({ code: 200, result: { pic: '', changeInfo: { chResult: 0 } } })
      // A wrong old number, none at all, another broker's correct number where no request is open,
      // and two kinds that need a sign-in even though one names the right number.
      const others: Record<string, string>[] = [
        { sid: broker.sid, sqtype: 'phone', sjhm: '13800000099' },
        { sid: broker.sid, sqtype: 'phone' },
        { sid: DEMO_BROKERS.inReview.sid, sqtype: 'phone', sjhm: DEMO_BROKERS.inReview.sjhm },
        { sid: broker.sid, sqtype: 'zysp', sjhm: broker.sjhm },
        { sid: broker.sid, sqtype: 'xueli' },
      ]
      for (const body of others) {
        // The five get the same reply, 200 with an empty pic and no changeInfo, so it does not
        // tell a wrong number from a broker without a request. The body is compared along with it
        // to name the failing one.
        expect([body, (await ask(body)).body]).toEqual([body, { code: 200, message: '成功', result: { pic: '' } }])
      }
      // A token that is sent must be valid, and answers only for its own broker.
      expect((await ask({ sid: broker.sid, sqtype: 'phone', sjhm: broker.sjhm }, { token: 'not-a-token' })).body.code).toBe(CODE_BAD_TOKEN)
      // The token is valid but belongs to another broker, so this is forbidden and does not fall
      // back to the empty reply.
      expect((await ask({ sid: DEMO_BROKERS.inReview.sid, sqtype: 'zysp' }, { token })).body.code).toBe(CODE_FORBIDDEN)
    })

    it('a number change from the registration screen, without a sign-in, ends with a registration on the new number', async () => {
      const db = server.app.db
      // Removes the broker's record, so the platform's data is what the registration can go by.
      await db.deleteFrom('xhusers').where('sid', '=', platformOnly.sid).execute()
      const newNumber = '13900000601'
      // The same registration is tried twice, before and after the number change is approved, so
      // the approval is what makes the difference.
      const register = async () => {
        const phoneCode = await (async () => {
          // Dates the last send back, since a second code to the same number within a minute would
          // be held off and this function runs twice.
          await db.updateTable('sms_codes').set({ sent_at: 0 }).where('phone', '=', newNumber).execute()
          await server.post('/app/login/getSsm', { phoneNum: newNumber, ssmType: 1 }, { remoteAddress: uniqueAddress() })
          return codeSentTo(server, newNumber)
        })()
        const body = { idCard: platformOnly.sid, phoneNum: newNumber, phoneCode, password: 'abc123', confirmPassword: 'abc123', userDevice: {} }
        return (await server.post('/app/login/app_regist', body, { remoteAddress: uniqueAddress() })).body
      }
      expect((await register()).code).toBe(CODE_PHONE_NOT_ON_FILE)
      // What the registration form is offered for the ID-card number.
      const offered = async () => (await server.get(`/app/login/getJjfwptSmkUserInfoBySid/${platformOnly.sid}`, { remoteAddress: uniqueAddress() })).body.result
      // The form is offered the platform's number at first. The same call after the approval must
      // give the new one.
      expect(await offered()).toEqual({ jjrtel: platformOnly.jjrtel })

      const c: Context = { server, token: '' }
      // Naming a number the platform does not have for the broker is refused.
      expect((await run({ phone: { to: newNumber, from: '13800000099', sid: platformOnly.sid, type: '2', token: 'none' } }, c)).code).toBe(invalid)
      // The right old number with type 2 and no token is accepted, where the same request naming a
      // different old number was refused just above.
      const sent = await run({ phone: { to: newNumber, from: platformOnly.jjrtel, sid: platformOnly.sid, type: '2', token: 'none' } }, c)
      expect(sent.code).toBe(200)
      c.id = (sent.result as ChangeUploadResult).id
      const seen = await server.post<ChangeInfoResult>(INFO, { sid: platformOnly.sid, sqtype: 'phone', sjhm: platformOnly.jjrtel }, { remoteAddress: uniqueAddress() })
      expect(seen.body.result).toEqual({ pic: '', changeInfo: { chResult: 0, shReason: '', chValueEnd: newNumber, chReason: '' } })

      // This test does not call fresh, so number changes left by earlier tests may still be
      // listed. The filter picks out this broker's.
      const [item] = (await server.get<AdminList<ChangeListItem>>('/admin/changes?kind=phone', { headers: bearer })).body.result.list.filter((r) => r.sid === platformOnly.sid)
      expect(item).toMatchObject({ xm: platformOnly.xm, from: platformOnly.jjrtel, to: newNumber, unsigned: true, state: 'waiting', decidable: true })
      expect((await run({ decide: 'approve' }, c)).code).toBe(200)
      // With no sign-in there is no broker to name as the actor, so the submission is recorded as
      // unsigned; the approval carries the console's token name.
      expect((await detail(c)).history.map((h) => [h.actor, h.action])).toEqual([['unsigned', 'submit'], ['ADMIN_TOKEN', 'approve']])
      // The new number, though the platform still files the old one.
      expect(await offered()).toEqual({ jjrtel: newNumber })

      expect((await register()).code).toBe(200)
      const signedIn = await server.signIn(newNumber, 'abc123')
      expect((await server.get<XhUser>(`/app/user/getXhUserBySid/${platformOnly.sid}`, { token: signedIn })).body.result).toMatchObject({ sjhm: newNumber, xm: platformOnly.xm })
    })

    it('sends number-change codes to any valid number, and each flow takes the code of its own number', async () => {
      await fresh()
      // A number with no account gets a code (type 2 is also password recovery's).
      const code = await sendCode(server, '13900000701')
      // Recovery of another account does not take it…
      const recovery = await server.post('/app/login/forgetPassword', { phoneNum: broker.sjhm, upassword: 'xyz789', verCode: code }, { remoteAddress: uniqueAddress() })
      // Recovery uses the same type of code, so it is the number that does not fit: the code was
      // sent to 13900000701 and recovery asks for the broker's own.
      expect(recovery.body.code).toBe(SMS_CODES.badCode)
      // …and the number change does.
      const reply = await uploadChange(server, { sid: broker.sid, pictype: 'phone', updatevalue: `13900000701-${code}-${broker.sjhm}` }, { token, file: jpeg })
      // The failed recovery has not used up the code, and a number change goes through without a
      // reason.
      expect(reply.body.code).toBe(200)
    })

    it('lists the requests waiting, oldest first, and the console opens their pictures old and new', async () => {
      await fresh()
      const c: Context = { server, token }
      // Uploaded before the qualification, so it must stand first in the list. One side is left
      // out on purpose: the list then says that the emblem side has not been uploaded.
      await run({ upload: side('zheng') }, c)
      const first = await run({ upload: qualification }, c)
      const { total, list } = (await server.get<AdminList<ChangeListItem>>('/admin/changes?state=waiting', { headers: bearer })).body.result
      expect(total).toBe(2)
      expect(list.map((r) => [r.kind, r.from, r.to])).toEqual([
        ['sfz', '原身份证姓名面、国徽面', '新身份证姓名面（国徽面未上传）'],
        ['zysp', '全国经纪人 / ZG2019004521', '全国经纪人协理 / ZG-2024-0042'],
      ])
      const shown = await detail(c, (first.result as ChangeUploadResult).id)
      expect(shown).toMatchObject({ reason: '证书换发', opinion: '', decidedAt: null, unsigned: false })
      // Old and new paths are both opened, so the picture on file can be fetched through the
      // console as well as the one waiting.
      for (const picture of [...shown.oldPictures, ...shown.newPictures]) await openPicture(server, picture.path)
      expect((await server.get('/admin/changes/999999', { headers: bearer })).body).toMatchObject({ code: 404, result: null })
      // The overview's counter must agree with the total of the filtered list.
      expect((await server.get('/admin/overview', { headers: bearer })).body.result).toMatchObject({ changesWaiting: 2 })
      // A decision the route does not know is rejected by HTTP status, here 400, and not just by a
      // code in the body.
      expect((await server.post(`/admin/changes/${shown.id}`, { decision: 'maybe' }, { headers: bearer })).status).toBe(400)
    })

    it('two reviewers approving one request at once: one decision, one trail entry, one effect', async () => {
      await fresh()
      const c: Context = { server, token }
      const sent = await run({ phone: { to: '13900000801' } }, c)
      const id = (sent.result as ChangeUploadResult).id
      // Three approvals and one rejection, the last approval also naming the state it expects.
      // Whichever comes first wins, and the others must find the request decided.
      const decisions = [{ decision: 'approve' }, { decision: 'approve' }, { decision: 'reject', reason: '不符' }, { decision: 'approve', from: 'waiting' }]
      const replies = await Promise.all(decisions.map((d) => server.post(`/admin/changes/${id}`, d, { headers: bearer })))
      // The winner is not known beforehand, so the codes are sorted before they are compared: one
      // success and three refusals.
      expect(replies.map((r) => r.body.code).sort()).toEqual([200, notAllowed, notAllowed, notAllowed])
      const decided = await server.app.db.selectFrom('audit_trail').select('action').where('subject', '=', 'change-phone').where('subject_id', '=', String(id)).where('action', '!=', 'submit').execute()
      expect(decided).toHaveLength(1)
      const row = await server.app.db.selectFrom('change_requests').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      // The row must match the one decision in the trail, 1 for an approval and 2 for a rejection.
      // A mismatch would mean that two decisions each left a part of their effect.
      expect(row.state).toBe(decided[0].action === 'approve' ? 1 : 2)
    })

    it('a document change waits for an approved registration', async () => {
      const sid = DEMO_BROKERS.fresh.sid
      // The token and picture are in order, so the refusal comes from this broker's registration,
      // which is not approved.
      const reply = await uploadChange(server, { sid, ...photo }, { token: await server.signIn(sid), file: jpeg })
      expect(reply.body).toMatchObject({ code: notAllowed, message: CHANGE_MESSAGES.notApproved, result: null })
    })
  })

  describe('the change routes a broker may call without a token', () => {
    // A limit of 3 a minute, low enough to be passed within the test. It has its own server so
    // that the other tests do not meet it.
    const server = useServer(target, { publicRequestsPerMinute: 3 })

    it('count only the requests without a token against the per-address limit', async () => {
      const token = await server.signIn(broker.sid)
      // One address for every request of the test; a new one per request would spread the count
      // and the limit would not be reached.
      const address = uniqueAddress()
      const ask = (options: { token?: string }) => server.post(INFO, { sid: broker.sid, sqtype: 'phone', sjhm: broker.sjhm }, { ...options, remoteAddress: address })
      // Five requests are already beyond the limit of 3, so five answers of 200 show that those
      // with a token are not counted.
      const signed = [1, 2, 3, 4, 5].map(() => ask({ token }))
      expect((await Promise.all(signed)).map((r) => r.status)).toEqual([200, 200, 200, 200, 200])
      const statuses: number[] = []
      // Sent one after another, so that the order of the answers is fixed: three pass and the
      // fourth gets 429.
      for (let i = 0; i < 4; i++) statuses.push((await ask({})).status)
      expect(statuses).toEqual([200, 200, 200, 429])
      // The broker signed in on the same address is not held back by them.
      expect((await ask({ token })).status).toBe(200)
    })
  })

  describe('change requests in the demo', () => {
    // The cases here read the demo data as it was seeded, so they do not call the reset that
    // deletes the change requests.
    const server = useServer(target, { adminToken: ADMIN_TOKEN })

    it('the approved broker has a qualification change in review and an education change rejected with an opinion', async () => {
      const token = await server.signIn(broker.sid)
      const ask = (sqtype: string) => server.post<ChangeInfoResult>(INFO, { sid: broker.sid, sqtype }, { token }).then((r) => r.body.result)
      expect((await ask('zysp')).changeInfo).toMatchObject({ chResult: 0, chValueEnd: DEMO_CHANGES.zysp.new_value })
      expect((await ask('xueli')).changeInfo).toMatchObject({ chResult: 2, shReason: DEMO_CHANGES.xueli.opinion })
      await openPicture(server, (await ask('zysp')).pic)
      // The demo has no open change for the photo or the ID card, so the flag is absent from both
      // replies.
      for (const pictype of ['djz', 'sfz']) {
        expect((await server.post<StoredPictures>('/app/pics/getUploadImg', { sid: broker.sid, pictype }, { token })).body.result.changePending).toBeUndefined()
      }
      // Asked without a state, the list shows the request in review and leaves out the rejected
      // education change.
      expect((await server.get<AdminList<ChangeListItem>>('/admin/changes', { headers: bearer })).body.result.list.map((r) => r.kind)).toEqual(['zysp'])
      // The audit trail's own check must also hold with the demo's entries in it.
      expect((await server.get('/admin/audit/verify', { headers: bearer })).body.result).toMatchObject({ ok: true })
    })

    it('a number change without a sign-in for an ID-card number neither the association nor the platform knows is refused', async () => {
      const reply = await (async () => {
        await server.post('/app/login/getSsm', { phoneNum: '13900000901', ssmType: 2 }, { remoteAddress: uniqueAddress() })
        const code = await codeSentTo(server, '13900000901')
        // The value ends in a dash, which leaves the old number empty. The code is a real one sent
        // to the new number, so the refusal is about the unknown ID-card number and not about the
        // code.
        return uploadChange(server, { sid: '230102198001011236', pictype: 'phone', type: '2', updatevalue: `13900000901-${code}-` }, { file: await smallJpeg() })
      })()
      expect(reply.body).toMatchObject({ code: noRecord, message: CHANGE_MESSAGES.notRegisteredAnywhere, result: null })
    })
  })
})
