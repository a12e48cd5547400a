import { CODE_BAD_REQUEST, CODE_TOO_MANY_ATTEMPTS, CODE_WRONG_CREDENTIALS, type LoginResult } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../src/db/seed/demo.ts'
import { forEachDatabase, makeServer, uniqueAddress, useServer } from './helpers.ts'

const LOGIN = '/app/login/app_login'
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

  describe('sign-in rate limits', () => {
    it('refuses an account after 10 failures in the window, even with the right password', async () => {
      const server = await makeServer(target)
      try {
        for (let i = 0; i < 10; i++) {
          const reply = await server.post(LOGIN, { sid: approved.sid, upassword: `wrong${i}` }, { remoteAddress: uniqueAddress() })
          expect(reply.body.code).toBe(CODE_WRONG_CREDENTIALS)
        }
        // The mobile number names the same account.
        const blocked = await server.post(LOGIN, { sid: approved.sjhm, upassword: DEMO_PASSWORD }, { remoteAddress: uniqueAddress() })
        expect(blocked.body).toEqual({ code: CODE_TOO_MANY_ATTEMPTS, message: '尝试次数过多，请稍后再试', result: null })
        // Other brokers are not affected.
        const other = await server.post(LOGIN, { sid: fresh.sid, upassword: DEMO_PASSWORD })
        expect(other.body.code).toBe(200)
      } finally {
        await server.close()
      }
    })

    it('lets the account in again once the window has passed', async () => {
      const server = await makeServer(target, { signInLimits: { perAccount: 2, perAddress: 30, windowMinutes: 15 } })
      try {
        for (let i = 0; i < 2; i++) await server.post(LOGIN, { sid: approved.sid, upassword: 'wrong' })
        expect((await server.post(LOGIN, { sid: approved.sid, upassword: DEMO_PASSWORD })).body.code).toBe(CODE_TOO_MANY_ATTEMPTS)
        await server.app.db.updateTable('sign_in_failures').set({ window_start: Date.now() - 16 * 60_000 }).execute()
        expect((await server.post(LOGIN, { sid: approved.sid, upassword: DEMO_PASSWORD })).body.code).toBe(200)
      } finally {
        await server.close()
      }
    })

    it('refuses an address after its failures, whatever account it names', async () => {
      const server = await makeServer(target, { signInLimits: { perAccount: 10, perAddress: 4, windowMinutes: 15 } })
      try {
        const address = uniqueAddress()
        for (let i = 0; i < 4; i++) {
          const reply = await server.post(LOGIN, { sid: `1100000000000000${i}X`, upassword: 'guess' }, { remoteAddress: address })
          expect(reply.body.code).toBe(CODE_WRONG_CREDENTIALS)
        }
        const blocked = await server.post(LOGIN, { sid: approved.sid, upassword: DEMO_PASSWORD }, { remoteAddress: address })
        expect(blocked.body.code).toBe(CODE_TOO_MANY_ATTEMPTS)
        const elsewhere = await server.post(LOGIN, { sid: approved.sid, upassword: DEMO_PASSWORD }, { remoteAddress: uniqueAddress() })
        expect(elsewhere.body.code).toBe(200)
      } finally {
        await server.close()
      }
    })
  })
})
