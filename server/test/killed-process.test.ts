/**
 * A real server process on PostgreSQL and the disk store, killed with SIGKILL twice while
 * ten writers (registration saves, picture uploads, staff decisions through /admin) run,
 * and started again on the same port. Afterwards nothing acknowledged is lost, no decision
 * is half applied, and rows and stored pictures name each other exactly.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { normalizeIdCard, STEP_STATE, type RegistrationStep } from '@quorvel/protocol'
import { sql, type Kysely } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.ts'
import type { Database } from '../src/db/schema.ts'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../src/db/seed/demo.ts'
import { BUNDLED_PICTURES } from '../src/db/seed/pictures.ts'
import { sweepPictureWrites } from '../src/services/picture-writes.ts'
import { DiskPictureStore, type PictureStore } from '../src/services/pictures.ts'
import { multipart } from './account-support.ts'
import { freePort } from './redis-server.ts'
import { basicInformation, smallJpeg } from './registration-support.ts'

const url = process.env.TEST_DATABASE_URL
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const ADMIN_TOKEN = 'killed-process-admin-credential-0123456789'
/** The folders uploads write to; every object in them is named by a row. */
const UPLOAD_FOLDERS = ['registration', 'avatar', 'applications', 'enrolments']
const DECIDED_STEPS: RegistrationStep[] = ['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli']
/** How long the writers run before each kill, and after the last start. */
const PHASE_MS = 3_000

/** A valid ID-card number of its own for each fixture broker. */
function idCard(n: number): string {
  const first17 = `110105${19800101 + (n % 28)}${String(100 + n).padStart(3, '0')}`
  for (const check of '0123456789X') {
    const card = normalizeIdCard(first17 + check)
    if (card) return card
  }
  throw new Error(`no ID-card number for ${n}`)
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

class ServerProcess {
  private child: ChildProcess | null = null
  /** What the process wrote to stderr, for the failure message. */
  log = ''
  constructor(private readonly env: NodeJS.ProcessEnv, readonly port: number) {}

  async start(): Promise<void> {
    // tsx as a loader of this node process, not its CLI: the CLI runs the server in a child a SIGKILL would not reach.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env: this.env, stdio: ['ignore', 'ignore', 'pipe'] })
    child.stderr!.on('data', (chunk: Buffer) => { this.log = (this.log + chunk.toString()).slice(-4_000) })
    this.child = child
    const deadline = Date.now() + 30_000
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}: ${this.log}`)
      try {
        const reply = await fetch(`http://127.0.0.1:${this.port}/admin/session`)
        if (reply.status === 200) return
      } catch {
        // not listening yet
      }
      await sleep(100)
    }
    throw new Error(`the server did not start: ${this.log}`)
  }

  async kill(signal: NodeJS.Signals): Promise<void> {
    const child = this.child
    if (!child || child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill(signal)
    await exited
    this.child = null
  }
}

interface Attempt {
  writer: string
  /** What it would have written, to find afterwards. */
  what: Record<string, unknown>
  acknowledged: boolean
}

/** A request to the server; an answer with HTTP 200 and code 200 is an acknowledgement. */
async function call(port: number, method: 'GET' | 'POST', route: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ ok: boolean; result: unknown }> {
  let payload: BodyInit | undefined
  const sent: Record<string, string> = { ...headers }
  if (Buffer.isBuffer(body)) payload = new Uint8Array(body)
  else if (body !== undefined) {
    payload = JSON.stringify(body)
    sent['content-type'] = 'application/json'
  }
  try {
    const reply = await fetch(`http://127.0.0.1:${port}${route}`, { method, body: payload, headers: sent, signal: AbortSignal.timeout(15_000) })
    const text = await reply.text()
    const envelope = reply.headers.get('content-type')?.startsWith('application/json') ? JSON.parse(text) : null
    return { ok: reply.status === 200 && envelope?.code === 200, result: envelope?.result ?? null }
  } catch {
    // Killed mid-request, or not listening: not acknowledged.
    return { ok: false, result: null }
  }
}

/** Every picture path a row names. */
async function namedPictures(db: Kysely<Database>): Promise<Set<string>> {
  const { rows } = await sql<{ path: string }>`
    select path from registration_pictures
    union select pic from accounts where pic is not null
    union select picture from applications where picture is not null
    union select picture from change_requests where picture is not null
    union select picture_back from change_requests where picture_back is not null
    union select old_picture from change_requests where old_picture is not null
    union select old_picture_back from change_requests where old_picture_back is not null
    union select signature from enrolments`.execute(db)
  return new Set(rows.map((r) => r.path))
}

