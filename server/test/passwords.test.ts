import { randomBytes, scrypt } from 'node:crypto'
import fs from 'node:fs'
import { promisify } from 'node:util'
import type { LoginResult } from '@quorvel/protocol'
import { parseOptions } from '@node-rs/argon2'
import { describe, expect, it } from 'vitest'
import { AccountRepository } from '../src/db/repositories/accounts.ts'
import { HASHING_NICE, HashingPool } from '../src/services/hashing-pool.ts'
import { BUSY_MESSAGE, hashPassword, needsRehash, PasswordChecks, verifyPassword } from '../src/services/passwords.ts'
import { forEachDatabase, uniqueAddress, useServer } from './helpers.ts'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number, options: object) => Promise<Buffer>

/** A hash as the server stored them before argon2id: `scrypt$N$r$p$salt$hash`. */
async function legacyScryptHash(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password.normalize('NFKC'), salt, 32, { N: 16384, r: 8, p: 1 })
  return ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
}

describe('password hashes', () => {
  // Guards: new hashes use argon2id at the recommended cost, salted, and verify only their password.
  it('hashes with argon2id m=19 MiB, t=2, p=1 and a fresh salt', async () => {
    const [a, b] = await Promise.all([hashPassword('secret1'), hashPassword('secret1')])
    expect(a).not.toBe(b)
    expect(parseOptions(a)).toMatchObject({ memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 })
    expect(a).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    expect(await verifyPassword('secret1', a)).toBe(true)
    expect(await verifyPassword('secret2', a)).toBe(false)
    // Full-width digits are the same password as ASCII ones.
    expect(await verifyPassword('secret１', a)).toBe(true)
    expect(needsRehash(a)).toBe(false)
  })

  it('still verifies a stored scrypt hash, and marks it for replacement', async () => {
    const legacy = await legacyScryptHash('demo123')
    expect(await verifyPassword('demo123', legacy)).toBe(true)
    expect(await verifyPassword('demo124', legacy)).toBe(false)
    expect(needsRehash(legacy)).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['another scheme', '$2b$10$abcdefghijklmnopqrstuu'],
    ['scrypt with a part missing', 'scrypt$16384$8$1$c2FsdA'],
    ['scrypt with zero cost', 'scrypt$0$8$1$c2FsdA$aGFzaA'],
    ['scrypt with a cost over the memory bound', 'scrypt$1048576$8$1$c2FsdA$aGFzaA'],
    ['argon2id cut short', '$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHQ'],
  ])('refuses any password against a malformed hash (%s)', async (_name, stored) => {
    expect(await verifyPassword('demo123', stored)).toBe(false)
    expect(needsRehash(stored)).toBe(true)
  })

  it('marks an argon2id hash of other costs for replacement', () => {
    expect(needsRehash('$argon2id$v=19$m=4096,t=3,p=1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA')).toBe(true)
    expect(needsRehash('$argon2i$v=19$m=19456,t=2,p=1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA')).toBe(true)
  })
})

describe('hashing pool', () => {
  // Guards: hashing is not queued behind libuv's four threads, which also read the files the server sends.
  it('hashes while every libuv thread is busy', async () => {
    const order: string[] = []
    const slow = Array.from({ length: 4 }, () =>
      scryptAsync('x', Buffer.alloc(16), 32, { N: 2 ** 17, r: 8, p: 4, maxmem: 1024 * 1024 * 1024 }).then(() => order.push('libuv')),
    )
    await hashPassword('secret1').then(() => order.push('hash'))
    await Promise.all(slow)
    expect(order[0]).toBe('hash')
  })

  // Guards: with every core hashing, the main thread and the file reads still win the CPU.
  it.runIf(process.platform === 'linux')('runs its threads at a lower priority than the rest of the process', async () => {
    const niceOf = (task: string) => Number(fs.readFileSync(`/proc/self/task/${task}/stat`, 'utf8').split(') ')[1].split(' ')[16])
    const before = fs.readdirSync('/proc/self/task').filter((t) => niceOf(t) === HASHING_NICE).length
    const pool = new HashingPool(2)
    await Promise.all([1, 2].map((i) => pool.run({ op: 'argon2-hash', password: `p${i}`, options: { algorithm: 2, memoryCost: 1024, timeCost: 1, parallelism: 1 } })))
    const tasks = fs.readdirSync('/proc/self/task')
    expect(tasks.filter((t) => niceOf(t) === HASHING_NICE).length).toBe(before + 2)
    expect(niceOf(String(process.pid))).toBe(0)
  })

  it('runs jobs on at most its size of threads, and survives a failing job', async () => {
    const pool = new HashingPool(2)
    const jobs = Array.from({ length: 5 }, (_, i) => pool.run<string>({ op: 'argon2-hash', password: `p${i}`, options: { algorithm: 2, memoryCost: 1024, timeCost: 1, parallelism: 1 } }))
    const hashes = await Promise.all(jobs)
    expect(new Set(hashes).size).toBe(5)
    expect(pool.threads).toBe(2)
    await expect(pool.run({ op: 'argon2-verify', password: 'x', stored: 'not a hash' })).rejects.toThrow()
    expect(await pool.run<boolean>({ op: 'argon2-verify', password: 'p0', stored: hashes[0] })).toBe(true)
  })
})

