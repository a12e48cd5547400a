/**
 * The limits kept in PostgreSQL hold under concurrency across server processes (here two
 * servers, each with a pool of its own, on one schema): every concurrent failed sign-in
 * is counted, the try past a limit is refused, and of concurrent text-message sends to one
 * number only one goes out.
 */
import { CODE_TOO_MANY_ATTEMPTS, CODE_WRONG_CREDENTIALS, SMS_CODES } from '@quorvel/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeConfig } from '../src/config.ts'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { accountKey } from '../src/services/sign-in-throttle.ts'
import { databaseTargets, freshPostgresSchema, makeServer, uniqueAddress, type TestServer } from './helpers.ts'

/**
 * Undefined when no target of that name is listed; the suite is then skipped, so `postgres!` in
 * beforeAll runs only with a target present.
 */
const postgres = databaseTargets.find((target) => target.name === 'postgres')
/**
 * Split evenly over the two servers, eight tries are four each, so a count kept inside one process
 * would stand at 4 and let the ninth through.
 */
const PER_ADDRESS = 8
const ADMIN_GUESSES = 6
const ADMIN_TOKEN = 'a-tools-credential-of-forty-characters-x'

describe.skipIf(!postgres)('[postgres] limits in the database, two servers at once', () => {
  let servers: TestServer[] = []
  beforeAll(async () => {
    // Both servers get this one schema, so they share every row while each keeps its own process
    // state and pool.
    const { schema } = await freshPostgresSchema(postgres!.url)
    // Only the address ceiling is replaced; the other sign-in limits stay at their defaults, which
    // is why the account test can read `freeFailures` from `makeConfig()`.
    const signInLimits = { ...makeConfig().signInLimits, perAddress: PER_ADDRESS }
    // One after the other: the second finds the database migrated and seeded.
    const adminLimits = { failuresPerAddress: ADMIN_GUESSES, windowMinutes: 15 }
    for (let i = 0; i < 2; i++) servers.push(await makeServer(postgres, { databaseSchema: schema, signInLimits, adminToken: ADMIN_TOKEN, adminLimits }))
  })
  afterAll(async () => {
    for (const server of servers) await server.close()
    servers = []
  })

  // Even `i` goes to the first server and odd `i` to the second, always with a wrong password.
  const signIn = (i: number, login: string, address: string) =>
    servers[i % 2].post<unknown>('/app/login/app_login', { sid: login, upassword: 'wrong-password', userDevice: { platform: 'test' } }, { remoteAddress: address })

  it(`counts ${PER_ADDRESS} concurrent failures of one address and refuses the next`, async () => {
    const address = uniqueAddress()
    // Each names another login, so only the address's count is at stake.
    const replies = await Promise.all(Array.from({ length: PER_ADDRESS }, (_, i) => signIn(i, `NOBODY${i}`, address)))
    expect(replies.map((reply) => reply.body.code)).toEqual(Array(PER_ADDRESS).fill(CODE_WRONG_CREDENTIALS))
    // Read through the first server although half the failures went through the second: a total of
    // 8 means both added to the same row and no increment was lost.
    const row = await servers[0].app.db.selectFrom('sign_in_failures').select('failures').where('key', '=', `address:${address}`).executeTakeFirstOrThrow()
    expect(Number(row.failures)).toBe(PER_ADDRESS)
    // Index 1 picks the second server, which handled only four of the eight failures itself.
    expect((await signIn(1, 'NOBODY-NEXT', address)).body.code).toBe(CODE_TOO_MANY_ATTEMPTS)
  })

  it('answers the free failures of one account and address at once and refuses the one past them', async () => {
    const address = uniqueAddress()
    const free = makeConfig().signInLimits.freeFailures
    const { sid } = DEMO_BROKERS.approved
    const replies = await Promise.all(Array.from({ length: free + 1 }, (_, i) => signIn(i, sid, address)))
    const codes = replies.map((reply) => reply.body.code).sort()
    // Which try loses the race is not fixed, so both lists are sorted the same way before
    // comparing.
    expect(codes).toEqual([...Array(free).fill(CODE_WRONG_CREDENTIALS), CODE_TOO_MANY_ATTEMPTS].sort())
    const account = await servers[0].app.db.selectFrom('accounts').select('id').where('sid', '=', sid).executeTakeFirstOrThrow()
    const pair = await servers[0].app.db.selectFrom('sign_in_throttle').select('failures').where('key', '=', `${accountKey(account, sid)}|${address}`).executeTakeFirstOrThrow()
    // The refused try leaves the pair's count at `free`, not `free + 1`.
    expect(Number(pair.failures)).toBe(free)
  })

  it(`counts ${ADMIN_GUESSES} concurrent wrong /admin credentials of one address and refuses the next, the right one too`, async () => {
    const address = uniqueAddress()
    const guess = (i: number, token: string) =>
      servers[i % 2].get('/admin/xhusers/' + DEMO_BROKERS.approved.sid, { remoteAddress: address, headers: { authorization: `Bearer ${token}` } })
    const replies = await Promise.all(Array.from({ length: ADMIN_GUESSES }, (_, i) => guess(i, `wrong-guess-${i}`)))
    expect(replies.map((reply) => reply.status)).toEqual(Array(ADMIN_GUESSES).fill(401))
    // The correct token gets 429 rather than 200, so the address's failures outweigh a valid
    // credential.
    expect((await guess(1, ADMIN_TOKEN)).status).toBe(429)
  })

  it('sends one code of concurrent requests to one number, whatever their purposes', async () => {
    const phone = '13911112222'
    // Purpose 1 falls to the first server twice and purpose 2 to the second twice, so neither a
    // limit per purpose nor one per process would stop three of the four. A rejection becomes its
    // code, which keeps Promise.all from failing on the first refusal.
    const sends = [1, 2, 1, 2].map((purpose, i) => servers[i % 2].app.services.sms.send(phone, purpose as 1 | 2).then(() => 'sent', (error: { code?: number }) => error.code))
    const outcomes = await Promise.all(sends)
    expect(outcomes.filter((outcome) => outcome === 'sent')).toHaveLength(1)
    expect(outcomes.filter((outcome) => outcome !== 'sent')).toEqual(Array(3).fill(SMS_CODES.tooFrequent))
    expect(await servers[0].app.services.smsOutbox.sentTo(phone)).toHaveLength(1)
  })
})
