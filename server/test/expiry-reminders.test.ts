/**
 * The registration expiry reminders: each threshold's message once per broker and end date,
 * the day taken in Asia/Shanghai, however often and from however many processes the job runs.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { dayAfter, sendExpiryReminders } from '../src/services/expiry-reminders.ts'
import { forEachDatabase, makeServer, useServer, withServer, type TestServer } from './helpers.ts'

/**
 * Every test that moves an end date moves this broker's. The seeded expiring broker's record stays
 * as it was, because the first test compares its message with that record.
 */
const { sid } = DEMO_BROKERS.approved
/** 2031-01-29 00:30 in Shanghai, still the 28th in UTC; far from the clock the servers' own runs use. */
const NOW = Date.parse('2031-01-28T16:30:00Z')

/**
 * Ordering by id returns the reminders in the order they were written, which the threshold walk
 * below relies on. The key filter leaves out the broker's other messages.
 */
async function remindersOf(server: TestServer) {
  return server.app.db.selectFrom('messages').select(['once_key', 'content', 'address']).where('sid', '=', sid).where('once_key', 'like', 'expiry:%').orderBy('id').execute()
}

/**
 * The tests of a block share one server, so reminders written by an earlier test are deleted
 * before the new date is set. Left in place, they would show up in the next test's list.
 */
async function endsOn(server: TestServer, djztdate: string) {
  await server.app.db.deleteFrom('messages').where('sid', '=', sid).where('once_key', 'like', 'expiry:%').execute()
  await server.app.db.updateTable('xhusers').set({ djztdate }).where('sid', '=', sid).execute()
}

it.each([
  ['2027-01-30', 3, '2027-02-02'],
  ['2027-12-31', 1, '2028-01-01'],
  ['2028-02-28', 1, '2028-02-29'],
])('dayAfter(%s, %i) is %s', (day, days, after) => expect(dayAfter(day, days)).toBe(after))

forEachDatabase((target) => {
  describe('expiry reminders', () => {
    const server = useServer(target)

    // Nothing here calls sendExpiryReminders, so the message has to come from the server's own
    // run. The query takes all of this broker's messages, not just reminders, and expects exactly
    // one.
    it("reminds the demo's expiring broker at start, of the 30-day threshold", async () => {
      const { expiring } = DEMO_BROKERS
      const record = await server.app.db.selectFrom('xhusers').select('djztdate').where('sid', '=', expiring.sid).executeTakeFirstOrThrow()
      const written = await server.app.db.selectFrom('messages').select('once_key').where('sid', '=', expiring.sid).execute()
      expect(written.map((m) => m.once_key)).toEqual([`expiry:30:${record.djztdate}`])
    })

    // Days count from 2031-01-29: 7 days on is 02-05, 30 is 02-28 and 60 is 03-30. A null key
    // means no message at all.
    it.each([
      { ends: '2031-02-05', key: 'expiry:7:2031-02-05', why: 'seven days on, across the month, counted from the Shanghai day (eight in UTC)' },
      { ends: '2031-01-29', key: 'expiry:7:2031-01-29', why: 'the last day itself' },
      { ends: '2031-02-28', key: 'expiry:30:2031-02-28', why: 'within 30 days, past 7' },
      { ends: '2031-03-30', key: 'expiry:60:2031-03-30', why: 'exactly 60 days on' },
      { ends: '2031-03-31', key: null, why: 'none 61 days on' },
      { ends: '2031-01-28', key: null, why: 'none for an end date already past' },
    ])('$why, written once however often it runs', async ({ ends, key }) => {
      await endsOn(server, ends)
      await sendExpiryReminders(server.app.db, NOW)
      await sendExpiryReminders(server.app.db, NOW)
      // Later the same day.
      await sendExpiryReminders(server.app.db, NOW + 10 * 3600_000)
      const written = await remindersOf(server)
      // Comparing the whole list also shows that a date within 7 days brings no 30-day or 60-day
      // message beside the 7-day one. The third run, at 10:30 in Shanghai, falls after midnight
      // UTC, so a day taken in UTC would have changed by then.
      expect(written.map((m) => m.once_key)).toEqual(key ? [key] : [])
      if (key) {
        expect(written[0].content).toContain(ends)
        expect(written[0].address).toBe(`pages/userbase/userAllInfo?sid=${sid}`)
      }
    })

    it('walks the thresholds as the days pass, each once', async () => {
      await endsOn(server, '2031-04-01')
      const DAY = 86_400_000
      // The end date is 62 days after the first run, so the thresholds fall on day 2 (60 left),
      // day 32 (30 left) and day 55 (7 left). The last runs, from day 63, come after the end date
      // and must add nothing.
      for (let day = 0; day < 70; day++) await sendExpiryReminders(server.app.db, NOW + day * DAY)
      expect((await remindersOf(server)).map((m) => m.once_key)).toEqual(['expiry:60:2031-04-01', 'expiry:30:2031-04-01', 'expiry:7:2031-04-01'])
      // A renewed registration, a new end date: reminded afresh.
      await server.app.db.updateTable('xhusers').set({ djztdate: '2031-05-01' }).where('sid', '=', sid).execute()
      // Noon on 25 April in Shanghai, 6 days before the new end date. The three older reminders
      // are still stored, hence toContain.
      await sendExpiryReminders(server.app.db, Date.parse('2031-04-25T04:00:00Z'))
      expect((await remindersOf(server)).map((m) => m.once_key)).toContain('expiry:7:2031-05-01')
    })

    it('writes each once when two server processes run it at the same moment', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-reminders-'))
      // An in-memory SQLite database belongs to one connection, so the two servers need a file to
      // share.
      const shared = target.name === 'sqlite' ? { databaseUrl: path.join(dir, 'shared.sqlite') } : {}
      try {
        await withServer(makeServer(target, shared), async (first) => {
          // On PostgreSQL the first server makes its own schema, and the second must be given that
          // name or it would get a fresh one.
          const second = target.name === 'sqlite' ? shared : { databaseSchema: first.config.databaseSchema }
          await withServer(makeServer(target, second), async (other) => {
            await endsOn(first, '2031-02-20')
            // Six overlapping runs, alternating between the servers. The returned counts must add
            // up to 1, so a single run reports the write.
            const runs = await Promise.all([1, 2, 3].flatMap(() => [sendExpiryReminders(first.app.db, NOW), sendExpiryReminders(other.app.db, NOW)]))
            expect(runs.reduce((a, b) => a + b, 0)).toBe(1)
            expect((await remindersOf(other)).map((m) => m.once_key)).toEqual(['expiry:30:2031-02-20'])
          })
        })
      } finally {
        // Both servers are closed by the time this runs, so the SQLite file is no longer in use.
        fs.rmSync(dir, { recursive: true, force: true })
      }
    })
  })
})
