import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform, type HttpResponse } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { nav } from '@/platform/navigator'
import { globalData } from '@/utils/signin'
import { UNREAD_NOTICE_ID, remindOfUnread } from './unread-reminder'

const PAGE = 'app/message/getMessagesByPage'
const SID = '110101199003076579'
const fake = () => platform as FakePlatform

function signIn() {
  globalData.sid = SID
  fake().storage.set('token', 'tok')
}

async function comeBack() {
  fake().localNotices.comeBack()
  await flushPromises()
}

describe('unread messages on the return to the foreground', () => {
  it('announces a count once, again when it changes, and never 0', async () => {
    signIn()
    let unread = 2
    fake().http.on(PAGE, () => envelope(200, { total: 9, unread, list: [] }))
    remindOfUnread()
    await comeBack()
    await comeBack()
    unread = 0
    await comeBack()
    unread = 2
    await comeBack()
    unread = 3
    await comeBack()
    expect(fake().http.to(PAGE).map((r) => r.data)).toEqual(Array(5).fill({ sid: SID, page: 1, limit: 1 }))
    expect(fake().localNotices.shown).toEqual([
      { id: UNREAD_NOTICE_ID, title: '消息中心', body: '您有2条未读消息' },
      { id: UNREAD_NOTICE_ID, title: '消息中心', body: '您有2条未读消息' },
      { id: UNREAD_NOTICE_ID, title: '消息中心', body: '您有3条未读消息' },
    ])
  })

  it.each<[string, () => void]>([
    ['nobody signed in', () => undefined],
    ['a number without a token', () => void (globalData.sid = SID)],
  ])('with %s asks nothing', async (_name, arrange) => {
    arrange()
    fake().http.on(PAGE, envelope(200, { total: 1, unread: 1, list: [] }))
    remindOfUnread()
    await comeBack()
    expect(fake().http.sent).toEqual([])
    expect(fake().localNotices.shown).toEqual([])
  })

  it.each<[string, HttpResponse]>([
    ['a refused count', envelope(500, null, '失败')],
    ['a server error', { statusCode: 503, headers: {}, data: 'unavailable' }],
  ])('%s shows nothing over the screen either', async (_name, reply) => {
    signIn()
    fake().http.on(PAGE, reply)
    remindOfUnread()
    await comeBack()
    expect(fake().localNotices.shown).toEqual([])
    expect([fake().notices.toasts, fake().notices.dialogs]).toEqual([[], []])
  })

  it('a tap on the notice opens the message centre; one on another notice, nothing', async () => {
    signIn()
    nav.start('pages/index/index')
    remindOfUnread()
    fake().localNotices.tap(UNREAD_NOTICE_ID + 1)
    expect(nav.paths).toEqual(['pages/index/index'])
    fake().localNotices.tap(UNREAD_NOTICE_ID)
    fake().localNotices.tap(UNREAD_NOTICE_ID)
    expect(nav.state.stack.map((e) => e.url)).toEqual(['pages/index/index', `pages/my/messages?sid=${SID}`])
  })

  it('stops listening when told', async () => {
    signIn()
    fake().http.on(PAGE, envelope(200, { total: 1, unread: 1, list: [] }))
    remindOfUnread()()
    await comeBack()
    fake().localNotices.tap(UNREAD_NOTICE_ID)
    expect(fake().http.sent).toEqual([])
    expect(nav.paths).toEqual([])
  })
})
