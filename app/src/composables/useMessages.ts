// The broker's messages: the unread count on the personal centre's entry, the message centre's
// list, and a tap on a message (its screen opens; it reads as read once the server has it so).
import { provide, ref, type Ref } from 'vue'
import type { BrokerMessage, MessagePage, PageResult } from '@quorvel/protocol'
import { nav, onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/platform/navigator'
import { ask, myPost, type Reply } from '@/utils/api'
import { requireSid } from '@/composables/useSid'
import { LIST_FAILURE_KEY, usePagedList } from '@/composables/usePagedList'

export const MESSAGES_SCREEN = 'pages/my/messages'
export const MESSAGE_PAGE = 'app/message/getMessagesByPage'
export const MARK_READ = 'app/message/markRead'
const PAGE_SIZE = 10

/** The broker's unread messages, or null without a reply that says. */
export async function unreadCount(sid: string): Promise<number | null> {
  const { ok, result } = await ask(myPost<MessagePage | null>(MESSAGE_PAGE, { sid, page: 1, limit: 1 }, { background: true }), 'quiet')
  if (!ok || !result) return null
  const n = Math.floor(Number(result.unread))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The unread count for an entry, asked again each time its screen shows (messages read meanwhile drop out). */
export function useUnreadCount(sid: Readonly<Ref<string>>): Readonly<Ref<number>> {
  const unread = ref(0)
  onShow(async () => {
    if (!sid.value) return
    const n = await unreadCount(sid.value)
    if (n !== null) unread.value = n
  })
  return unread
}

/** The message page as the paged list reads any page: `{ total, records }`. */
function asPage(reply: Reply<MessagePage | null>): Reply<PageResult<BrokerMessage> | null> {
  const body = reply.data
  if (!body || typeof body !== 'object' || !body.result || typeof body.result !== 'object') {
    return reply as unknown as Reply<PageResult<BrokerMessage> | null>
  }
  const { total, list } = body.result
  return { ...reply, data: { ...body, result: { total, records: Array.isArray(list) ? list : [] } } }
}

/** The message centre: pages of the broker's messages, newest first, and what a tap does. */
export function useMessageCentre() {
  const sid = ref('')
  const list = usePagedList<BrokerMessage>({
    pageSize: PAGE_SIZE,
    onError: 'toast',
    fetch: async (page, limit) => asPage(await myPost<MessagePage | null>(MESSAGE_PAGE, { sid: sid.value, page, limit })),
  })
  onLoad(async (query) => {
    sid.value = requireSid(query, 'push')
    if (sid.value) await list.getmoredatas()
  })
  provide(LIST_FAILURE_KEY, { failed: list.failed, retry: list.retry })
  onReachBottom(list.reachBottom)
  onPullDownRefresh(list.refresh)

  const marking = new Set<number>()

  /**
   * Opens the message's screen (an address the app does not know opens nothing) and marks it
   * read; it shows as read only once the server has answered so.
   */
  async function open(message: BrokerMessage): Promise<void> {
    if (message.address) nav.push(message.address)
    if (message.read || marking.has(message.id)) return
    marking.add(message.id)
    const { ok } = await ask(myPost<null>(MARK_READ, { sid: sid.value, id: message.id }), 'quiet')
    marking.delete(message.id)
    if (ok) list.info.value = list.info.value.map((m) => (m.id === message.id ? { ...m, read: true } : m))
  }

  return { ...list, open }
}
