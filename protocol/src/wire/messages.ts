// The broker's messages (decisions on what the broker sent, the association's notices, the
// registration's expiry reminders), the association's notices, and the card's verification code.
import { Type, type Static } from 'typebox'
import { MESSAGE_LIMITS } from '../messages.ts'
import { Sid } from './common.ts'


const MessageId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** `POST app/message/getMessagesByPage` body: the broker's own messages, one page (from 1). */
export const MessagePageRequest = Type.Object({
  sid: Sid,
  page: Type.Integer({ minimum: 1, maximum: MESSAGE_LIMITS.page }),
  limit: Type.Integer({ minimum: 1, maximum: MESSAGE_LIMITS.pageSize }),
})
export type MessagePageRequest = Static<typeof MessagePageRequest>

/**
 * A message as the list shows it. `address` is the app screen it opens, as the navigator takes it
 * ("pages/…/…", with a "?…" query where the screen needs one), or "" for a notice that opens none.
 * `createdAt` is "YYYY-MM-DD hh:mm:ss" in the association's time zone.
 */
export const BrokerMessage = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  content: Type.String(),
  address: Type.String(),
  read: Type.Boolean(),
  createdAt: Type.String(),
})
export type BrokerMessage = Static<typeof BrokerMessage>

/** Its `result`: newest first; `total` counts every message, `unread` the unread ones. */
export const MessagePage = Type.Object({ total: Type.Number(), unread: Type.Number(), list: Type.Array(BrokerMessage) })
export type MessagePage = Static<typeof MessagePage>

/** `POST app/message/markRead` body; `result` is null. Marking one already read, or another broker's, changes nothing. */
export const MarkReadRequest = Type.Object({ sid: Sid, id: MessageId })
export type MarkReadRequest = Static<typeof MarkReadRequest>

/** `POST /admin/notices` body (editors): one message per broker addressed — all, or the brokers of the firm `orgid` (the record's `ssjgid`). */
export const NoticeRequest = Type.Object({
  title: Type.String({ minLength: 1, maxLength: MESSAGE_LIMITS.title }),
  content: Type.String({ minLength: 1, maxLength: MESSAGE_LIMITS.content }),
  orgid: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2_000_000_000 }), Type.String({ minLength: 1, maxLength: 32 })])),
})
export type NoticeRequest = Static<typeof NoticeRequest>

/** Its `result`: how many brokers it was written to. */
export const NoticeSent = Type.Object({ sent: Type.Number() })
export type NoticeSent = Static<typeof NoticeSent>

/**
 * `POST app/verify/renewCode` body `{ sid }` (token, own sid): a new verification code for the
 * broker's card; the old one reads "已失效" from then on. `result` is the record's new `ewmpath`
 * (the QR picture of the new address, as the record's field is served).
 */
export const RenewedCode = Type.Object({ ewmpath: Type.String() })
export type RenewedCode = Static<typeof RenewedCode>
