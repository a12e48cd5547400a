/*
 * Checks the message list and what a tap on a message does. messageServer plays the server from an
 * array, so totals, unread counts and pages follow from the messages a test hands in. The list
 * tests replace the timeout functions because loading a further page waits on one; the tap tests
 * run on real time. A tap does two independent things: it opens the message's address if the app
 * knows it, and it asks the server to mark the message read. The flag goes once the server has
 * accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BrokerMessage } from '@quorvel/protocol'
import { platform, type HttpRequest, type HttpResponse } from '@/platform'
import { envelope, type FakeHandler, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths, type MountedScreen } from '../../../test/screen'
import Messages from './messages.vue'

const PAGE = 'app/message/getMessagesByPage'
const MARK = 'app/message/markRead'
const SID = '110101199003076579'
const fake = () => platform as FakePlatform

/**
 * The id also becomes the day of the month, so id 2 is dated 2026-12-02; ids above 31 would give
 * impossible dates. Fields in over win over the defaults.
 */
function message(id: number, over: Partial<BrokerMessage> = {}): BrokerMessage {
  return {
    id, title: `消息${id}`, content: `内容${id}`, address: '', read: false, createdAt: `2026-12-${String(id).padStart(2, '0')} 10:00:00`, ...over,
  }
}

/** A server holding `all`, newest first, answering pages of `limit` counted from 1. */
function messageServer(all: BrokerMessage[]): (req: HttpRequest) => HttpResponse {
  return (req) => {
    const { page, limit } = req.data as { page: number; limit: number }
    // For 12 messages and a limit of 10, page 2 takes slice(10, 20) and returns the last two. A
    // page past the end is an empty list.
    const list = all.slice((page - 1) * limit, page * limit)
    // The unread count covers all messages, not just the page returned.
    return envelope(200, { total: all.length, unread: all.filter((m) => !m.read).length, list })
  }
}

/**
 * The handler goes in first because the first page is requested while the screen mounts.
 */
async function open(handler: FakeHandler) {
  fake().http.on(PAGE, handler)
  return mountScreen(Messages, 'pages/my/messages')
}

const items = (s: MountedScreen) => s.wrapper.findAll('.msgs__item')
const flagged = (s: MountedScreen) => items(s).map((i) => i.find('.msgs__flag').exists())

