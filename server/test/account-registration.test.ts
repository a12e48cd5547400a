/*
 * Drives the account endpoints over HTTP, on each database target handed out by forEachDatabase:
 * looking up an ID-card number, sending an SMS code, registering, and resetting a forgotten
 * password. A successful flow has a fixed order: request a code for a phone, read it from the
 * admin outbox with codeSentTo, then post it with the form. Tests also reach into the database
 * through server.app.db, to move timestamps instead of waiting or to see what a refusal left
 * behind. The last suite calls mayRegisterWith directly with a table of cases and needs no server.
 */
import { CODE_BAD_TOKEN, CODE_TOO_MANY_ATTEMPTS, CODE_WRONG_CREDENTIALS, type RegisterResult, type XhUser } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { makeConfig } from '../src/config.ts'
import { PlatformBrokerRepository } from '../src/db/repositories/platform-brokers.ts'
import { PLATFORM_ONLY_BROKERS } from '../src/db/seed/account.ts'
import { XhUserRepository } from '../src/db/repositories/xhusers.ts'
import { mayRegisterWith, newBrokerRecord } from '../src/services/accounts-registration.ts'
import { DEMO_BROKERS, DEMO_FIRM, DEMO_PASSWORD } from '../src/db/seed/demo.ts'
import { ADMIN_TOKEN, codeSentTo } from './account-support.ts'
import { forEachDatabase, makeServer, uniqueAddress, useServer, withServer, type TestServer } from './helpers.ts'

/**
 * Ends in a slash because the ID-card number is appended as the last path segment; the three paths
 * below take their input in the POST body.
 */
const LOOKUP = '/app/login/getJjfwptSmkUserInfoBySid/'
const SEND = '/app/login/getSsm'
const REGISTER = '/app/login/app_regist'
const FORGET = '/app/login/forgetPassword'
/**
 * These brokers start out with an account, so looking up or registering their ID-card number is
 * refused until the account is gone.
 */
const { approved, fresh, inReview } = DEMO_BROKERS
/**
 * The platform lists these brokers but they have no account yet, so they can go through a first
 * registration.
 */
const { employed, left, withX } = PLATFORM_ONLY_BROKERS
/** Valid numbers no one holds an account or a platform entry for. */
const UNKNOWN_SID = '230102198001011236'
/**
 * Serves the refusal cases, which need a valid number that is still without an account;
 * UNKNOWN_SID does not fit there because one test registers it.
 */
const SPARE_SID = '230102198002021129'
/**
 * Unknown to the platform until a test upserts an entry for it; the table at the end uses it only
 * to fill in an entry.
 */
const PLATFORM_SID = '230102198003031230'
const PADDED_SID = '230102198005051243'

/**
 * ssmType 1 asks for a registration code, 2 for one used in recovery or a number change; digit
 * strings are accepted as well. Each call takes a new uniqueAddress(), so the refusals seen here
 * depend on the phone number and not on a sender address shared between tests.
 */
const send = (server: TestServer, phoneNum: string, ssmType: 1 | 2 | '1' | '2') =>
  server.post<{ msg?: string } | null>(SEND, { phoneNum, ssmType }, { remoteAddress: uniqueAddress() })

/**
 * The defaults describe the employed broker with a matching password pair. The overrides are
 * spread last and win, so a test names just the fields it changes. The default phoneCode is a
 * filler: a registration that should succeed has to pass the code that was really sent.
 */
function registration(overrides: Record<string, string> = {}) {
  return {
    idCard: employed.sid,
    phoneNum: employed.jjrtel,
    phoneCode: '000000',
    password: 'abc123',
    confirmPassword: 'abc123',
    invitationCode: '1234567',
    userDevice: { platform: 'test' },
    ...overrides,
  }
}

/**
 * Kysely hands back a count as number, string or bigint depending on the driver, so it is
 * converted before two counts are compared with toBe.
 */
