import { addDays } from '@quorvel/protocol'
import { sql, type Kysely } from 'kysely'
import type { Database, MessageRow, NewMessage } from '../schema.ts'
import { canonicalSid } from '../../domain/sid.ts'

export type MessageDraft = Pick<NewMessage, 'sid' | 'title' | 'content' | 'address'>

export class MessageRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insertMany(drafts: readonly MessageDraft[], at: number): Promise<void> {
    if (drafts.length === 0) return
    await this.db
      .insertInto('messages')
      .values(drafts.map((d) => ({ ...d, sid: canonicalSid(d.sid), once_key: null, read_at: null, created_at: at })))
      .execute()
  }

  /** Writes the message unless the broker already has one under `onceKey`; whether it was written. */
  async insertOnce(draft: MessageDraft, onceKey: string, at: number): Promise<boolean> {
    const result = await this.db
      .insertInto('messages')
      .values({ ...draft, sid: canonicalSid(draft.sid), once_key: onceKey, read_at: null, created_at: at })
      .onConflict((oc) => oc.columns(['sid', 'once_key']).doNothing())
      .executeTakeFirst()
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
  }

  /**
   * One message for every broker with an account (of the firm `orgid` when given), in one
   * statement however many there are; how many were written.
   */
  async insertForBrokers(draft: Omit<MessageDraft, 'sid'>, orgid: number | null, at: number): Promise<number> {
    const { title, content, address } = draft
    const brokers = this.db
      .selectFrom('accounts')
      .$if(orgid !== null, (q) => q.innerJoin('xhusers', 'xhusers.sid', 'accounts.sid').where('xhusers.ssjgid', '=', orgid))
      .select([
        'accounts.sid',
        // Typed, so that PostgreSQL takes the parameters as the columns' own types.
        sql<string>`cast(${title} as text)`.as('title'),
        sql<string>`cast(${content} as text)`.as('content'),
        sql<string>`cast(${address ?? ''} as text)`.as('address'),
        sql<number>`cast(${at} as bigint)`.as('created_at'),
      ])
    const result = await this.db.insertInto('messages').columns(['sid', 'title', 'content', 'address', 'created_at']).expression(brokers).executeTakeFirst()
    return Number(result.numInsertedOrUpdatedRows ?? 0)
  }

  /**
   * One reminder for every approved broker with an account whose registration ends on a day
   * in [from, until] ("YYYY-MM-DD"), keyed `<onceKeyPrefix><end date>`, in one statement; a
   * broker who has that key already is left alone. How many were written.
   */
  async insertExpiryReminders(reminder: {
    from: string
    until: string
    onceKeyPrefix: string
    title: string
    /** The content around the end date. */
    content: [before: string, after: string]
    /** The address before the broker's ID-card number. */
    addressBefore: string
    at: number
  }): Promise<number> {
    const text = (value: string) => sql<string>`cast(${value} as text)`
    const endDate = sql<string>`substr(xhusers.djztdate, 1, 10)`
    const dayAfterUntil = addDays(reminder.until, 1)
    const due = this.db
      .selectFrom('xhusers')
      .innerJoin('accounts', 'accounts.sid', 'xhusers.sid')
      .where('xhusers.shstate', '=', 1)
      .where('xhusers.djztdate', '>=', reminder.from)
      .where('xhusers.djztdate', '<', dayAfterUntil)
      .select([
        'xhusers.sid',
        text(reminder.title).as('title'),
        sql<string>`${text(reminder.content[0])} || ${endDate} || ${text(reminder.content[1])}`.as('content'),
        sql<string>`${text(reminder.addressBefore)} || xhusers.sid`.as('address'),
        sql<string>`${text(reminder.onceKeyPrefix)} || ${endDate}`.as('once_key'),
        sql<number>`cast(${reminder.at} as bigint)`.as('created_at'),
      ])
    const result = await this.db
      .insertInto('messages')
      .columns(['sid', 'title', 'content', 'address', 'once_key', 'created_at'])
      .expression(due)
      .onConflict((oc) => oc.columns(['sid', 'once_key']).doNothing())
      .executeTakeFirst()
    return Number(result.numInsertedOrUpdatedRows ?? 0)
  }

  /** A page of the broker's messages, newest first. */
  page(sid: string, offset: number, limit: number): Promise<MessageRow[]> {
    return this.db.selectFrom('messages').selectAll().where('sid', '=', canonicalSid(sid)).orderBy('id', 'desc').offset(offset).limit(limit).execute()
  }

  async counts(sid: string): Promise<{ total: number; unread: number }> {
    const row = await this.db
      .selectFrom('messages')
      .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('id').filterWhere('read_at', 'is', null).as('unread')])
      .where('sid', '=', canonicalSid(sid))
      .executeTakeFirstOrThrow()
    return { total: Number(row.total), unread: Number(row.unread) }
  }

  /** Marks the broker's own message read; another broker's, or one read already, stays as it is. */
  async markRead(sid: string, id: number, at: number): Promise<void> {
    await this.db.updateTable('messages').set({ read_at: at }).where('id', '=', id).where('sid', '=', canonicalSid(sid)).where('read_at', 'is', null).execute()
  }
}