describe('password checks', () => {
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

  // Guards: a crowd past what the threads hash gets a quick "busy" rather than an ever longer
  // wait, and while the event loop is saturated fewer checks run, so its replies keep up.
  it.each([
    ['has room', false, 8],
    ['is saturated', true, 2],
  ])('runs what the threads allow at once while the loop %s, queues the rest in order, and refuses past the queue with 503', async (_state, saturated, atOnce) => {
    const checks = new PasswordChecks(3, 8, () => saturated)
    const started: number[] = []
    const ends: (() => void)[] = []
    const held = Array.from({ length: 11 }, (_, i) =>
      checks.hold(async () => {
        started.push(i)
        await new Promise<void>((end) => ends.push(end))
        return i
      }),
    )
    await nextTurn()
    expect(started).toEqual(Array.from({ length: atOnce }, (_, i) => i))
    await expect(checks.hold(async () => 'one too many')).rejects.toMatchObject({ code: 503, status: 503, retryAfterSeconds: 1, message: BUSY_MESSAGE })

    ends[0]()
    await nextTurn()
    expect(started).toEqual(Array.from({ length: atOnce + 1 }, (_, i) => i))
    // Every queued check has its turn, in order, as the ones before it end.
    while (started.length < 11) {
      for (const end of ends.splice(0)) end()
      await nextTurn()
    }
    for (const end of ends.splice(0)) end()
    expect(await Promise.all(held)).toEqual(Array.from({ length: 11 }, (_, i) => i))
    expect(started).toEqual(Array.from({ length: 11 }, (_, i) => i))
    expect(await checks.hold(async () => 'room again')).toBe('room again')
  })

  it('gives the place back when a check fails', async () => {
    const checks = new PasswordChecks(0, 1, () => false)
    await expect(checks.hold(async () => Promise.reject(new Error('lookup failed')))).rejects.toThrow('lookup failed')
    expect(await checks.hold(async () => 'next')).toBe('next')
  })
})

forEachDatabase((target) => {
  describe('sign-in with a stored scrypt hash', () => {
    const server = useServer(target)
    const sid = '110101199003077777'

    // Guards: brokers with an old hash still sign in, and their hash is upgraded then — not on a wrong password.
    it('signs in and replaces the hash with argon2id; a wrong password leaves it', async () => {
      const accounts = new AccountRepository(server.app.db)
      const legacy = await legacyScryptHash('oldpass1')
      await accounts.create({ sid, sjhm: '13900007777', passwordHash: legacy })

      const wrong = await server.post(`/app/login/app_login`, { sid, upassword: 'oldpass2' }, { remoteAddress: uniqueAddress() })
      expect(wrong.body.code).not.toBe(200)
      expect((await accounts.findBySid(sid))!.password_hash).toBe(legacy)

      const first = await server.post<LoginResult>(`/app/login/app_login`, { sid, upassword: 'oldpass1' }, { remoteAddress: uniqueAddress() })
      expect(first.body.code).toBe(200)
      const upgraded = (await accounts.findBySid(sid))!.password_hash
      expect(upgraded).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
      expect(await verifyPassword('oldpass1', upgraded)).toBe(true)

      const again = await server.post<LoginResult>(`/app/login/app_login`, { sid, upassword: 'oldpass1' }, { remoteAddress: uniqueAddress() })
      expect(again.body.code).toBe(200)
      expect((await accounts.findBySid(sid))!.password_hash).toBe(upgraded)
    })

    // Guards: the upgrade never writes back the old password over one set in the meantime (a reset).
    it('replaces a hash only while it is still the one that was checked', async () => {
      const accounts = new AccountRepository(server.app.db)
      const account = (await accounts.findBySid(sid))!
      const reset = await hashPassword('newpass1')
      await accounts.setPasswordHash(account.id, reset)
      await accounts.replacePasswordHash(account.id, account.password_hash, await hashPassword('oldpass1'))
      expect((await accounts.findBySid(sid))!.password_hash).toBe(reset)
      await accounts.replacePasswordHash(account.id, reset, 'next')
      expect((await accounts.findBySid(sid))!.password_hash).toBe('next')
    })
  })
})
