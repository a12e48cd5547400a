import { CODE_NO_RIGHT, CODE_TOO_MANY_ATTEMPTS, CODE_UNAUTHORIZED, CODE_WRONG_CREDENTIALS, type StaffSession, type StaffWithPassword } from '@quorvel/protocol'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { APP_EDITION_TYPE } from '../src/db/seed/baseline.ts'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../src/db/seed/demo.ts'
import { parseStaffArgs } from '../src/staff-args.ts'
import { forEachDatabase, makeServer, uniqueAddress, useServer, withServer, type TestServer } from './helpers.ts'

const ADMIN_TOKEN = 'tools-credential-of-at-least-32-characters'
const bearer = { authorization: `Bearer ${ADMIN_TOKEN}` }

interface Signed {
  cookie: string
  csrf: string
  headers: Record<string, string>
}

async function staffSignIn(server: TestServer, username: string, password = DEMO_PASSWORD, remoteAddress = uniqueAddress()): Promise<Signed> {
  const raw = await server.inject({ method: 'POST', url: '/admin/session', payload: { username, password }, remoteAddress })
  const body = raw.json()
  if (body.code !== 200) throw new Error(`staff sign-in of ${username} failed: ${body.code} ${body.message}`)
  const cookie = String(raw.headers['set-cookie']).split(';')[0]
  return { cookie, csrf: body.result.csrfToken, headers: { cookie, 'x-csrf-token': body.result.csrfToken } }
}

/** Signs in with a one-time password and replaces it, as a new staff member first does. */
async function firstSignIn(server: TestServer, username: string, oneTime: string, newPassword = `${username}-own-password`): Promise<Signed> {
  const signed = await staffSignIn(server, username, oneTime)
  const changed = await call(server, 'POST', '/admin/session/password', signed.headers, { password: oneTime, newPassword })
  if (changed.body.code !== 200) throw new Error(`password change of ${username} failed: ${changed.body.message}`)
  return signed
}

async function call(server: TestServer, method: 'GET' | 'POST' | 'DELETE', url: string, headers: Record<string, string>, payload?: unknown) {
  const raw = await server.inject({ method, url, headers, ...(payload !== undefined ? { payload: payload as object } : {}) })
  return { status: raw.statusCode, body: raw.json(), raw }
}

const newsBody = { title: '角色检查', content: '<p>正文</p>' }

