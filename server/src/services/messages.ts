/**
 * The broker's messages: the list with its counts, marking one read, and the association's
 * notices (one message per broker addressed, written in one statement with its trail entry).
 */
import type { MessagePage, NoticeRequest } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import { MessageRepository } from '../db/repositories/messages.ts'
import type { Database, MessageRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { REGISTRATION_CODES } from '@quorvel/protocol'
import { inMove, type Actor } from '../workflows/trail.ts'
import { associationTime } from './association-time.ts'

export const NOTICE_MESSAGES = { badFirm: '没有该机构' } as const

function toWire(row: MessageRow) {
  return { id: row.id, title: row.title, content: row.content, address: row.address, read: row.read_at !== null, createdAt: associationTime(Number(row.created_at)) }
}

/** A firm's id as the record's `ssjgid` holds it: a whole number, sent as a number or its digits. */
function firmId(orgid: NoticeRequest['orgid']): number | null {
  if (orgid === undefined) return null
  const text = String(orgid).trim()
  if (!/^[0-9]{1,10}$/.test(text)) throw new Refusal(REGISTRATION_CODES.invalid, NOTICE_MESSAGES.badFirm)
  return Number(text)
}

export class MessageService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly messages: MessageRepository,
  ) {}

  async page(sid: string, page: number, limit: number): Promise<MessagePage> {
    const [counts, rows] = await Promise.all([this.messages.counts(sid), this.messages.page(sid, (page - 1) * limit, limit)])
    return { ...counts, list: rows.map(toWire) }
  }

  markRead(sid: string, id: number, now = Date.now()): Promise<void> {
    return this.messages.markRead(sid, id, now)
  }

  /** A notice to every broker with an account, or to those of the firm `orgid`; how many it reached. */
  async sendNotice({ title, content, orgid }: NoticeRequest, actor: Actor): Promise<number> {
    const firm = firmId(orgid)
    return inMove(this.db, actor, async (trx, trail, at) => {
      const sent = await new MessageRepository(trx).insertForBrokers({ title: title.trim(), content: content.trim(), address: '' }, firm, at)
      trail({ subject: 'notice', subjectId: firm === null ? 'all' : `firm-${firm}`, sid: '', action: 'send', reason: `${title.trim()}（${sent}）` })
      return sent
    })
  }
}
