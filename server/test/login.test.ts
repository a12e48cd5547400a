import { CODE_BAD_REQUEST, CODE_BAD_TOKEN, CODE_BUSY, CODE_NO_TOKEN, CODE_TOO_MANY_ATTEMPTS, CODE_WRONG_CREDENTIALS, type LoginResult } from '@quorvel/protocol'
import { describe, expect, it, vi } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../src/db/seed/demo.ts'
import { makeConfig } from '../src/config.ts'
import { HashingPool } from '../src/services/hashing-pool.ts'
import { HASHING_THREADS } from '../src/services/passwords.ts'
import { delayAfter } from '../src/services/sign-in-throttle.ts'
import { sweepExpiredRows } from '../src/services/sweeps.ts'
import { forEachDatabase, makeServer, uniqueAddress, useServer, withServer, type TestServer } from './helpers.ts'

const LOGIN = '/app/login/app_login'
const LOGOUT = '/app/login/app_logout'
const { approved, fresh } = DEMO_BROKERS

forEachDatabase((target) => {
  describe('POST app/login/app_login', () => {
    const server = useServer(target)

    it('signs in by ID-card number and returns a token and the record', async () => {
      const reply = await server.post<LoginResult>(LOGIN, { sid: approved.sid, upassword: DEMO_PASSWORD, userDevice: { model: 'x' } })
      expect(reply.status).toBe(200)
      expect(reply.body.code).toBe(200)
      expect(reply.body.result.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
      expect(reply.body.result.xhuser).toMatchObject({ sid: approved.sid, sjhm: approved.sjhm, xm: approved.xm, shstate: 1 })
    })

    it('signs in by mobile number with the same record', async () => {
      const reply = await server.post<LoginResult>(LOGIN, { sid: fresh.sjhm, upassword: DEMO_PASSWORD })
      expect(reply.body.code).toBe(200)
      expect(reply.body.result.xhuser).toMatchObject({ sid: fresh.sid, sjhm: fresh.sjhm, shstate: -1 })
    })

    it('gives each sign-in its own token', async () => {
      const a = await server.signIn(approved.sid)
      const b = await server.signIn(approved.sid)
      expect(a).not.toBe(b)
    })

    it('never sends the password hash or the server columns', async () => {
      const reply = await server.post(LOGIN, { sid: approved.sid, upassword: DEMO_PASSWORD })
      expect(reply.raw.body).not.toMatch(/scrypt|password|created_at|updated_at|token_hash/)
    })

    it('refuses a wrong password and an unknown account with the same reply', async () => {
      const address = uniqueAddress()
      const wrong = await server.post(LOGIN, { sid: approved.sid, upassword: 'wrong-pass' }, { remoteAddress: address })
      const unknown = await server.post(LOGIN, { sid: '110101199001011234', upassword: DEMO_PASSWORD }, { remoteAddress: address })
      for (const reply of [wrong, unknown]) {
        expect(reply.status).toBe(200)
        expect(reply.body).toEqual({ code: CODE_WRONG_CREDENTIALS, message: '账号或密码错误', result: null })
      }
    })

    it('refuses a body without a password, with the wrong types, or not JSON with HTTP 400', async () => {
      const bodies: unknown[] = [{ sid: approved.sid }, { sid: 123, upassword: DEMO_PASSWORD }, { sid: '', upassword: 'x' }]
      for (const body of bodies) {
        const reply = await server.post(LOGIN, body)
        expect(reply.status).toBe(400)
        expect(reply.body.code).toBe(CODE_BAD_REQUEST)
        expect(reply.raw.body).not.toMatch(/at .*\.ts|stack/i)
      }
      const malformed = await server.inject({ method: 'POST', url: LOGIN, headers: { 'content-type': 'application/json' }, payload: '{"sid": ' })
      expect(malformed.statusCode).toBe(400)
      expect(malformed.json()).toMatchObject({ code: CODE_BAD_REQUEST })
    })

    it('refuses an oversized body with HTTP 400', async () => {
      const reply = await server.post(LOGIN, { sid: approved.sid, upassword: DEMO_PASSWORD, userDevice: { junk: 'x'.repeat(70 * 1024) } })
      expect(reply.status).toBe(400)
      expect(reply.body).toMatchObject({ code: CODE_BAD_REQUEST, message: '请求内容过大' })
    })
  })

  describe('sign-in throttle', () => {
    const limits = { ...makeConfig().signInLimits, freeFailures: 3, firstDelaySeconds: 60 }
    const attempt = (server: TestServer, sid: string, upassword: string, remoteAddress: string) =>
      server.post(LOGIN, { sid, upassword }, { remoteAddress }).then((r) => r.body.code)

    // Guards against anyone locking a broker out by guessing at the ID-card number.
    it('slows the guessing address only: the owner signs in from another, and the guesser after the wait', async () => {
      await withServer(makeServer(target, { signInLimits: limits }), async (server) => {
        const guesser = uniqueAddress()
        for (let i = 0; i < 3; i++) expect(await attempt(server, approved.sid, `wrong${i}`, guesser)).toBe(CODE_WRONG_CREDENTIALS)
        // The mobile number names the same account; the right password waits too.
        const waiting = await server.post(LOGIN, { sid: approved.sjhm, upassword: DEMO_PASSWORD }, { remoteAddress: guesser })
        expect(waiting.body).toEqual({ code: CODE_TOO_MANY_ATTEMPTS, message: '尝试次数过多，请稍后再试', result: null })

        expect(await attempt(server, approved.sid, DEMO_PASSWORD, uniqueAddress())).toBe(200)
        expect(await attempt(server, approved.sjhm, DEMO_PASSWORD, uniqueAddress())).toBe(200)
        // Other accounts from the guessing address are not slowed.
        expect(await attempt(server, fresh.sid, DEMO_PASSWORD, guesser)).toBe(200)

        await server.app.db.updateTable('sign_in_throttle').set({ next_try_at: Date.now() - 1 }).execute()
        expect(await attempt(server, approved.sid, DEMO_PASSWORD, guesser)).toBe(200)
        // A success starts the pair afresh.
        expect(await attempt(server, approved.sid, 'wrong-again', guesser)).toBe(CODE_WRONG_CREDENTIALS)
      })
    })

    // Guards against a burst of parallel tries all being checked before any is counted.
    it.each([['an account', approved.sid], ['an unknown login', '110101199001011234']])('checks parallel guesses on %s no faster than the free tries', async (_name, sid) => {
      await withServer(makeServer(target, { signInLimits: limits }), async (server) => {
        const address = uniqueAddress()
        const codes = await Promise.all(Array.from({ length: 10 }, (_, i) => attempt(server, sid, `guess${i}`, address)))
        expect(codes.filter((c) => c === CODE_WRONG_CREDENTIALS)).toHaveLength(3)
        expect(codes.filter((c) => c === CODE_TOO_MANY_ATTEMPTS)).toHaveLength(7)
      })
    })

    it('waits twice as long after each further failure, up to the ceiling', () => {
      const cases: [number, number][] = [[1, 0], [2, 0], [3, 60_000], [4, 120_000], [5, 240_000], [6, 480_000], [7, 900_000], [40, 900_000]]
      for (const [failures, ms] of cases) expect([failures, delayAfter(failures, limits)]).toEqual([failures, ms])
    })

    // Guards against a burst from one address being checked, in part, before its first tries
    // are counted: every try is counted before its password is, so only the ceiling's are.
    it.each([
      ['brokers', (i: number) => ({ url: LOGIN, payload: { sid: `1100000000${String(i).padStart(7, '0')}X`, upassword: 'guess' } }), [200, 200]],
      ['staff', (i: number) => ({ url: '/admin/session', payload: { username: `guess${i}`, password: 'guess' } }), [401, 429]],
    ])('checks no more passwords of a burst of 300 wrong %s sign-ins from one address than its ceiling', async (_who, request, [wrongStatus, waitStatus]) => {
      const perAddress = 20
      // A queue that takes the whole burst: the ceiling, not the queue's bound, is under test.
      await withServer(makeServer(target, { signInLimits: { ...limits, perAddress }, passwordCheckQueue: 1000 }), async (server) => {
        const checks = vi.spyOn(HashingPool.prototype, 'run')
        try {
          const address = uniqueAddress()
          // Each try names another account, so the per-account wait never comes into it.
          const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => server.inject({ method: 'POST', remoteAddress: address, ...request(i) })))
          const tally = new Map<string, number>()
          for (const reply of replies) {
            const seen = `${reply.statusCode} ${reply.json().code}`
            tally.set(seen, (tally.get(seen) ?? 0) + 1)
          }
          expect(Object.fromEntries(tally)).toEqual({ [`${wrongStatus} ${CODE_WRONG_CREDENTIALS}`]: perAddress, [`${waitStatus} ${CODE_TOO_MANY_ATTEMPTS}`]: 300 - perAddress })
          expect(checks.mock.calls.filter(([job]) => job.op.endsWith('-verify'))).toHaveLength(perAddress)
        } finally {
          checks.mockRestore()
        }
      })
    })

    // Guards against a crowd past what the threads can hash waiting ever longer, and against
    // the refused tries counting against the account (or the address) they named.
    it.each([
      ['brokers', { url: LOGIN, body: (password: string) => ({ sid: approved.sid, upassword: password }) }, 200, (id: number) => `account:${id}`],
      ['staff', { url: '/admin/session', body: (password: string) => ({ username: 'reviewer', password }) }, 401, () => 'staff:reviewer'],
    ])('answers %s 503 past the password-check queue, counts those tries nowhere, and signs in once it drains', async (_who, request, wrongStatus, accountKey) => {
      const queue = 2
      const limits = { ...makeConfig().signInLimits, freeFailures: 1000 }
      await withServer(makeServer(target, { signInLimits: limits, passwordCheckQueue: queue }), async (server) => {
        const address = uniqueAddress()
        const run = HashingPool.prototype.run
        let open!: () => void
        const opened = new Promise<void>((resolve) => (open = resolve))
        // The checks hold their places until the test lets the hashing go on.
        const checks = vi.spyOn(HashingPool.prototype, 'run').mockImplementation(function (this: HashingPool, job) {
          return opened.then(() => run.call(this, job)) as never
        })
        try {
          const places = HASHING_THREADS + queue
          const send = (password: string) => server.inject({ method: 'POST', url: request.url, payload: request.body(password), remoteAddress: address })
          const busy: Awaited<ReturnType<typeof send>>[] = []
          const tries = Array.from({ length: places + 3 }, () => send('wrong-pass').then((reply) => (reply.statusCode === 503 && busy.push(reply), reply)))
          await vi.waitFor(() => expect(busy).toHaveLength(3))
          expect(busy[0].json()).toEqual({ code: CODE_BUSY, message: '服务繁忙，请稍后再试', result: null })
          expect(busy[0].headers['retry-after']).toBe('1')

          open()
          const codes = (await Promise.all(tries)).map((reply) => `${reply.statusCode} ${reply.json().code}`)
          expect(codes.filter((c) => c === `${wrongStatus} ${CODE_WRONG_CREDENTIALS}`)).toHaveLength(places)
          const { id } = await server.app.db.selectFrom('accounts').select('id').where('sid', '=', approved.sid).executeTakeFirstOrThrow()
          const pair = await server.app.db.selectFrom('sign_in_throttle').select('failures').where('key', '=', `${accountKey(id)}|${address}`).executeTakeFirst()
          const window = await server.app.db.selectFrom('sign_in_failures').select('failures').where('key', '=', `address:${address}`).executeTakeFirst()
          expect([Number(pair?.failures), Number(window?.failures)]).toEqual([places, places])

          expect((await send(DEMO_PASSWORD)).json().code).toBe(200)
        } finally {
          checks.mockRestore()
        }
      })
    })

    // Guards against one address spraying guesses over many accounts.
    it('refuses an address over its ceiling, whatever account it names, until the window passes', async () => {
      await withServer(makeServer(target, { signInLimits: { ...limits, perAddress: 4 } }), async (server) => {
        const address = uniqueAddress()
        for (let i = 0; i < 4; i++) expect(await attempt(server, `1100000000000000${i}X`, 'guess', address)).toBe(CODE_WRONG_CREDENTIALS)
        expect(await attempt(server, approved.sid, DEMO_PASSWORD, address)).toBe(CODE_TOO_MANY_ATTEMPTS)
        expect(await attempt(server, approved.sid, DEMO_PASSWORD, uniqueAddress())).toBe(200)
        await server.app.db.updateTable('sign_in_failures').set({ window_start: Date.now() - 16 * 60_000 }).execute()
        expect(await attempt(server, approved.sid, DEMO_PASSWORD, address)).toBe(200)
      })
    })
  })

  describe('sign-out and sessions', () => {
    const server = useServer(target)

    // Guards against a crowd of sign-ins emptying, many times a second, what every signed-in
    // read keeps in memory: a sign-in, right or wrong, changes nothing a read has found.
    it.runIf(target.name === 'sqlite')('keeps the rows reads keep through sign-ins, until one ends an older session', async () => {
      const { xhusers } = server.app.services.repositories
      const row = await xhusers.findBySid(fresh.sid)
      await server.signIn(approved.sid)
      expect((await server.post(LOGIN, { sid: approved.sid, upassword: 'wrong-pass' }, { remoteAddress: uniqueAddress() })).body.code).toBe(CODE_WRONG_CREDENTIALS)
      expect(await xhusers.findBySid(fresh.sid)).toBe(row)
      // The eleventh session ends the oldest: that write must reach every read.
      for (let i = 0; i < 10; i++) await server.signIn(approved.sid)
      expect(await xhusers.findBySid(fresh.sid)).not.toBe(row)
    })
    const recordWith = (token: string) => server.get(`/app/user/getXhUserBySid/${approved.sid}`, { token }).then((r) => r.body.code)

    // Guards against a copied token outliving the sign-out.
    it('app_logout ends the session of its token only', async () => {
      const [phone, tablet] = [await server.signIn(approved.sid), await server.signIn(approved.sid)]
      const reply = await server.post(LOGOUT, {}, { token: phone })
      expect(reply.body).toEqual({ code: 200, message: '已退出登录', result: null })
      expect(await recordWith(phone)).toBe(CODE_BAD_TOKEN)
      expect(await recordWith(tablet)).toBe(200)
      expect((await server.post(LOGOUT, {}, { token: phone })).body.code).toBe(CODE_BAD_TOKEN)
      expect((await server.post(LOGOUT, {})).body.code).toBe(CODE_NO_TOKEN)
    })

    // Guards against sessions piling up without bound, one per sign-in.
    it("keeps an account's 10 newest sessions and ends older ones, leaving other accounts alone", async () => {
      const other = await server.signIn(fresh.sid)
      const tokens: string[] = []
      for (let i = 0; i < 12; i++) tokens.push(await server.signIn(approved.sid))
      const codes = await Promise.all(tokens.map(recordWith))
      expect(codes).toEqual([CODE_BAD_TOKEN, CODE_BAD_TOKEN, ...Array(10).fill(200)])
      const rows = await server.app.db.selectFrom('sessions').innerJoin('accounts', 'accounts.id', 'sessions.account_id').select('sessions.token_hash').where('accounts.sid', '=', approved.sid).execute()
      expect(rows).toHaveLength(10)
      expect((await server.get(`/app/user/getXhUserBySid/${fresh.sid}`, { token: other })).body.code).toBe(200)
    })

    // Guards against expired sessions and forgotten throttle counts piling up: the periodic
    // sweep removes them, and only them.
    it('sweeps expired sessions and stale throttle counts, keeping live ones', () =>
      withServer(makeServer(target), async (own) => {
        const db = own.app.db
        const { id } = await db.selectFrom('accounts').select('id').where('sid', '=', fresh.sid).executeTakeFirstOrThrow()
        const now = Date.now()
        // Token hashes are 64 characters (PostgreSQL pads shorter ones).
        const [expired, live] = ['e'.repeat(64), 'l'.repeat(64)]
        const forget = own.config.signInLimits.forgetAfterHours * 3_600_000
        await db.insertInto('sessions').values([
          { token_hash: expired, account_id: id, created_at: 1, expires_at: now - 1, device: null },
          { token_hash: live, account_id: id, created_at: 1, expires_at: now + 60_000, device: null },
        ]).execute()
        await db.insertInto('sign_in_throttle').values([
          { key: 'login:GONE|10.0.0.1', failures: 3, last_failure_at: now - forget - 1, next_try_at: 2 },
          { key: 'login:HERE|10.0.0.1', failures: 3, last_failure_at: now - forget + 60_000, next_try_at: 2 },
        ]).execute()
        await sweepExpiredRows(db, own.config.signInLimits, now)
        const sessions = await db.selectFrom('sessions').select('token_hash').where('token_hash', 'in', [expired, live]).execute()
        const pairs = await db.selectFrom('sign_in_throttle').select('key').where('key', 'like', 'login:%|10.0.0.1').execute()
        expect({ sessions: sessions.map((row) => row.token_hash), pairs: pairs.map((row) => row.key) }).toEqual({ sessions: [live], pairs: ['login:HERE|10.0.0.1'] })
      }))
  })
})