async function newsCount(server: TestServer): Promise<number> {
  const row = await server.app.db.selectFrom('news').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

forEachDatabase((target) => {
  describe('staff session', () => {
    const server = useServer(target)

    it('signs in with a cookie the page scripts cannot read, tells who is signed in, and signs out', async () => {
      const raw = await server.inject({ method: 'POST', url: '/admin/session', payload: { username: 'reviewer', password: DEMO_PASSWORD }, remoteAddress: uniqueAddress() })
      expect(raw.json()).toMatchObject({ code: 200, result: { username: 'reviewer', role: 'reviewer', csrfToken: expect.any(String) } })
      const setCookie = String(raw.headers['set-cookie'])
      expect(setCookie).toMatch(/^quorvel_staff=[^;]{20,};/)
      expect(setCookie).toContain('HttpOnly')
      expect(setCookie).toContain('SameSite=Strict')
      expect(setCookie).toContain('Path=/admin')
      // Plain http (development): a Secure cookie would never come back.
      expect(setCookie).not.toContain('Secure')
      const cookie = setCookie.split(';')[0]
      const csrf = raw.json().result.csrfToken

      const who = await call(server, 'GET', '/admin/session', { cookie })
      expect(who.body).toEqual({ code: 200, message: '成功', result: { username: 'reviewer', role: 'reviewer', csrfToken: csrf, mustChangePassword: false } })

      const out = await call(server, 'DELETE', '/admin/session', { cookie, 'x-csrf-token': csrf })
      expect(out.status).toBe(200)
      expect(String(out.raw.headers['set-cookie'])).toMatch(/^quorvel_staff=;.*Max-Age=0/)
      expect((await call(server, 'GET', '/admin/session', { cookie })).body).toMatchObject({ code: 200, result: null })
      const after = await call(server, 'GET', '/admin/overview', { cookie })
      expect(after.status).toBe(401)
      expect(after.body).toMatchObject({ code: CODE_UNAUTHORIZED, result: null })
    })

    it('reads no one without a session or with an unknown cookie, and answers 401 for a wrong bearer, a wrong password or an unknown name', async () => {
      const headerSets: Record<string, string>[] = [{}, { cookie: 'quorvel_staff=made-up' }]
      for (const headers of headerSets) {
        expect((await call(server, 'GET', '/admin/session', headers)).body).toMatchObject({ code: 200, result: null })
        expect((await call(server, 'GET', '/admin/overview', headers)).status).toBe(401)
      }
      expect((await call(server, 'GET', '/admin/session', { authorization: 'Bearer wrong' })).status).toBe(401)
      for (const payload of [{ username: 'reviewer', password: 'wrong' }, { username: 'nobody', password: DEMO_PASSWORD }]) {
        const raw = await server.inject({ method: 'POST', url: '/admin/session', payload, remoteAddress: uniqueAddress() })
        expect(raw.statusCode).toBe(401)
        expect(raw.json()).toMatchObject({ code: CODE_WRONG_CREDENTIALS, message: '用户名或密码错误' })
        expect(raw.headers['set-cookie']).toBeUndefined()
      }
    })

    it('ends when it expires', async () => {
      const signed = await staffSignIn(server, 'admin')
      expect((await call(server, 'GET', '/admin/session', signed.headers)).status).toBe(200)
      await server.app.db.updateTable('staff_sessions').set({ expires_at: Date.now() - 1 }).execute()
      const after = await call(server, 'GET', '/admin/staff', signed.headers)
      expect(after.status).toBe(401)
    })

    it('is refused on a state change without the CSRF header or with a wrong one, and nothing changes', async () => {
      const editor = await staffSignIn(server, 'editor')
      const before = await newsCount(server)
      const refused: Record<string, string>[] = [{ cookie: editor.cookie }, { cookie: editor.cookie, 'x-csrf-token': 'x'.repeat(32) }, { cookie: editor.cookie, 'x-csrf-token': '' }]
      for (const headers of refused) {
        const reply = await call(server, 'POST', '/admin/content/news', headers, newsBody)
        expect(reply.status).toBe(403)
        expect(reply.body).toMatchObject({ code: CODE_NO_RIGHT, result: null })
      }
      // Another session's token does not fit this one.
      const other = await staffSignIn(server, 'admin')
      expect((await call(server, 'POST', '/admin/content/news', { cookie: editor.cookie, 'x-csrf-token': other.csrf }, newsBody)).status).toBe(403)
      expect(await newsCount(server)).toBe(before)
      // Reading needs no header; the right header lets the change through.
      expect((await call(server, 'GET', '/admin/content/settings', { cookie: editor.cookie })).status).toBe(200)
      expect((await call(server, 'POST', '/admin/content/news', editor.headers, newsBody)).body.code).toBe(200)
      expect(await newsCount(server)).toBe(before + 1)
    })
  })

  describe('sign-in limit', () => {
    const server = useServer(target)

    it('makes a guesser of a name wait, even with the right password, while the owner elsewhere signs in', async () => {
      const guesser = uniqueAddress()
      const signIn = (password: string, remoteAddress: string) =>
        server.inject({ method: 'POST', url: '/admin/session', payload: { username: 'editor', password }, remoteAddress })
      for (let i = 0; i < server.config.signInLimits.freeFailures; i++) {
        expect((await signIn(`guess${i}`, guesser)).json().code).toBe(CODE_WRONG_CREDENTIALS)
      }
      const raw = await signIn(DEMO_PASSWORD, guesser)
      expect(raw.statusCode).toBe(429)
      expect(raw.json()).toMatchObject({ code: CODE_TOO_MANY_ATTEMPTS, message: '尝试次数过多，请稍后再试' })
      expect(raw.headers['set-cookie']).toBeUndefined()
      // The same name from the owner's own address is not slowed.
      expect((await signIn(DEMO_PASSWORD, uniqueAddress())).json().code).toBe(200)
    })
  })

  describe('sign-in request limit', () => {
    const server = useServer(target, { publicRequestsPerMinute: 3 })
    it('answers 429 past the per-address request limit, before any password is checked', async () => {
      const remoteAddress = uniqueAddress()
      const codes: number[] = []
      for (let i = 0; i < 4; i++) {
        const raw = await server.inject({ method: 'POST', url: '/admin/session', payload: { username: `someone${i}`, password: 'x' }, remoteAddress })
        codes.push(raw.statusCode)
      }
      expect(codes).toEqual([401, 401, 401, 429])
    })
  })

  describe('roles on every /admin route family', () => {
    const server = useServer(target, { adminToken: ADMIN_TOKEN })
    const { inReview } = DEMO_BROKERS

    // Each family by one request; `allowed` lists who gets through.
    const families: { family: string; method: 'GET' | 'POST'; url: string; payload?: unknown; allowed: string[] }[] = [
      { family: 'overview', method: 'GET', url: '/admin/overview', allowed: ['reviewer', 'editor', 'admin'] },
      { family: 'registrations (queue)', method: 'GET', url: '/admin/registrations?state=waiting', allowed: ['reviewer', 'admin'] },
      { family: 'registrations (detail)', method: 'GET', url: `/admin/registrations/${inReview.sid}`, allowed: ['reviewer', 'admin'] },
      { family: 'applications', method: 'GET', url: '/admin/applications?kind=entry&state=all', allowed: ['reviewer', 'admin'] },
      { family: 'xhusers (read)', method: 'GET', url: `/admin/xhusers/${inReview.sid}`, allowed: ['reviewer', 'admin'] },
      { family: 'enrolments', method: 'GET', url: '/admin/enrolments?state=all', allowed: ['reviewer', 'admin'] },
      { family: 'notice pictures', method: 'GET', url: '/admin/notice-pictures', allowed: ['editor', 'admin'] },
      { family: 'content (publish)', method: 'POST', url: '/admin/content/news', payload: newsBody, allowed: ['editor', 'admin'] },
      { family: 'content (settings)', method: 'POST', url: '/admin/content/settings', payload: { homewelcomemsg: '欢迎' }, allowed: ['editor', 'admin'] },
      { family: 'versions (list)', method: 'GET', url: '/admin/versions', allowed: ['editor', 'admin'] },
      { family: 'staff (list)', method: 'GET', url: '/admin/staff', allowed: ['admin'] },
      { family: 'staff (create)', method: 'POST', url: '/admin/staff', payload: { username: 'x', role: 'editor' }, allowed: ['admin'] },
      { family: 'sms outbox', method: 'GET', url: '/admin/sms-outbox?phone=13800000001', allowed: ['admin'] },
      { family: 'audit trail', method: 'GET', url: '/admin/audit', allowed: ['admin'] },
    ]

    it.each(families)('$family: $allowed get through, the others get 403 and change nothing', async ({ method, url, payload, allowed }) => {
      for (const role of ['reviewer', 'editor', 'admin']) {
        const signed = await staffSignIn(server, role)
        const before = await newsCount(server)
        const body = payload && typeof payload === 'object' && 'username' in payload ? { ...payload, username: `new-by-${role}-${Date.now()}` } : payload
        const reply = await call(server, method, url, signed.headers, body)
        if (allowed.includes(role)) {
          expect(reply.body.code, `${role} ${method} ${url}`).toBe(200)
        } else {
          expect(reply.status, `${role} ${method} ${url}`).toBe(403)
          expect(reply.body).toMatchObject({ code: CODE_NO_RIGHT, message: '您的角色无权进行此操作', result: null })
          expect(await newsCount(server)).toBe(before)
        }
      }
      // Without any credential: 401 whatever the family.
      expect((await call(server, method, url, {}, payload)).status).toBe(401)
      // The tools' bearer is an administrator.
      const tool = await call(server, method, url, bearer, payload && 'username' in (payload as object) ? { username: `tool-${Date.now()}`, role: 'editor' } : payload)
      expect(tool.body.code).toBe(200)
    })

    it('the first screen counts what waits: submitted registrations and undecided applications', async () => {
      const reviewer = await staffSignIn(server, 'reviewer')
      const before = (await call(server, 'GET', '/admin/overview', reviewer.headers)).body.result
      // The demo broker in review is the one waiting registration.
      expect(before.registrationsWaiting).toBe(1)
      await server.app.db.updateTable('xhusers').set({ shstate: 3 }).where('sid', '=', DEMO_BROKERS.approved.sid).execute()
      await server.app.db.insertInto('applications').values({ kind: 'leave', sid: DEMO_BROKERS.approved.sid, orgid: null, ssjg: null, jmpp: null, lzdate: '2026-12-31', xueli: null, picture: null, opinion: null, submitted_at: Date.now(), decided_at: null }).execute()
      const after = (await call(server, 'GET', '/admin/overview', reviewer.headers)).body.result
      expect(after).toEqual({ ...before, registrationsWaiting: 2, applicationsWaiting: before.applicationsWaiting + 1 })
      await server.app.db.updateTable('xhusers').set({ shstate: 1 }).where('sid', '=', DEMO_BROKERS.approved.sid).execute()
    })

    it('an editor cannot decide a registration step, and the step stays as it was', async () => {
      const editor = await staffSignIn(server, 'editor')
      const reply = await call(server, 'POST', `/admin/registrations/${inReview.sid}/steps/jbxx`, editor.headers, { decision: 'approve' })
      expect(reply.status).toBe(403)
      const detail = await call(server, 'GET', `/admin/registrations/${inReview.sid}`, bearer)
      expect(detail.body.result.steps.find((s: { step: string }) => s.step === 'jbxx').state).toBe(0)
      expect(detail.body.result.history.filter((h: { action: string }) => h.action !== 'submit')).toEqual([])
    })

    it('a refused staff creation leaves no account behind', async () => {
      const editor = await staffSignIn(server, 'editor')
      await call(server, 'POST', '/admin/staff', editor.headers, { username: 'sneaky', role: 'admin' })
      expect(await server.app.db.selectFrom('staff').select('id').where('username', '=', 'sneaky').executeTakeFirst()).toBeUndefined()
    })

    it('a wrong bearer is refused even with a valid session cookie', async () => {
      const admin = await staffSignIn(server, 'admin')
      const reply = await call(server, 'GET', '/admin/staff', { ...admin.headers, authorization: 'Bearer wrong' })
      expect(reply.status).toBe(401)
    })
  })

  describe('staff management', () => {
    const server = useServer(target)

    it('creates an account whose one-time password signs in, and lists it without any password', async () => {
      const admin = await staffSignIn(server, 'admin')
      const created = await call(server, 'POST', '/admin/staff', admin.headers, { username: 'zhangsan', role: 'reviewer' })
      const result = created.body.result as StaffWithPassword
      expect(result.account).toMatchObject({ username: 'zhangsan', role: 'reviewer', disabled: false })
      expect(result.password).toMatch(/^[A-Za-z0-9]{16}$/)
      const own = await staffSignIn(server, 'zhangsan', result.password)
      expect((await call(server, 'GET', '/admin/session', own.headers)).body.result).toMatchObject({ username: 'zhangsan', role: 'reviewer' } satisfies Partial<StaffSession>)

      const list = await call(server, 'GET', '/admin/staff?page=1&limit=50', admin.headers)
      expect(list.body.result.total).toBe(4)
      expect(list.body.result.list.map((s: { username: string }) => s.username)).toEqual(['admin', 'editor', 'reviewer', 'zhangsan'])
      expect(JSON.stringify(list.body)).not.toMatch(/password|scrypt|argon/i)

      const again = await call(server, 'POST', '/admin/staff', admin.headers, { username: 'zhangsan', role: 'editor' })
      expect(again.body).toMatchObject({ code: 400, message: '该用户名已被使用' })
    })

    it('disabling an account ends its sessions and its sign-ins; a role change applies at once', async () => {
      const admin = await staffSignIn(server, 'admin')
      const { account, password } = (await call(server, 'POST', '/admin/staff', admin.headers, { username: 'lisi', role: 'editor' })).body.result as StaffWithPassword
      const lisi = await firstSignIn(server, 'lisi', password)
      expect((await call(server, 'POST', '/admin/content/news', lisi.headers, newsBody)).body.code).toBe(200)

      await call(server, 'POST', `/admin/staff/${account.id}`, admin.headers, { role: 'reviewer' })
      expect((await call(server, 'POST', '/admin/content/news', lisi.headers, newsBody)).status).toBe(403)

      await call(server, 'POST', `/admin/staff/${account.id}`, admin.headers, { disabled: true })
      expect((await call(server, 'GET', '/admin/overview', lisi.headers)).status).toBe(401)
      const raw = await server.inject({ method: 'POST', url: '/admin/session', payload: { username: 'lisi', password: 'lisi-own-password' }, remoteAddress: uniqueAddress() })
      expect(raw.json().code).toBe(CODE_WRONG_CREDENTIALS)
    })

    it('every change of an account is in the trail with the administrator who made it; a refused one is not', async () => {
      const admin = await staffSignIn(server, 'admin')
      const { account } = (await call(server, 'POST', '/admin/staff', admin.headers, { username: 'sunqi', role: 'reviewer' })).body.result as StaffWithPassword
      const changes: [string, string, unknown][] = [
        ['POST', `/admin/staff/${account.id}`, { role: 'editor' }],
        ['POST', `/admin/staff/${account.id}`, { disabled: true }],
        ['POST', `/admin/staff/${account.id}`, { disabled: false }],
        ['POST', `/admin/staff/${account.id}/password`, undefined],
        // Refused or changing nothing: no entry.
        ['POST', '/admin/staff/999999', { disabled: true }],
        ['POST', `/admin/staff/${account.id}`, { role: 'editor' }],
      ]
      for (const [method, url, body] of changes) await call(server, method as 'POST', url, admin.headers, body)
      const trail = await call(server, 'GET', '/admin/audit?subject=staff&limit=50', admin.headers)
      expect(trail.body.result.list.filter((e: { subjectId: string }) => e.subjectId === String(account.id)).map((e: { actor: string; action: string; subjectId: string; reason: string }) => [e.actor, e.action, e.subjectId, e.reason]).reverse()).toEqual([
        ['admin', 'create', String(account.id), 'sunqi (reviewer)'],
        ['admin', 'role', String(account.id), 'sunqi: reviewer → editor'],
        ['admin', 'disable', String(account.id), 'sunqi'],
        ['admin', 'enable', String(account.id), 'sunqi'],
        ['admin', 'reset-password', String(account.id), 'sunqi'],
      ])
      expect(JSON.stringify(trail.body)).not.toMatch(/password_hash|argon/)
    })

    it('a one-time password opens nothing but its own replacement, after a reset too', async () => {
      const admin = await staffSignIn(server, 'admin')
      const { account, password } = (await call(server, 'POST', '/admin/staff', admin.headers, { username: 'qianqi', role: 'editor' })).body.result as StaffWithPassword
      const signed = await staffSignIn(server, 'qianqi', password)
      expect((await call(server, 'GET', '/admin/session', signed.headers)).body.result).toMatchObject({ username: 'qianqi', mustChangePassword: true })
      const blocked = await call(server, 'POST', '/admin/content/news', signed.headers, newsBody)
      expect(blocked.status).toBe(403)
      expect(blocked.body.message).toBe('请先修改一次性密码')
      expect((await call(server, 'GET', '/admin/overview', signed.headers)).status).toBe(403)

      await call(server, 'POST', '/admin/session/password', signed.headers, { password, newPassword: 'qianqi-own-password' })
      expect((await call(server, 'GET', '/admin/session', signed.headers)).body.result.mustChangePassword).toBe(false)
      expect((await call(server, 'GET', '/admin/overview', signed.headers)).body.code).toBe(200)

      const reset = (await call(server, 'POST', `/admin/staff/${account.id}/password`, admin.headers)).body.result as StaffWithPassword
      const again = await staffSignIn(server, 'qianqi', reset.password)
      expect((await call(server, 'GET', '/admin/overview', again.headers)).status).toBe(403)
    })

    it('a staff member replaces their own one-time password; their other sessions end, this one stays', async () => {
      const admin = await staffSignIn(server, 'admin')
      const { password } = (await call(server, 'POST', '/admin/staff', admin.headers, { username: 'zhaoliu', role: 'reviewer' })).body.result as StaffWithPassword
      const here = await staffSignIn(server, 'zhaoliu', password)
      const elsewhere = await staffSignIn(server, 'zhaoliu', password)
      const refusals: [object, string][] = [
        [{ password: 'wrong-one', newPassword: 'a-new-secret-1' }, '当前密码不正确'],
        [{ password, newPassword: 'short' }, '新密码至少8位'],
        [{ password, newPassword: password }, '新密码不能与当前密码相同'],
      ]
      for (const [body, message] of refusals) {
        expect((await call(server, 'POST', '/admin/session/password', here.headers, body)).body.message).toBe(message)
      }
      // Without the CSRF header it is refused like any other change.
      expect((await call(server, 'POST', '/admin/session/password', { cookie: here.cookie }, { password, newPassword: 'a-new-secret-1' })).status).toBe(403)
      const changed = await call(server, 'POST', '/admin/session/password', here.headers, { password, newPassword: 'a-new-secret-1' })
      expect(changed.body).toMatchObject({ code: 200, message: '密码已修改' })
      expect((await call(server, 'GET', '/admin/session', here.headers)).status).toBe(200)
      expect((await call(server, 'GET', '/admin/overview', elsewhere.headers)).status).toBe(401)
      await expect(staffSignIn(server, 'zhaoliu', password)).rejects.toThrow(/9001/)
      await staffSignIn(server, 'zhaoliu', 'a-new-secret-1')
    })

    it('a password reset replaces the old password and ends the sessions', async () => {
      const admin = await staffSignIn(server, 'admin')
      const { account, password } = (await call(server, 'POST', '/admin/staff', admin.headers, { username: 'wangwu', role: 'editor' })).body.result as StaffWithPassword
      const before = await staffSignIn(server, 'wangwu', password)
      const reset = (await call(server, 'POST', `/admin/staff/${account.id}/password`, admin.headers)).body.result as StaffWithPassword
      expect(reset.password).not.toBe(password)
      expect((await call(server, 'GET', '/admin/overview', before.headers)).status).toBe(401)
      await expect(staffSignIn(server, 'wangwu', password)).rejects.toThrow(/9001/)
      await staffSignIn(server, 'wangwu', reset.password)
    })
  })

  describe('without ADMIN_TOKEN', () => {
    const server = useServer(target)
    it('staff sessions reach /admin, and no bearer does', async () => {
      const reviewer = await staffSignIn(server, 'reviewer')
      expect((await call(server, 'GET', `/admin/xhusers/${DEMO_BROKERS.inReview.sid}`, reviewer.headers)).body.code).toBe(200)
      for (const authorization of ['Bearer ', 'Bearer undefined', `Bearer ${ADMIN_TOKEN}`]) {
        expect((await call(server, 'GET', '/admin/overview', { authorization })).status).toBe(401)
      }
    })
  })

  it('creates no demo staff in production, even with the demo content on', async () => {
    await withServer(makeServer(target, { production: true, seedDemo: true }), async (server) => {
      const raw = await server.inject({ method: 'POST', url: '/admin/session', payload: { username: 'admin', password: DEMO_PASSWORD }, remoteAddress: uniqueAddress() })
      expect(raw.json().code).toBe(CODE_WRONG_CREDENTIALS)
      expect(await server.app.db.selectFrom('staff').select('id').execute()).toEqual([])
    })
  })
})

describe('Secure cookie behind https', () => {
  it('marks the cookie Secure when the proxy says the request came over https', async () => {
    await withServer(makeServer(undefined, { trustProxy: true }), async (server) => {
      const raw = await server.inject({
        method: 'POST', url: '/admin/session', payload: { username: 'admin', password: DEMO_PASSWORD },
        headers: { 'x-forwarded-proto': 'https' }, remoteAddress: uniqueAddress(),
      })
      expect(String(raw.headers['set-cookie'])).toMatch(/; Secure/)
    })
  })
})

describe('npm run staff', () => {
  it('creates an administrator in the configured database and prints a one-time password that signs in', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-staff-cli-'))
    try {
      const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'production' }
      const script = fileURLToPath(new URL('../src/staff-cli.ts', import.meta.url))
      const run = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', script, ...args], { env, encoding: 'utf8' })
      const added = run('add', 'boss', '--role', 'admin')
      expect(added.status, added.stderr).toBe(0)
      const password = /One-time password \(shown only now\): (\S+)/.exec(added.stdout)?.[1]
      expect(password).toMatch(/^[A-Za-z0-9]{16}$/)
      const again = run('add', 'boss', '--role', 'editor')
      expect(again.status).toBe(1)
      expect(again.stderr).toContain('该用户名已被使用')

      await withServer(makeServer(undefined, { databaseUrl: path.join(dataDir, 'quorvel.sqlite'), production: true, seedDemo: false }), async (server) => {
        const signed = await firstSignIn(server, 'boss', password!)
        expect((await call(server, 'GET', '/admin/staff', signed.headers)).body.result.list).toEqual([expect.objectContaining({ username: 'boss', role: 'admin' })])
      })
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})

describe('npm run staff arguments', () => {
  it.each([
    [['add', 'boss', '--role', 'admin'], { action: 'add', username: 'boss', role: 'admin' }],
    [['add', 'li', '--role=reviewer'], { action: 'add', username: 'li', role: 'reviewer' }],
    [['reset', 'boss'], { action: 'reset', username: 'boss', role: 'admin' }],
  ])('%j → %j', (args, expected) => {
    expect(parseStaffArgs(args)).toEqual(expected)
  })

  it.each([[[]], [['add']], [['add', '--role', 'admin']], [['add', 'x', '--role', 'boss']], [['remove', 'x']], [['add', 'x', '--force']]])(
    'refuses %j with the usage text',
    (args) => {
      expect(parseStaffArgs(args)).toMatch(/usage: npm run staff/)
    },
  )
})

forEachDatabase((target) => {
  describe('audit trail of published changes', () => {
    const server = useServer(target, { adminToken: ADMIN_TOKEN })

    it("names the staff member (or the tools' credential) as the actor of every published change, and filters", async () => {
      const editor = await staffSignIn(server, 'editor')
      const admin = await staffSignIn(server, 'admin')
      const published = await call(server, 'POST', '/admin/content/news', editor.headers, newsBody)
      const id = published.body.result.id as number
      await call(server, 'POST', `/admin/content/news/${id}`, admin.headers, { title: '改过的标题' })
      await call(server, 'DELETE', `/admin/content/news/${id}`, bearer)
      // A refused change leaves no entry.
      await call(server, 'DELETE', `/admin/content/news/${id}`, editor.headers)

      const all = await call(server, 'GET', '/admin/audit?subject=content', admin.headers)
      expect(all.body.result.list.map((e: { actor: string; action: string; subjectId: string }) => [e.actor, e.action, e.subjectId])).toEqual([
        ['ADMIN_TOKEN', 'withdraw', `news/${id}`],
        ['admin', 'change', `news/${id}`],
        ['editor', 'publish', `news/${id}`],
      ])
      const today = new Date()
      const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)
      const cases: [string, number][] = [
        ['actor=editor', 1],
        ['action=change', 1],
        ['actor=nobody', 0],
        [`from=${day(today)}&to=${day(today)}`, 3],
        [`from=${day(tomorrow)}`, 0],
        ['limit=2&page=2', 1],
      ]
      // The demo broker in review submitted at seeding: found by the broker's number.
      const bySid = await call(server, 'GET', `/admin/audit?sid=${DEMO_BROKERS.inReview.sid}`, admin.headers)
      expect(bySid.body.result.list.map((e: { actor: string; action: string }) => [e.actor, e.action])).toEqual([['broker', 'submit']])
      for (const [filter, count] of cases) {
        const reply = await call(server, 'GET', `/admin/audit?subject=content&${filter}`, admin.headers)
        expect(reply.body.result.list, filter).toHaveLength(count)
      }
      expect((await call(server, 'GET', '/admin/audit?from=2026-02-31', admin.headers)).body.code).toBe(400)
    })

    it("an editor files a version record, the app's version check answers it, and the trail names the editor", async () => {
      const editor = await staffSignIn(server, 'editor')
      const version = { editionType: APP_EDITION_TYPE, versionType: 'android', editionNumber: 999, editionName: '9.9.9', editionIssue: 1, packageType: 0, editionSilence: 0, editionUrl: 'https://downloads.example/quorvel-999.apk', description: '修复问题' }
      const refused = [{ ...version, editionUrl: 'http://downloads.example/x.apk' }, { ...version, editionUrl: 'javascript:alert(1)' }, { ...version, editionIssue: 2 }]
      for (const body of refused) expect((await call(server, 'POST', '/admin/versions', editor.headers, body)).status).toBe(400)
      const filed = await call(server, 'POST', '/admin/versions', editor.headers, version)
      expect(filed.body.result).toMatchObject({ editionNumber: 999, editionUrl: version.editionUrl })
      const check = await server.post('/app/version/getCurrentVerion', { editionType: APP_EDITION_TYPE, versionType: 'android', editionNumber: 115 })
      expect(check.body.result).toMatchObject({ editionNumber: 999, editionIssue: 1, editionUrl: version.editionUrl })
      const list = await call(server, 'GET', '/admin/versions?limit=1', editor.headers)
      expect(list.body.result.list).toEqual([expect.objectContaining({ id: filed.body.result.id, editionNumber: 999 })])
      const trail = await call(server, 'GET', '/admin/audit?subject=content', bearer)
      expect(trail.body.result.list[0]).toMatchObject({ actor: 'editor', action: 'publish', subjectId: `versions/${filed.body.result.id}` })
    })

    it('keeps the name of the tools\' credential for it alone', async () => {
      const admin = await staffSignIn(server, 'admin')
      for (const username of ['ADMIN_TOKEN', 'admin_token']) {
        const reply = await call(server, 'POST', '/admin/staff', admin.headers, { username, role: 'admin' })
        expect(reply.body.code).toBe(400)
      }
    })
  })
})