/** Pictures that ship with the server (copied into every data folder at start). */
function bundledPictures(): Set<string> {
  const found = new Set<string>()
  const walk = (dir: string, prefix: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      else found.add(`${prefix}${entry.name}`)
    }
  }
  walk(BUNDLED_PICTURES, 'yhsmpics/')
  return found
}

/** Row ↔ object, through the store's own interface: what a row names is stored, what is stored is named. */
async function pictureMismatches(db: Kysely<Database>, store: PictureStore): Promise<{ missing: string[]; orphaned: string[] }> {
  const named = await namedPictures(db)
  const missing: string[] = []
  for (const stored of named) if (!(await store.exists(stored))) missing.push(stored)
  const bundled = bundledPictures()
  const orphaned: string[] = []
  for (const folder of UPLOAD_FOLDERS) {
    for await (const stored of store.list(folder)) if (!named.has(stored) && !bundled.has(stored)) orphaned.push(stored)
  }
  return { missing, orphaned }
}

describe.skipIf(!url)('a server process killed while it writes (PostgreSQL, disk store)', () => {
  const database = `quorvel_killed_${process.pid}_${randomBytes(3).toString('hex')}`
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-killed-'))
  const attempts: Attempt[] = []
  let databaseUrl = ''
  let server: ServerProcess
  let db: Kysely<Database>

  const admin = async (sql_: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(sql_)
    } finally {
      await client.end()
    }
  }

  beforeAll(async () => {
    await admin(`create database "${database}"`)
    const address = new URL(url!)
    address.pathname = `/${database}`
    databaseUrl = address.toString()
    const port = await freePort()
    server = new ServerProcess({
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: databaseUrl, DATA_DIR: dataDir, ADMIN_TOKEN,
      APP_DIR: path.join(dataDir, 'no-app'), CONSOLE_DIR: path.join(dataDir, 'no-console'), LOG_LEVEL: 'error', PUBLIC_REQUESTS_PER_MINUTE: '100000',
    }, port)
    await server.start()
    db = openDatabase(databaseUrl).db
  }, 60_000)

  afterAll(async () => {
    await server?.kill('SIGKILL')
    await db?.destroy()
    await admin(`drop database if exists "${database}" with (force)`)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }, 30_000)

  /** Brokers of their own for the writers: copies of a demo broker's account and record (and its pictures, for one in review). */
  async function brokersLike(model: string, count: number, first: number): Promise<string[]> {
    const account = await db.selectFrom('accounts').selectAll().where('sid', '=', model).executeTakeFirstOrThrow()
    const record = await db.selectFrom('xhusers').selectAll().where('sid', '=', model).executeTakeFirstOrThrow()
    const pictures = await db.selectFrom('registration_pictures').selectAll().where('sid', '=', model).execute()
    const sids: string[] = []
    for (let i = 0; i < count; i++) {
      const sid = idCard(first + i)
      const sjhm = `139${String(first + i).padStart(8, '0')}`
      const { id: _id, ...accountRow } = account
      await db.insertInto('accounts').values({ ...accountRow, sid, sjhm }).execute()
      await db.insertInto('xhusers').values({ ...record, sid, sjhm }).execute()
      for (const { id: _p, ...picture } of pictures) await db.insertInto('registration_pictures').values({ ...picture, sid }).execute()
      sids.push(sid)
    }
    return sids
  }

  it('loses nothing acknowledged, applies no decision by halves, and keeps rows and pictures matched', { timeout: 120_000 }, async () => {
    const { port } = server
    const savers = await brokersLike(DEMO_BROKERS.fresh.sid, 4, 1)
    const uploaders = await brokersLike(DEMO_BROKERS.fresh.sid, 3, 20)
    const reviewed = await brokersLike(DEMO_BROKERS.inReview.sid, 30, 40)
    const initial = new Map((await db.selectFrom('xhusers').selectAll().where('sid', 'in', [...savers, ...uploaders, ...reviewed]).execute()).map((r) => [r.sid, r]))
    const signIn = async (sid: string) => {
      const reply = await call(port, 'POST', '/app/login/app_login', { sid, upassword: DEMO_PASSWORD, userDevice: { platform: 'test' } })
      if (!reply.ok) throw new Error(`sign-in of ${sid} failed`)
      return (reply.result as { token: string }).token
    }
    const tokens = new Map<string, string>()
    for (const sid of [...savers, ...uploaders]) tokens.set(sid, await signIn(sid))
    const raw = await fetch(`http://127.0.0.1:${port}/admin/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'reviewer', password: DEMO_PASSWORD }) })
    const session = (await raw.json()).result as { csrfToken: string }
    const staffHeaders = { cookie: raw.headers.getSetCookie()[0].split(';')[0], 'x-csrf-token': session.csrfToken }
    const jpeg = await smallJpeg(48, 36)

    let stopped = false
    const record = (attempt: Attempt) => attempts.push(attempt)
    const pause = () => sleep(5 + Math.random() * 20)

    const saver = async (sid: string, w: number) => {
      for (let i = 0; !stopped; i++) {
        const email = `saver${w}_${i}@example.com`
        const reply = await call(port, 'POST', '/app/login/app_updateXhShiming', basicInformation(sid, { email }), { token: tokens.get(sid)! })
        record({ writer: `save ${sid}`, what: { sid, email }, acknowledged: reply.ok })
        await pause()
      }
    }
    const SLOTS = [{ pictype: 'sfz', picorder: 'zheng' }, { pictype: 'sfz', picorder: 'fan' }, { pictype: 'djz' }, { pictype: 'xueli' }, { pictype: 'avatar' }]
    const uploader = async (sid: string) => {
      for (let i = 0; !stopped; i++) {
        const slot = SLOTS[i % SLOTS.length]
        const avatar = slot.pictype === 'avatar'
        const fields = avatar ? [] : [{ name: 'sid', value: sid }, ...Object.entries(slot).map(([name, value]) => ({ name, value }))]
        const form = multipart([...fields, { name: avatar ? 'fileUpload' : 'uploadFile', value: jpeg, filename: 'a.jpg', contentType: 'image/jpeg' }])
        const route = avatar ? '/app/pics/uploadUserTouPicPlus' : '/app/pics/uploadImg'
        const reply = await call(port, 'POST', route, form.payload, { ...form.headers, token: tokens.get(sid)! })
        record({ writer: `upload ${sid}`, what: { sid, ...slot }, acknowledged: reply.ok })
        await pause()
      }
    }
    const decider = async (sids: string[], w: number) => {
      for (const [n, sid] of sids.entries()) {
        for (const [k, step] of DECIDED_STEPS.entries()) {
          // Each decision once: a refused or unanswered one is tried again, with the state it may have reached.
          while (!stopped) {
            const decision = (n + k + w) % 4 === 0 ? { decision: 'reject', reason: '模糊' } : { decision: 'approve' }
            const to = decision.decision === 'approve' ? STEP_STATE.approved : STEP_STATE.rejected
            const reply = await call(port, 'POST', `/admin/registrations/${sid}/steps/${step}`, { ...decision, from: STEP_STATE.inReview }, staffHeaders)
            record({ writer: `decide ${sid}`, what: { sid, step, to }, acknowledged: reply.ok })
            if (reply.ok) break
            const current = await db.selectFrom('xhusers').select(`${step}shenhe` as 'jbxxshenhe').where('sid', '=', sid).executeTakeFirstOrThrow()
            if (Object.values(current)[0] !== STEP_STATE.inReview) break
            await pause()
          }
          if (stopped) return
        }
      }
    }
    const writers = [
      ...savers.map((sid, w) => saver(sid, w)),
      ...uploaders.map((sid) => uploader(sid)),
      ...[0, 1, 2].map((w) => decider(reviewed.slice(w * 10, w * 10 + 10), w)),
    ]
    expect(writers).toHaveLength(10)

    for (let kill = 0; kill < 2; kill++) {
      await sleep(PHASE_MS)
      await server.kill('SIGKILL')
      await sleep(300)
      await server.start()
    }
    await sleep(PHASE_MS)
    stopped = true
    await Promise.all(writers)
    await server.kill('SIGTERM')

    const acknowledged = attempts.filter((a) => a.acknowledged)
    // The writers did work on both sides of the kills.
    for (const kind of ['save', 'upload', 'decide']) expect(acknowledged.filter((a) => a.writer.startsWith(kind)).length).toBeGreaterThan(10)
    expect(attempts.some((a) => !a.acknowledged)).toBe(true)

    const rows = new Map((await db.selectFrom('xhusers').selectAll().execute()).map((r) => [r.sid, r]))
    const lost: string[] = []

    // Saves: the record holds the last acknowledged save, or one tried after it.
    for (const sid of savers) {
      const mine = attempts.filter((a) => a.what.sid === sid && a.writer.startsWith('save'))
      const last = mine.map((a) => a.acknowledged).lastIndexOf(true)
      const allowed = mine.slice(Math.max(last, 0)).map((a) => a.what.email)
      if (last >= 0 && !allowed.includes(rows.get(sid)!.email)) lost.push(`save of ${sid}: ${rows.get(sid)!.email}, not one of ${allowed.join(' ')}`)
    }
    // Uploads: every slot with an acknowledged upload has a picture.
    const pictures = await db.selectFrom('registration_pictures').select(['sid', 'pictype', 'position', 'path']).where('sid', 'in', uploaders).execute()
    const accounts = new Map((await db.selectFrom('accounts').select(['sid', 'pic']).where('sid', 'in', uploaders).execute()).map((a) => [a.sid, a.pic]))
    for (const attempt of acknowledged.filter((a) => a.writer.startsWith('upload'))) {
      const { sid, pictype, picorder } = attempt.what as { sid: string; pictype: string; picorder?: string }
      const present = pictype === 'avatar' ? accounts.get(sid) !== null : pictures.some((p) => p.sid === sid && p.pictype === pictype && p.position === (picorder ?? ''))
      if (!present) lost.push(`upload ${sid} ${pictype} ${picorder ?? ''}`)
    }
    // Decisions: the step is in the state decided, with its trail entry.
    const trail = await db.selectFrom('audit_trail').selectAll().where('subject', '=', 'registration').orderBy('id').execute()
    for (const attempt of acknowledged.filter((a) => a.writer.startsWith('decide'))) {
      const { sid, step, to } = attempt.what as { sid: string; step: RegistrationStep; to: number }
      if (rows.get(sid)![`${step}shenhe`] !== to) lost.push(`decision ${sid} ${step}: state ${rows.get(sid)![`${step}shenhe`]}, not ${to}`)
      if (!trail.some((e) => e.sid === sid && e.step === step && e.to_state === to)) lost.push(`decision ${sid} ${step}: no trail entry`)
    }
    expect(lost).toEqual([])

    // No move by halves: each state is the one its last trail entry moved it to, and a state
    // that moved has an entry.
    const halves: string[] = []
    const last = new Map<string, number | null>()
    for (const entry of trail) last.set(`${entry.sid} ${entry.step ?? 'shstate'}`, entry.to_state)
    for (const [key, to] of last) {
      const [sid, field] = key.split(' ')
      const state = rows.get(sid)?.[field === 'shstate' ? 'shstate' : (`${field}shenhe` as 'jbxxshenhe')]
      if (state !== to) halves.push(`${key}: state ${state}, the trail's last entry ${to}`)
    }
    for (const [sid, before] of initial) {
      for (const field of ['shstate', ...DECIDED_STEPS.map((s) => `${s}shenhe`)] as ('shstate' | 'jbxxshenhe')[]) {
        const key = `${sid} ${field === 'shstate' ? 'shstate' : field.replace(/shenhe$/, '')}`
        if (rows.get(sid)![field] !== before[field] && !last.has(key)) halves.push(`${key}: moved from ${before[field]} to ${rows.get(sid)![field]} without a trail entry`)
      }
    }
    expect(halves).toEqual([])

    // An object no row names is one a killed process was writing or giving up: noted before,
    // so the sweep finds it (a write cut short left its partial file beside it).
    const store = new DiskPictureStore(dataDir)
    const noted = new Set((await db.selectFrom('picture_writes').select('path').execute()).map((r) => r.path))
    const found = await pictureMismatches(db, store)
    expect(found.missing).toEqual([])
    expect(found.orphaned.filter((p) => !noted.has(p.replace(/\.partial$/, '')))).toEqual([])
    await sweepPictureWrites(db, store, 0)
    expect(await pictureMismatches(db, store)).toEqual({ missing: [], orphaned: [] })
  })
})
