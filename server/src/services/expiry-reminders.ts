/**
 * Registration expiry reminders: 60, 30 and 7 days before a broker's registration ends
 * (`djztdate`), a message, once per broker, threshold and end date — a unique key, so a run
 * repeated the same day, or run by several processes at once, writes each one once, and a
 * renewed registration (a new end date) is reminded afresh. Days are the association's
 * (Asia/Shanghai), whatever the server's own zone.
 *
 * Each run writes, for every broker whose registration ends within the widest threshold, the
 * message of the nearest threshold not yet passed: a broker first seen 20 days before the end
 * gets the 30-day one, not the 60-day one as well. No reminder for an end date already past
 * (the card then says "已过期").
 */
import { addDays } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import { MessageRepository } from '../db/repositories/messages.ts'
import type { Database } from '../db/schema.ts'
import { MESSAGE_SCREENS } from '../workflows/broker-messages.ts'
import { shanghaiDay } from './association-time.ts'

export const EXPIRY_THRESHOLDS = [60, 30, 7] as const

/** The day `days` after a "YYYY-MM-DD". */
export const dayAfter = addDays

export const EXPIRY_TITLE = '登记有效期到期提醒'

/** The screen the reminder opens, as MESSAGE_SCREENS.expiry writes it, up to the broker's number (written by the statement). */
const EXPIRY_ADDRESS_BEFORE = MESSAGE_SCREENS.expiry('')

/** Writes the reminders due on the day of `now`; how many it wrote. */
export async function sendExpiryReminders(db: Kysely<Database>, now = Date.now()): Promise<number> {
  const today = shanghaiDay(now)
  const messages = new MessageRepository(db)
  const nearestFirst = [...EXPIRY_THRESHOLDS].sort((a, b) => a - b)
  let written = 0
  let from = today
  for (const days of nearestFirst) {
    // Ends on a day in [from, today + days]: within this threshold, past the nearer one.
    const until = dayAfter(today, days)
    written += await messages.insertExpiryReminders({
      from,
      until,
      onceKeyPrefix: `expiry:${days}:`,
      title: EXPIRY_TITLE,
      content: ['您的经纪人登记有效期至', `，距到期已不足${days}天，请及时办理延续登记。`],
      addressBefore: EXPIRY_ADDRESS_BEFORE,
      at: now,
    })
    from = dayAfter(until, 1)
  }
  return written
}