describe('message centre', () => {
  beforeEach(() => {
    // Just these two functions are replaced; other sources of time stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    globalData.sid = SID
  })
  afterEach(() => vi.useRealTimers())

  it('shows each message with its title, content, time and, in words, whether it is unread; then the next page', async () => {
    // Indexes 0, 3, 6 and 9 are read, so the first four flags are absent, present, present,
    // absent. Twelve messages are enough to need a second page.
    const all = Array.from({ length: 12 }, (_, i) => message(i + 1, { read: i % 3 === 0, content: `审核结果：不通过\n原因：照片模糊${i + 1}` }))
    const s = await open(messageServer(all))
    expect(fake().http.to(PAGE).map((r) => r.data)).toEqual([{ sid: SID, page: 1, limit: 10 }])
    expect(items(s)).toHaveLength(10)
    const first = items(s)[1]
    expect(first.find('.msgs__title').text()).toBe('消息2')
    // The line break inside the content must survive display.
    expect(first.find('.msgs__content').text()).toBe('审核结果：不通过\n原因：照片模糊2')
    expect(first.find('.msgs__time').text()).toBe('2026-12-02 10:00:00')
    expect(first.find('.msgs__flag').text()).toBe('未读')
    expect(flagged(s).slice(0, 4)).toEqual([false, true, true, false])
    expect(s.wrapper.find('.msgs__more').text()).toBe('上拉显示更多')

    s.reachBottom()
    // Time stands still here, so the wait before the next page has to be run by hand.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(fake().http.to(PAGE).map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
    // Comparing the full order shows that page 2 is appended without repeats or gaps.
    expect(items(s).map((i) => i.find('.msgs__title').text())).toEqual(all.map((m) => m.title))
    expect(s.wrapper.find('.msgs__more').text()).toBe('没有更多数据了')
  })

  it('says there are no messages', async () => {
    const s = await open(messageServer([]))
    expect(s.wrapper.find('.msgs__empty').text()).toBe('暂无消息')
    expect(s.wrapper.find('.msgs__more').exists()).toBe(false)
  })

  it('a page without a reply shows the error line; a tap on it asks again', async () => {
    // The handler reads this flag at each request, so one registration can fail first and answer
    // later.
    let up = false
    const serve = messageServer([message(1)])
    const s = await open((req) => (up ? serve(req) : undefined))
    expect(s.wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
    // A failed load must not be presented as an empty list.
    expect(s.wrapper.find('.msgs__empty').exists()).toBe(false)
    up = true
    await s.wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(items(s)).toHaveLength(1)
    expect(s.wrapper.find('.van-list__error-text').exists()).toBe(false)
  })

  it('without a broker goes to sign-in and asks nothing', async () => {
    // Undoes the setup's number before mounting, when the screen checks for it.
    globalData.sid = ''
    await open(messageServer([message(1)]))
    expect(fake().http.sent).toEqual([])
    expect(stackPaths()).toEqual(['pages/my/messages', 'pages/login/login'])
  })
})

describe('a tap on a message', () => {
  beforeEach(() => {
    globalData.sid = SID
  })

  it.each<[string, boolean, () => HttpResponse | undefined]>([
    ['the server marks it read', true, () => envelope(200, null)],
    ['the server refuses', false, () => envelope(500, null, '失败')],
    ['no reply', false, () => undefined],
  ])('opens its screen; when %s, it reads as read: %s', async (_name, read, markReply) => {
    // Assigned inside the promise's constructor, which runs at once, hence the definite assignment
    // mark. Until it is called the mark request stays in flight, so the state in between can be
    // checked.
    let answer!: () => void
    const replied = new Promise<void>((resolve) => (answer = resolve))
    fake().http.on(MARK, async (req) => {
      await replied
      const res = markReply()
      // An async handler signals a failed request by throwing an object with errMsg.
      if (!res) throw { errMsg: `request:fail timeout ${req.url}` }
      return res
    })
    const s = await open(messageServer([message(7, { address: 'pages/usermanager/usermanager' })]))
    await items(s)[0].trigger('click')
    // The reply is still held back, so the screen opens without waiting for it.
    expect(stackPaths()).toEqual(['pages/my/messages', 'pages/usermanager/usermanager'])
    expect(fake().http.to(MARK).map((r) => r.data)).toEqual([{ sid: SID, id: 7 }])
    // Not read before the server has said so.
    expect(flagged(s)).toEqual([true])
    // A second tap while the first is on its way sends nothing more.
    await items(s)[0].trigger('click')
    expect(fake().http.to(MARK)).toHaveLength(1)
    answer()
    await flushPromises()
    expect(flagged(s)).toEqual([!read])
    // A failed mark stays silent; the flag that remains is the one sign of it.
    expect(fake().notices.toasts).toEqual([])
  })

  it('on a message already read opens its screen and marks nothing', async () => {
    fake().http.on(MARK, envelope(200, null))
    // The address has a query string, which must arrive on the stack intact.
    const s = await open(messageServer([message(3, { read: true, address: 'pages/yuyuebanli/wdyybl?id=3' })]))
    await items(s)[0].trigger('click')
    await flushPromises()
    expect(stackPaths()).toEqual(['pages/my/messages', 'pages/yuyuebanli/wdyybl?id=3'])
    expect(fake().http.to(MARK)).toEqual([])
  })

  it.each([
    ['no address', ''],
    ['an address the app does not know', 'pages/nowhere/nowhere'],
    ['a web address', 'https://www.tavimere.example/'],
  ])('with %s opens nothing, and is still marked read', async (_name, address) => {
    fake().http.on(MARK, envelope(200, null))
    const s = await open(messageServer([message(4, { address })]))
    await items(s)[0].trigger('click')
    await flushPromises()
    expect(stackPaths()).toEqual(['pages/my/messages'])
    // The web address must not be handed to the outside opener either.
    expect(fake().opened).toEqual([])
    expect(fake().notices.toasts).toEqual([])
    expect(flagged(s)).toEqual([false])
  })
})