const accountCount = async (server: TestServer) =>
  Number((await server.app.db.selectFrom('accounts').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

forEachDatabase((target) => {
  describe('GET app/login/getJjfwptSmkUserInfoBySid/:sid', () => {
    const server = useServer(target)

    it('answers the mobile number the platform has filed, and nothing more', async () => {
      const reply = await server.get(LOOKUP + employed.sid)
      expect(reply.body).toMatchObject({ code: 200, result: { jjrtel: employed.jjrtel } })
      // Searches the raw text because toMatchObject ignores extra fields: a name leaked anywhere
      // in the reply fails here.
      expect(reply.raw.body).not.toContain(employed.xm)
    })

    it('takes a lower-case x and answers null for a broker the platform does not know', async () => {
      // toEqual rather than toMatchObject: jjrtel must be the only field in the result.
      expect((await server.get(LOOKUP + withX.sid.toLowerCase())).body.result).toEqual({ jjrtel: withX.jjrtel })
      expect((await server.get(LOOKUP + UNKNOWN_SID)).body).toMatchObject({ code: 200, result: null })
    })

    it("answers the association's number where its record has one, and does not tell it for a broker the platform does not know", async () => {
      const xhusers = new XhUserRepository(server.app.db)
      // The association record is given its own number, which must win over left.jjrtel. A record
      // alone does not count as an account, so the lookup still answers 200 and not 9003.
      await xhusers.create(newBrokerRecord(left.sid, '13900000811', null), Date.now())
      expect((await server.get(LOOKUP + left.sid)).body.result).toEqual({ jjrtel: '13900000811' })
      // This broker has a record but no platform entry. The answer must be the same null an
      // unknown number gets, so the lookup does not reveal that the record exists.
      await xhusers.create(newBrokerRecord(SPARE_SID, '13900000812', null), Date.now())
      expect((await server.get(LOOKUP + SPARE_SID)).body).toMatchObject({ code: 200, result: null })
    })

    it('takes the number with the spaces typed around it', async () => {
      expect((await server.get(`${LOOKUP}%20${employed.sid}%20`)).body).toMatchObject({ code: 200, result: { jjrtel: employed.jjrtel } })
    })

    it('refuses a number that fails the check and one that already has an account with 9003', async () => {
      // Only the check digit rule catches this one: the weighted sum of the first 17 digits is
      // 232, which leaves 1 modulo 11 and calls for a final 0, but the number ends in 4.
      const bad = await server.get(LOOKUP + '230106199204052314')
      expect(bad.body).toMatchObject({ code: 9003, message: '身份证号码不正确，请重新输入' })
      const taken = await server.get(LOOKUP + approved.sid)
      expect(taken.body).toMatchObject({ code: 9003, message: '该身份证号已注册，请直接登录' })
      // The refusal must not give away the phone number of the account holder either.
      expect(taken.raw.body).not.toContain(approved.sjhm)
    })
  })

  describe('POST app/login/getSsm', () => {
    const server = useServer(target, { adminToken: ADMIN_TOKEN })

    it('sends a random 6-digit code to the outbox and keeps only its hash', async () => {
      const reply = await send(server, '13900000101', 1)
      expect(reply.body).toMatchObject({ code: 200 })
      const code = await codeSentTo(server, '13900000101')
      expect(code).toMatch(/^\d{6}$/)
      // Reads the stored row directly, since the outbox holds the plain text and only the table
      // shows what is kept for checking.
      const row = await server.app.db.selectFrom('sms_codes').selectAll().where('phone', '=', '13900000101').executeTakeFirstOrThrow()
      expect(row.code_hash).not.toContain(code)
      // A code lives five minutes, 300,000 ms from sent_at. Both columns go through Number because
      // a driver may return large integers as strings.
      expect(Number(row.expires_at) - Number(row.sent_at)).toBe(5 * 60_000)
    })

    it('refuses a second send to the same number within a minute, whatever the purpose', async () => {
      expect((await send(server, '13900000102', 1)).body.code).toBe(200)
      // The first send was for registration, yet both types are refused: the one-minute pause
      // belongs to the phone number, not to the number and purpose together.
      for (const type of [1, 2] as const) {
        const again = await send(server, '13900000102', type)
        expect(again.body).toMatchObject({ code: 9007, message: '发送过于频繁，请稍后再试', result: { msg: '发送过于频繁，请稍后再试' } })
      }
      // Moves the last send 61 seconds back, just past the one-minute pause, so the test need not
      // wait. The send that follows also covers ssmType given as a string.
      await server.app.db.updateTable('sms_codes').set({ sent_at: Date.now() - 61_000 }).where('phone', '=', '13900000102').execute()
      expect((await send(server, '13900000102', '2')).body.code).toBe(200)
    })

    it('refuses a malformed number and, for registration, a number that has an account — with result.msg', async () => {
      // Has the full 11 digits, so it is the leading digits that are refused and not the length.
      const bad = await send(server, '12900000000', 1)
      expect(bad.body).toMatchObject({ code: 9004, result: { msg: '请输入正确的手机号' } })
      // This refusal must not start the one-minute pause: the recovery send to the same number
      // right after it has to get 200 and not 9007.
      const taken = await send(server, approved.sjhm, 1)
      expect(taken.body).toMatchObject({ code: 9004, result: { msg: '该手机号已注册' } })
      // Recovery and number changes need codes for any well-formed number.
      expect((await send(server, approved.sjhm, 2)).body.code).toBe(200)
    })

    it('refuses an unknown ssmType with HTTP 400', async () => {
      // A value outside the accepted set fails as a bad request at HTTP level, unlike the business
      // refusals, which carry their code in the body of an HTTP 200 reply.
      const reply = await server.post(SEND, { phoneNum: '13900000103', ssmType: 3 })
      expect(reply.status).toBe(400)
    })
  })

  describe('getSsm in production without a real provider', () => {
    it('refuses to send and writes nothing to the outbox', async () => {
      await withServer(makeServer(target, { production: true, adminToken: ADMIN_TOKEN }), async (server) => {
        const reply = await send(server, '13900000104', 1)
        expect(reply.body).toMatchObject({ code: 9008, result: { msg: '短信发送失败，请稍后再试' } })
        // Asks the outbox directly because codeSentTo throws when there is no message, and an
        // empty list is the expected result here.
        const outbox = await server.get<unknown[]>('/admin/sms-outbox?phone=13900000104', { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
        expect(outbox.body.result).toEqual([])
      })
    })
  })

  describe('POST app/login/app_regist', () => {
    const server = useServer(target, { adminToken: ADMIN_TOKEN })

    it('registers a broker the platform knows, the record new and named from the platform', async () => {
      // Shows the number is free before registering; the same lookup at the end of the test must
      // answer 9003.
      expect((await server.get(LOOKUP + employed.sid)).body.result).toEqual({ jjrtel: employed.jjrtel })
      await send(server, employed.jjrtel, 1)
      const phoneCode = await codeSentTo(server, employed.jjrtel)
      const reply = await server.post<RegisterResult>(REGISTER, registration({ phoneCode }))
      expect(reply.body).toMatchObject({ code: 200, result: { sid: employed.sid, sjhm: employed.jjrtel } })

      // Both the ID-card number and the mobile number must work as the sign-in name for the new
      // account.
      const token = await server.signIn(employed.sid, 'abc123')
      expect(await server.signIn(employed.jjrtel, 'abc123')).toBeTruthy()
      const record = await server.get<XhUser>(`/app/user/getXhUserBySid/${employed.sid}`, { token })
      // Name, sex and firm were never in the form, so they show that the platform entry was copied
      // into the record. shstate -1 and the -2 values are what a new record starts with.
      expect(record.body.result).toMatchObject({
        sid: employed.sid, sjhm: employed.jjrtel, xm: employed.xm, sex: 1, shstate: -1, ssjg: DEMO_FIRM.name, ssjgid: DEMO_FIRM.id,
        jbxxshenhe: -2, sfzshenhe: -2, djzshenhe: -2, zgzshenhe: -2, cnsshenhe: -2, xuelishenhe: -2, ldhtshenhe: -2,
      })

      // The same person again, by the same or the other number.
      await server.app.db.updateTable('sms_codes').set({ sent_at: 0 }).execute()
      // No code was sent to this phone, so a code check would answer 9006. Getting 9003 shows that
      // the existing account is found before the code is looked at.
      const again = await server.post(REGISTER, registration({ phoneNum: '13900000201', phoneCode: '123456' }))
      expect(again.body).toMatchObject({ code: 9003, message: '该身份证号已注册，请直接登录' })
      expect((await server.get(LOOKUP + employed.sid)).body.code).toBe(9003)
    })

    it('gives a broker who has left the firm "无" and -1, and keeps an x as X', async () => {
      for (const [broker, phone] of [[left, left.jjrtel], [withX, withX.jjrtel]] as const) {
        await send(server, phone, 1)
        const phoneCode = await codeSentTo(server, phone)
        // Lower-casing changes only the number that ends in X; for the other broker it does
        // nothing. The reply must carry broker.sid, the upper-case form.
        const idCard = broker.sid.toLowerCase()
        const reply = await server.post<RegisterResult>(REGISTER, registration({ idCard, phoneNum: phone, phoneCode }))
        expect(reply.body.code).toBe(200)
        expect(reply.body.result.sid).toBe(broker.sid)
      }
      const row = await server.app.db.selectFrom('xhusers').selectAll().where('sid', '=', left.sid).executeTakeFirstOrThrow()
      expect(row).toMatchObject({ ssjg: '无', ssjgid: -1, shstate: -1 })
      // Sign-in has to bring the x to upper case too, otherwise a broker who types it small could
      // not reach the account just created.
      expect(await server.signIn(withX.sid.toLowerCase(), 'abc123')).toBeTruthy()
    })

    it('registers the number with the spaces typed around it in its stored form', async () => {
      await send(server, '13900000203', 1)
      const phoneCode = await codeSentTo(server, '13900000203')
      const reply = await server.post<RegisterResult>(REGISTER, registration({ idCard: ` ${PADDED_SID} `, phoneNum: '13900000203', phoneCode }))
      expect(reply.body.code).toBe(200)
      expect(reply.body.result.sid).toBe(PADDED_SID)
    })

    it('registers a broker the platform does not know, without name or firm', async () => {
      const sid = UNKNOWN_SID
      await send(server, '13900000202', 1)
      const reply = await server.post(REGISTER, registration({ idCard: sid, phoneNum: '13900000202', phoneCode: await codeSentTo(server, '13900000202') }))
      expect(reply.body.code).toBe(200)
      const row = await server.app.db.selectFrom('xhusers').selectAll().where('sid', '=', sid).executeTakeFirstOrThrow()
      // Compare the broker who left the firm: there ssjg is "无", here it is null because nothing
      // is known. ssjgid is -1 in both cases.
      expect(row).toMatchObject({ xm: null, ssjg: null, ssjgid: -1, shstate: -1 })
    })

    // Each row spoils one part of an otherwise valid form. The first number is UNKNOWN_SID with
    // its last digit changed from 6 to 5: the weighted sum is 149, which leaves 6 modulo 11 and
    // calls for a final 6.
    it.each([
      ['an ID-card number failing the check', { idCard: '230102198001011235' }, 9003, '身份证号码不正确，请重新输入'],
      ['an ID-card number that has an account', { idCard: fresh.sid }, 9003, '该身份证号已注册，请直接登录'],
      ['a malformed mobile number', { phoneNum: '1390000020' }, 9004, '请输入正确的手机号'],
      ['a mobile number that has an account', { phoneNum: fresh.sjhm }, 9004, '该手机号已注册'],
      ['a password of digits only', { password: '123456', confirmPassword: '123456' }, 9005, '密码必须由字母和数字或符号组成,且至少六位'],
      ['a password of letters only', { password: 'abcdef', confirmPassword: 'abcdef' }, 9005, '密码必须由字母和数字或符号组成,且至少六位'],
      ['a confirmation that differs', { confirmPassword: 'abc124' }, 9005, '两次输入的密码不一致，请重新输入'],
      ['a wrong code', { phoneCode: 'wrong' }, 9006, '验证码错误'],
    ])('refuses %s and creates nothing', async (_name, overrides, code, message) => {
      const phone = '13900000300'
      // All rows use the same phone, so a code row left by an earlier one is removed first;
      // otherwise the next send could fall within the one-minute pause.
      await server.app.db.deleteFrom('sms_codes').where('phone', '=', phone).execute()
      await send(server, phone, 1)
      const phoneCode = await codeSentTo(server, phone)
      const before = await accountCount(server)
      // In the rows that override phoneNum, the code belongs to the other phone. They still expect
      // 9004 and not 9006, so the phone number has to be checked before the code.
      const reply = await server.post(REGISTER, registration({ idCard: SPARE_SID, phoneNum: phone, phoneCode, ...overrides }))
      expect(reply.status).toBe(200)
      expect(reply.body).toEqual({ code, message, result: null })
      expect(await accountCount(server)).toBe(before)
    })

    // Guards against taking over a deleted account's approved record by its ID-card number.
    it('registers an ID-card number the association holds a record for only with the record\'s number', async () => {
      // Only the association knows this broker now, so the record's number alone decides.
      await server.app.db.deleteFrom('platform_brokers').where('sid', '=', approved.sid).execute()
      const token = await server.signIn(approved.sid)
      // Confirming the password and then calling logoutUserInfo removes the account but leaves the
      // association record. Without this step the registrations below would end in 9003 and never
      // reach the rule about phone numbers.
      expect((await server.post('/app/login/execUserLoginUserBySidAndPwd/', { sid: approved.sid, pwd: DEMO_PASSWORD }, { token })).body.code).toBe(200)
      expect((await server.post('/app/login/logoutUserInfo', { sid: approved.sid }, { token })).body.code).toBe(200)

      const intruder = '13900000501'
      await send(server, intruder, 1)
      // Counted after the account was removed, so the comparison covers just the refused
      // registration.
      const before = await accountCount(server)
      const taken = await server.post(REGISTER, registration({ idCard: approved.sid, phoneNum: intruder, phoneCode: await codeSentTo(server, intruder) }))
      expect(taken.body).toEqual({ code: 9011, message: expect.stringContaining('“手机号码不一致？”'), result: null })
      expect(await accountCount(server)).toBe(before)

      await send(server, approved.sjhm, 1)
      const own = await server.post(REGISTER, registration({ idCard: approved.sid, phoneNum: approved.sjhm, phoneCode: await codeSentTo(server, approved.sjhm) }))
      expect(own.body).toMatchObject({ code: 200, result: { sid: approved.sid, sjhm: approved.sjhm } })
      const mine = await server.signIn(approved.sid, 'abc123')
      // The existing record is taken up again, not replaced: the name and shstate 1 survive, where
      // a newly made record would have -1.
      expect((await server.get<XhUser>(`/app/user/getXhUserBySid/${approved.sid}`, { token: mine })).body.result).toMatchObject({ xm: approved.xm, shstate: 1 })
    })

    // Guards against locking the real broker out by registering a platform-known number first.
    it('registers an ID-card number the platform knows only with the platform\'s number', async () => {
      const broker = { sid: PLATFORM_SID, jjrtel: '13900000503' }
      // Creates only the platform entry. With no association record for this number, the
      // platform's phone decides.
      await new PlatformBrokerRepository(server.app.db).upsert({ sid: broker.sid, xm: '平台经纪人', jjrtel: broker.jjrtel, ssjg: null, ssjgid: null, employed: 1 })
      const intruder = '13900000502'
      await send(server, intruder, 1)
      const taken = await server.post(REGISTER, registration({ idCard: broker.sid, phoneNum: intruder, phoneCode: await codeSentTo(server, intruder) }))
      expect(taken.body.code).toBe(9011)
      // A refused attempt must leave no record behind. A record holding the other phone would take
      // precedence over the platform from then on and shut out the real broker.
      expect(await server.app.db.selectFrom('xhusers').select('sid').where('sid', '=', broker.sid).executeTakeFirst()).toBeUndefined()
      // The real broker is not "already registered".
      expect((await server.get(LOOKUP + broker.sid)).body).toMatchObject({ code: 200, result: { jjrtel: broker.jjrtel } })
      await send(server, broker.jjrtel, 1)
      const own = await server.post(REGISTER, registration({ idCard: broker.sid, phoneNum: broker.jjrtel, phoneCode: await codeSentTo(server, broker.jjrtel) }))
      expect(own.body.code).toBe(200)
    })

    it('refuses an expired code', async () => {
      const phone = '13900000301'
      await send(server, phone, 1)
      const phoneCode = await codeSentTo(server, phone)
      // Sets the expiry one millisecond into the past; the code itself stays correct, so only its
      // age can cause the refusal.
      await server.app.db.updateTable('sms_codes').set({ expires_at: Date.now() - 1 }).where('phone', '=', phone).execute()
      const reply = await server.post(REGISTER, registration({ idCard: SPARE_SID, phoneNum: phone, phoneCode }))
      expect(reply.body).toMatchObject({ code: 9006, message: '验证码已过期，请重新获取' })
    })

    it('refuses the right code after 5 wrong tries', async () => {
      const phone = '13900000302'
      await send(server, phone, 1)
      const phoneCode = await codeSentTo(server, phone)
      // Picks a code sure to differ from the real one, which is random and could itself be 999999.
      const wrong = phoneCode === '999999' ? '000000' : '999999'
      const body = (code: string) => registration({ idCard: SPARE_SID, phoneNum: phone, phoneCode: code })
      // The tries run one after another, and even the fifth is still answered as a plain wrong
      // code. The limit shows only on the sixth try, which has the right code and is refused all
      // the same.
      for (let i = 0; i < 5; i++) expect((await server.post(REGISTER, body(wrong))).body.message).toBe('验证码错误')
      const reply = await server.post(REGISTER, body(phoneCode))
      expect(reply.body).toMatchObject({ code: 9006, message: '验证码错误次数过多，请重新获取' })
      expect(await server.app.db.selectFrom('accounts').select('id').where('sjhm', '=', phone).executeTakeFirst()).toBeUndefined()
    })

    it('refuses a code sent for password recovery', async () => {
      const phone = '13900000303'
      // The code is right for this phone and still fresh; only its purpose differs, so codes must
      // be matched by purpose as well.
      await send(server, phone, 2)
      const reply = await server.post(REGISTER, registration({ idCard: SPARE_SID, phoneNum: phone, phoneCode: await codeSentTo(server, phone) }))
      expect(reply.body.code).toBe(9006)
    })
  })

  describe('POST app/login/forgetPassword', () => {
    const server = useServer(target, { adminToken: ADMIN_TOKEN })

    it('sets the new password, signs every device out, and the old password no longer works', async () => {
      // Taken before the reset, so that it stands for a device that was already signed in.
      const oldToken = await server.signIn(fresh.sid)
      await send(server, fresh.sjhm, 2)
      const verCode = await codeSentTo(server, fresh.sjhm)
      const reply = await server.post(FORGET, { phoneNum: fresh.sjhm, upassword: 'new456pass', verCode })
      expect(reply.body.code).toBe(200)

      expect((await server.get(`/app/user/getXhUserBySid/${fresh.sid}`, { token: oldToken })).body.code).toBe(CODE_BAD_TOKEN)
      const old = await server.post('/app/login/app_login', { sid: fresh.sid, upassword: DEMO_PASSWORD }, { remoteAddress: uniqueAddress() })
      expect(old.body.code).toBe(CODE_WRONG_CREDENTIALS)
      expect(await server.signIn(fresh.sjhm, 'new456pass')).toBeTruthy()

      // The code is used up.
      const replay = await server.post(FORGET, { phoneNum: fresh.sjhm, upassword: 'other789', verCode })
      expect(replay.body.code).toBe(9006)
    })

    it.each([
      ['a malformed mobile number', { phoneNum: '1380000000' }, 9004],
      ['a weak password', { upassword: 'abcdef' }, 9005],
      ['a wrong code', { verCode: '12345x' }, 9006],
    ])('refuses %s and keeps the password', async (_name, overrides, code) => {
      // No valid code is supplied in any row, yet the first two expect 9004 and 9005: phone and
      // password are checked before the code.
      const reply = await server.post(FORGET, { phoneNum: approved.sjhm, upassword: 'new456pass', verCode: '000000', ...overrides })
      expect(reply.body.code).toBe(code)
      expect(await server.signIn(approved.sid)).toBeTruthy()
    })

    // Guards against a broker's own mistyped passwords still holding them back after a reset.
    it('lets the broker in at once with the new password after their own failed tries', async () => {
      // Needs a server of its own for the tighter limits: two failures are free, then a 600-second
      // delay starts. The other sign-in limits keep their configured values.
      const slow = await makeServer(target, { adminToken: ADMIN_TOKEN, signInLimits: { ...makeConfig().signInLimits, freeFailures: 2, firstDelaySeconds: 600 } })
      try {
        const signIn = (upassword: string) => slow.post('/app/login/app_login', { sid: inReview.sid, upassword }).then((r) => r.body.code)
        for (const guess of ['forgot1', 'forgot2']) expect(await signIn(guess)).toBe(CODE_WRONG_CREDENTIALS)
        // The password is correct, but after two failures the delay is running, so the try is
        // turned away without being accepted.
        expect(await signIn(DEMO_PASSWORD)).toBe(CODE_TOO_MANY_ATTEMPTS)
        await send(slow, inReview.sjhm, 2)
        const reset = await slow.post(FORGET, { phoneNum: inReview.sjhm, upassword: 'new456pass', verCode: await codeSentTo(slow, inReview.sjhm) })
        expect(reset.body.code).toBe(200)
        // The 600 seconds cannot have passed in the meantime, so this succeeds only if the reset
        // lifted the delay.
        expect(await signIn('new456pass')).toBe(200)
      } finally {
        await slow.close()
      }
    })

    it('tells a number without an account only to someone holding its code', async () => {
      const phone = '13900000401'
      // Without a valid code the answer is the ordinary code error and says nothing about whether
      // the number has an account. Sending a code to such a number must work too, or codeSentTo
      // below would throw.
      const guess = await server.post(FORGET, { phoneNum: phone, upassword: 'new456pass', verCode: '000000' })
      expect(guess.body.code).toBe(9006)
      await send(server, phone, 2)
      const reply = await server.post(FORGET, { phoneNum: phone, upassword: 'new456pass', verCode: await codeSentTo(server, phone) })
      expect(reply.body).toMatchObject({ code: 9004, message: '该手机号未注册账号' })
    })
  })
})

// The association record is asked first, then the platform entry. A record with a number settles
// the matter alone; one without a number passes it on to the platform. If a record exists but
// neither side has a number, nobody may register, whereas a number unknown to both is open to any
// phone.
describe('who may register an ID-card number', () => {
  it.each([
    ['neither knows the number', undefined, null, '13900000001', true],
    ['the record has it', { sjhm: '13900000001' }, null, '13900000001', true],
    ['the record has another', { sjhm: '13900000002' }, null, '13900000001', false],
    ['the record decides over the platform', { sjhm: '13900000002' }, '13900000001', '13900000001', false],
    ['a record without a number leaves it to the platform', { sjhm: null }, '13900000001', '13900000001', true],
    ['no number on file at all', { sjhm: null }, null, '13900000001', false],
    ['the platform has another', undefined, '13900000002', '13900000001', false],
  ])('%s', (_name, record, jjrtel, phone, allowed) => {
    // A null jjrtel in the table means there is no platform entry at all, not an entry that lacks
    // a number. An undefined record likewise means the association has none.
    const entry = jjrtel === null ? null : { sid: PLATFORM_SID, xm: 'x', jjrtel, firm: null, employed: true }
    expect(mayRegisterWith(phone, record, entry)).toBe(allowed)
  })
})
